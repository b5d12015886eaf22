import { afterEach } from 'vitest';
import { registry } from '@/core/registry';
import { Nav } from '@/core/navigation';

// Each test starts with an empty registry and page stack.
afterEach(() => {
  registry.reset();
  Nav.reset();
});
