// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import TabletLayout from '@/widgets/TabletLayout.vue';
import { setScreenSize } from '@/platform/screen_util';

// The screen size outlives a single test, and the last test relies on starting from this phone
// size.
afterEach(() => setScreenSize(375, 812));

describe('TabletLayout', () => {
  // 915 × 412 is wider than 600 × 800 yet gets no cap, so width alone does not decide.
  it.each([
    [375, 812, null],
    [915, 412, null],
    [600, 800, '600px'],
    [1024, 768, '720px'],
  ])('on %i × %i caps its child at %s', async (width, height, cap) => {
    setScreenSize(width, height);
    const view = mount(TabletLayout, { slots: { default: '<p class="child">x</p>' } });
    const box = view.find('[data-testid="tablet-box"]');
    expect(view.find('.child').exists()).toBe(true);
    if (cap === null) expect(box.exists()).toBe(false);
    else expect((box.find('.tablet-layout__box').element as HTMLElement).style.maxWidth).toBe(cap);
  });

  it('follows a change of the screen size', async () => {
    const view = mount(TabletLayout, { slots: { default: '<p class="child">x</p>' } });
    expect(view.find('[data-testid="tablet-box"]').exists()).toBe(false);
    setScreenSize(800, 1280);
    // Vue updates the DOM asynchronously after a reactive change, so without this wait the old
    // layout would still be found.
    await nextTick();
    expect(view.find('[data-testid="tablet-box"]').exists()).toBe(true);
  });
});
