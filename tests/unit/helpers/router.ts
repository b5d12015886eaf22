import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Nav } from '@/core/navigation';

/**
 * A router in memory over blank pages at `paths`, attached to Nav, so that going back hands results to the
 * awaiting page as in the app.
 */
export function attachMemoryRouter(paths: string[]): Router {
  const page = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, component: page })),
  });
  Nav.attach(router, null);
  return router;
}
