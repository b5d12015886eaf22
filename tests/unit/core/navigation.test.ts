/*
 * Drives Nav through a real router with in-memory history and checks the stack it keeps, the
 * arguments it hands to a page and the promise a push returns. That promise settles when the
 * pushed page is left, so each test waits for the router to arrive before it awaits the result.
 * Nav and the registry are shared between the tests; each test attaches a new router first.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';

class BoundController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

const Page = defineComponent({ render: () => null });

async function startAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/splash', '/opening', '/home', '/bazi', '/login'].map((p) => ({ path: p, component: Page })),
  });
  // The router settles on the start page before Nav is attached, and the tests then expect that
  // page as the bottom of Nav's stack.
  await router.push(path);
  await router.isReady();
  Nav.attach(router, null);
  return router;
}

/** Completes once the router has finished a navigation to `path` (call it before navigating). */
function arrival(router: Router, path: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach((to) => {
      if (to.path !== path) return;
      stop();
      resolve();
    });
  });
}

describe('Nav', () => {
  it('hands a page its arguments with their types and the caller its result', async () => {
    const router = await startAt('/opening');
    const there = arrival(router, '/bazi');
    const result = Nav.toNamed<boolean>('/bazi', { infId: 7, sex: 2, title: '张三', vip: true });
    await there;
    expect(Nav.currentRoute).toBe('/bazi');
    expect(Nav.arguments).toEqual({ infId: 7, sex: 2, title: '张三', vip: true });
    expect(Nav.canGoBack).toBe(true);
    Nav.back(true);
    expect(await result).toBe(true);
    expect(Nav.currentRoute).toBe('/opening');
  });

  it('a page left by the back key gives no result', async () => {
    const router = await startAt('/opening');
    const there = arrival(router, '/bazi');
    const result = Nav.toNamed('/bazi', { infId: 1 });
    await there;
    // Goes back through the router itself, past Nav.back, so no value accompanies the step and the
    // waiting push must still settle.
    router.back();
    expect(await result).toBeUndefined();
    expect(Nav.stack).toEqual(['/opening']);
  });

  it('replacing the stack closes overlays, ends the waiting pushes and removes a route-bound controller', async () => {
    Nav.bind('/home', {
      enter: () => registry.lazyPut(BoundController, () => new BoundController()),
      leave: () => registry.delete(BoundController),
    });
    const router = await startAt('/opening');
    const closed: string[] = [];
    Nav.addOverlayCloser(() => void closed.push('dialog'));
    const there = arrival(router, '/home');
    const home = Nav.toNamed('/home');
    await there;
    // Fetched while the page is open: after the stack is replaced the registry no longer holds it,
    // and its closed flag could not be read.
    const controller = registry.find(BoundController);

    await Nav.offAllNamed('/login');

    expect(closed).toEqual(['dialog']);
    // A page removed with the whole stack still settles its caller's promise; otherwise this await
    // would hang.
    expect(await home).toBeUndefined();
    expect(Nav.stack).toEqual(['/login']);
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(BoundController)).toBe(false);

    // Entering again builds a fresh one.
    const again = arrival(router, '/home');
    void Nav.toNamed('/home');
    await again;
    expect(registry.find(BoundController)).not.toBe(controller);
  });
});
