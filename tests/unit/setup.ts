import { afterEach } from 'vitest';
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';
import { releaseDevLog } from '@/platform/dev_log';

// Each test starts with an empty registry and page stack, and with diagnostic lines going nowhere.
afterEach(() => {
  registry.reset();
  Nav.reset();
  releaseDevLog();
});
