import { afterEach } from 'vitest';
import { registry } from '@/utils/registry';
import { Nav } from '@/utils/navigation';

// Each test starts with an empty registry and page stack.
afterEach(() => {
  registry.reset();
  Nav.reset();
});
