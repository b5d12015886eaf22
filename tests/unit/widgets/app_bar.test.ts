// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { Nav } from '@/core/navigation';
import { leavePage } from '@/widgets/app_bar';
import TabletScaffold from '@/widgets/TabletScaffold.vue';

/**
 * Renders nothing, which is enough because the navigation tests look only at the route path and
 * Nav.stack.
 */
const Page = defineComponent({ render: () => null });

/**
 * Lets the first navigation settle before Nav is attached, so every test begins on a finished
 * route.
 */
async function startAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/opening', '/home', '/about', '/divination', '/yaoqian-purchase'].map((p) => ({
      path: p,
      component: Page,
    })),
  });
  await router.push(path);
  await router.isReady();
  // Nav is shared by all the tests, so what an earlier one left has to go before the new router is
  // attached.
  Nav.reset();
  Nav.attach(router, null);
  return router;
}

/**
 * Polls because the navigations under test are not awaited: a failing expect makes waitFor try
 * again, for up to one second.
 */
const arrived = (router: Router, path: string) =>
  vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 1000 });

afterEach(() => Nav.reset());

describe('the back arrow of a routed page', () => {
  it('goes to the page under it', async () => {
    const router = await startAt('/opening');
    void Nav.toNamed('/about');
    // leavePage must not run before /about is the current route, or there would be no page above
    // /opening to leave.
    await arrived(router, '/about');
    leavePage();
    await arrived(router, '/opening');
    expect(Nav.stack).toEqual(['/opening']);
  });

  // Both rows expect a stack holding just the target, so the purchase page has to be replaced and
  // not kept underneath. Without a fallback the target is /opening.
  it.each([
    ['the hub', undefined, '/opening'],
    ['the page it names', '/divination', '/divination'],
  ])('opened with nothing under it, leads to %s', async (_, fallback, to) => {
    const router = await startAt('/yaoqian-purchase');
    leavePage(fallback);
    await arrived(router, to);
    expect(Nav.stack).toEqual([to]);
  });
});

describe('TabletScaffold', () => {
  it('has an app bar only when the page has a title', () => {
    expect(mount(TabletScaffold).find('ion-header').exists()).toBe(false);
    const titled = mount(TabletScaffold, { props: { title: '关于' } });
    expect(titled.find('ion-header').classes()).toContain('ion-no-border');
    expect(titled.find('ion-title').text()).toBe('关于');
  });

  it('leaves by the page’s own handler where it gives one, and shows no arrow where it asks for none', async () => {
    const onBack = vi.fn();
    const page = mount(TabletScaffold, { props: { title: '账号绑定', onBack } });
    await page.find('[aria-label="返回"]').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    const gate = mount(TabletScaffold, { props: { title: '汀贝绑定', back: false } });
    expect(gate.find('[aria-label="返回"]').exists()).toBe(false);
  });
});
