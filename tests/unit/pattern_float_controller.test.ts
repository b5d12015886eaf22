/*
 * Checks how the float controller registers, what it starts with, how its visibility getter
 * combines two windows, and what clear resets. Only the first test touches the shared registry;
 * the others work on a controller of their own. The clear test follows two places at once, the
 * values held in memory and the keys in the platform store, so it prepares the storage before it
 * builds the controller.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FLOAT_GEOMETRY, PatternFloatController } from '@/controllers/pattern_float_controller';
import { registry } from '@/core/registry';
import { ZiweiPattern } from '@/models/ziwei_pattern';
import { freshStorage, MemoryPlatformStore } from './helpers/storage';

describe('PatternFloatController', () => {
  it('is absent until registered', () => {
    expect(PatternFloatController.instance).toBeNull();
    const c = registry.put(PatternFloatController, new PatternFloatController());
    expect(PatternFloatController.instance).toBe(c);
    expect([c.visible.value, c.systemSupported.value, c.systemShowing.value, c.infId.value]).toEqual([
      false,
      true,
      false,
      0,
    ]);
    expect(c.geometry.value).toEqual({ left: 0.24, top: 0.54, width: 0.72, height: 0.42 });
  });

  it('anyVisible follows either window', () => {
    const c = new PatternFloatController();
    c.systemShowing.value = true;
    expect(c.anyVisible).toBe(true);
    // systemShowing goes back to false first, so the second check can pass only through visible.
    c.systemShowing.value = false;
    c.visible.value = true;
    expect(c.anyVisible).toBe(true);
  });

  it('clear forgets the window and removes its four stored keys, and no other', async () => {
    const platform = new MemoryPlatformStore();
    for (const k of [
      'pattern_float_visible',
      'pattern_float_content',
      'pattern_float_geometry',
      'pattern_float_collapsed',
    ]) {
      platform.values.set(k, '1');
    }
    platform.values.set('token', 't');
    // The platform store is filled before freshStorage receives it, so the four keys and the
    // unrelated token are already there when clear runs.
    await freshStorage({ platform });
    const c = new PatternFloatController();
    c.visible.value = true;
    c.collapsed.value = true;
    c.infId.value = 9;
    c.patterns.value = [ZiweiPattern.fromJson({ patternId: 1, patternName: '紫府同宫' })];
    c.subtitle.value = 's';
    c.geometry.value = { left: 0, top: 0, width: 1, height: 1 };

    c.clear();
    // clear gives the test nothing to await; the zero timer lets pending promise callbacks finish
    // before the stored keys are read.
    await new Promise((r) => setTimeout(r, 0));

    expect([c.visible.value, c.collapsed.value, c.infId.value, c.patterns.value, c.subtitle.value]).toEqual([
      false,
      false,
      0,
      [],
      '',
    ]);
    expect(c.geometry.value).toEqual(DEFAULT_FLOAT_GEOMETRY);
    expect([...platform.values.keys()]).toEqual(['token']);
  });
});
