/*
 * Checks the controller of a floating window that lists patterns and has two forms: a window
 * inside the app and a system overlay reached through a native bridge. A test fills a memory
 * store, start() registers a controller that restores itself from it, and later calls are judged
 * by the controller's values, the recorded writes and the calls a fake overlay received. The clock
 * is faked, so delayed saves happen when a test advances time, and flush() is needed before stored
 * values are read. Opening the overlay hides the in-app window, while clear() resets both and
 * removes the stored keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDevLog } from '@/platform/dev_log';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { registry } from '@/core/registry';
import { PatternFloatGeometry, type ScreenSize } from '@/models/pattern_float_geometry';
import { cardPlacement } from '@/widgets/pattern_float_window';
import { ZiweiPattern, type ZiweiPatternFields } from '@/models/ziwei_pattern';
import { PatternOverlayBridge } from '@/platform/pattern_overlay_service';
import { freshStorage, MemoryPlatformStore } from '../helpers/storage';
import { FakeOverlay } from '../helpers/fake_overlay';

/**
 * Round numbers make the default geometry easy to follow: left 0.24 × 400 = 96, top 0.54 × 800 =
 * 432, width 0.72 × 400 = 288 and height 0.42 × 800 = 336. Many expected values below start from
 * these.
 */
const SCREEN = { width: 400, height: 800 };
const FLOAT_KEYS = [
  'pattern_float_content',
  'pattern_float_geometry',
  'pattern_float_collapsed',
  'pattern_float_visible',
];

/**
 * The extra fields are spread last, so a test can override the palace. Id and palace together form
 * the key by which patterns are matched, for example "1|命宫".
 */
const pattern = (id: number, more: ZiweiPatternFields = {}) =>
  new ZiweiPattern({ patternId: id, patternName: `格${id}`, palaceType: '命宫', ...more });
const special = (id: number, more: ZiweiPatternFields = {}) => pattern(id, { patternType: '特殊格', ...more });
/**
 * Status and flag go together here; a status without the appraised flag does not count as an
 * appraisal when appraisals are stripped.
 */
const verdict = { appraisalStatus: '成格', appraised: true } as const;

let platform: MemoryPlatformStore;
let overlay: FakeOverlay;
let log: readonly string[];
/** Every value written under each key, in order. */
let writes: Map<string, unknown[]>;

/**
 * Advancing by 0 ms lets pending promises and timers already due run, but leaves the 320 ms save
 * delay untouched. Store writes finish asynchronously, so reading without this could show the old
 * state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const stored = (key: string) => platform.values.get(key);
const writesOf = (key: string) => writes.get(key) ?? [];
const storedContent = () => JSON.parse(String(stored('pattern_float_content'))) as Record<string, unknown>;
const names = (c: PatternFloatController) => c.patterns.value.map((p) => p.patternName);

async function start(prefs: Record<string, string> = {}, options?: { systemSupported?: boolean }) {
  // Seeds go straight into the map and past the recording set method, so they do not count as
  // writes. They must be there before the controller is registered, as it restores itself at that
  // point.
  for (const [k, v] of Object.entries(prefs)) platform.values.set(k, v);
  await freshStorage({ platform });
  const c = registry.put(PatternFloatController, new PatternFloatController(options), { permanent: true });
  await flush();
  // Forgets the questions asked of the native side during start-up, so that tests see just the
  // calls they cause themselves.
  overlay.calls.length = 0;
  writes.clear();
  return c;
}

/** A controller with a known layout size and a shown window; writes so far forgotten. */
async function shown(patterns = [pattern(1), pattern(2)], infId = 7) {
  const c = await start();
  // The size has to come first in tests that drag, because without a layout size a displacement
  // cannot be turned into a ratio and is ignored.
  c.updateScreenSize(SCREEN);
  c.show(infId, patterns, '张三 1990');
  await flush();
  writes.clear();
  overlay.calls.length = 0;
  return c;
}

beforeEach(() => {
  // The fixed time makes the savedAt value in the stored content predictable.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  platform = new MemoryPlatformStore();
  writes = new Map();
  // The original method is bound before it is replaced; the wrapper notes the value and passes it
  // on, so the store still behaves as usual. Noting the values in order lets tests count writes
  // and not just see the last one.
  const set = platform.set.bind(platform);
  platform.set = (key, value) => {
    writes.set(key, [...(writes.get(key) ?? []), value]);
    return set(key, value);
  };
  overlay = new FakeOverlay();
  PatternOverlayBridge.usePluginForTests(overlay);
  log = captureDevLog();
});

afterEach(() => {
  // The bridge and the clock are shared by the tests, so both are put back even when a test did
  // not use them.
  PatternOverlayBridge.usePluginForTests(null);
  vi.useRealTimers();
});

describe('start and restore', () => {
  it('is absent until registered, then starts hidden, expanded, supported, at the default geometry', async () => {
    expect(PatternFloatController.instance).toBeNull();
    const c = await start();
    expect(PatternFloatController.instance).toBe(c);
    expect([c.visible.value, c.collapsed.value, c.systemSupported.value, c.systemShowing.value]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect([c.infId.value, c.subtitle.value, c.patterns.value, c.screenSize.value]).toEqual([
      0,
      '',
      [],
      { width: 0, height: 0 },
    ]);
    // Compares identity: the controller holds the shared default object itself, which later also
    // serves to show that nothing was changed or restored.
    expect(c.geometry.value).toBe(PatternFloatGeometry.defaultGeometry);
    expect(c.anyVisible).toBe(false);
  });

  it('restores content, geometry, collapsed state and visibility, the geometry unclamped', async () => {
    // The record id is stored as text and must come back as the number 12. Entries that are no
    // objects are skipped without a log line, so two of the four list members remain.
    const c = await start({
      pattern_float_content: JSON.stringify({
        infId: '12',
        subtitle: '李四',
        patterns: [pattern(1, verdict).toJson(), 'junk', null, special(2).toJson()],
        savedAt: 1,
      }),
      pattern_float_geometry: JSON.stringify({ l: 0.9, t: 0.1, w: 0.5, h: 0.3 }),
      pattern_float_collapsed: '1',
      pattern_float_visible: '1',
    });
    expect([c.infId.value, c.subtitle.value, names(c)]).toEqual([12, '李四', ['格1', '格2']]);
    expect(c.patterns.value[0].appraisalStatus).toBe('成格');
    // Left 0.9 plus width 0.5 reaches 1.4 and so past the right edge. The layout size is still 0 ×
    // 0 at this time, so the values are kept as stored and left for a later step to fit to a
    // screen.
    expect(c.geometry.value.toJson()).toEqual({ l: 0.9, t: 0.1, w: 0.5, h: 0.3 });
    expect([c.collapsed.value, c.visible.value]).toEqual([true, true]);
    expect(log).toEqual([]);
  });

  it('a stored visible "1" without patterns restores a hidden window', async () => {
    const c = await start({
      pattern_float_content: JSON.stringify({ infId: 3, subtitle: 's', patterns: [] }),
      pattern_float_visible: '1',
    });
    // An empty window has nothing to show, so visibility needs the stored "1" and at least one
    // pattern. The record id is restored all the same.
    expect([c.infId.value, c.visible.value]).toEqual([3, false]);
  });

  it('stops at a geometry member that is no number: content kept, later steps initial, one log line', async () => {
    const c = await start({
      pattern_float_content: JSON.stringify({ infId: 5, subtitle: 's', patterns: [pattern(1).toJson()] }),
      pattern_float_geometry: JSON.stringify({ l: 'left', t: 0.1, w: 0.5, h: 0.3 }),
      pattern_float_collapsed: '1',
      pattern_float_visible: '1',
    });
    // The restore goes through content, geometry, collapsed state and visibility in that order. A
    // failure in the second step keeps the first and leaves the rest at their initial values,
    // although valid "1" texts are stored for them.
    expect([c.infId.value, names(c)]).toEqual([5, ['格1']]);
    expect(c.geometry.value).toBe(PatternFloatGeometry.defaultGeometry);
    expect([c.collapsed.value, c.visible.value]).toEqual([false, false]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^🟡 格局浮窗现场恢复失败（已忽略）: /);
  });

  it('content that is no JSON stops the restore at once', async () => {
    const c = await start({
      pattern_float_content: '{"infId":',
      pattern_float_collapsed: '1',
      pattern_float_visible: '1',
    });
    // Content is the first step, so nothing has been restored when it fails, and the stored
    // collapsed "1" is not reached.
    expect([c.infId.value, c.patterns.value.length, c.collapsed.value]).toEqual([0, 0, false]);
    expect(log).toHaveLength(1);
  });

  it('asks the native side at start: showing only when permitted, and then the in-app window gives way', async () => {
    overlay.answers = { hasPermission: false, isShowing: true };
    // Without permission the native "is showing" answer counts for nothing, so both flags stay
    // false.
    const refused = await start();
    expect(overlay.methods()).toEqual([]);
    expect([refused.systemPermission.value, refused.systemShowing.value]).toEqual([false, false]);

    overlay.answers = { hasPermission: true, isShowing: true };
    const c = await start({
      pattern_float_content: JSON.stringify({ infId: 1, patterns: [pattern(1).toJson()] }),
      pattern_float_visible: '1',
    });
    // In order: permission, system overlay, in-app window, either of them. The stored visible "1"
    // would open the in-app window, but the overlay already on screen takes precedence.
    expect([c.systemPermission.value, c.systemShowing.value, c.visible.value, c.anyVisible]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // the in-app window's hiding is not stored
    expect(stored('pattern_float_visible')).toBe('1');
  });
});

describe('layout size, drag and resize', () => {
  it('a new layout size is taken in, but writes nothing and keeps the stored geometry', async () => {
    // The window would end at 0.5 + 0.72 = 1.22 of the width. Even so, learning the layout size
    // must not correct the stored ratios.
    const restored = { l: 0.5, t: 0.54, w: 0.72, h: 0.42 };
    const c = await start({ pattern_float_geometry: JSON.stringify(restored) });
    c.updateScreenSize(SCREEN);
    c.updateScreenSize({ ...SCREEN });
    // A size with a zero side is not taken in; the last usable size stays, so later ratios are not
    // worked out against zero.
    c.updateScreenSize({ width: 0, height: 900 });
    await flush();
    expect(c.screenSize.value).toEqual(SCREEN);
    expect(c.geometry.value.toJson()).toEqual(restored);
    expect(writes.size).toBe(0);
  });

  it('a keyboard shrinking the view and growing it back leaves the window as it was', async () => {
    const tall = { width: 375, height: 812 };
    // Written as pixels over screen size: 150 × 120 at top 659.5 ends at 779.5, which fits the
    // tall view of 812 but not the short one of 450.
    const placed = { l: 0.1, t: 659.5 / 812, w: 150 / 375, h: 120 / 812 };
    const c = await start({ pattern_float_geometry: JSON.stringify(placed) });
    const drawn = (screen: ScreenSize) => cardPlacement(screen, c.screenSize.value, c.geometry.value, false);
    c.updateScreenSize(tall);
    const before = drawn(tall);
    // Rounded because dividing by 812 and multiplying again may leave a tiny floating-point
    // remainder.
    expect([before.width, before.height, before.top].map((n) => +n.toFixed(6))).toEqual([150, 120, 659.5]);

    const short = { width: 375, height: 450 };
    c.updateScreenSize(short);
    const squeezed = drawn(short);
    // The card is fitted while it is being placed and the ratios in the controller stay as they
    // were. Storing the squeezed position would keep the window from returning to its old place
    // when the keyboard closes.
    expect(squeezed.top + squeezed.height).toBeLessThanOrEqual(450);
    c.updateScreenSize(tall);
    await flush();
    expect(drawn(tall)).toEqual(before);
    expect(c.geometry.value.toJson()).toEqual(placed);
    expect(writes.size).toBe(0);
  });

  it('a drag on a shrunk view starts where the window is drawn and stores where it ends', async () => {
    const c = await shown();
    const short = { width: 400, height: 450 };
    c.updateScreenSize(short);
    // The expected start is the geometry as fitted to the shrunk view. With the default ratios the
    // top lies at 0.54 × 450 = 243, so the drag by -10 ends at 233.
    const from = c.geometry.value.clampedTo(short, false).rectOn(short);
    c.beginDrag();
    c.dragBy({ dx: 0, dy: -10 });
    c.endDrag();
    await flush();
    expect(c.geometry.value.rectOn(short).top).toBeCloseTo(from.top - 10);
    expect(writesOf('pattern_float_geometry')).toHaveLength(1);
  });

  it('dragBy before any layout size changes nothing', async () => {
    const c = await start();
    c.dragBy({ dx: 30, dy: 40 });
    // One second is well past the save delay of 320 ms, so a save wrongly scheduled by the ignored
    // drag would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.geometry.value).toBe(PatternFloatGeometry.defaultGeometry);
    expect(writes.size).toBe(0);
  });

  it('applies each displacement to the geometry of the gesture start, clamped to the screen', async () => {
    const c = await shown();
    c.beginDrag();
    const at = () => [c.geometry.value.rectOn(SCREEN).left, c.geometry.value.rectOn(SCREEN).top].map(Math.round);
    // Displacements are totals since beginDrag and not steps. From 96 and 432, (-30, -40) gives 66
    // and 392, and (-60, -80) then gives 36 and 352; adding it to the previous result would give 6
    // and 312.
    c.dragBy({ dx: -30, dy: -40 });
    expect(at()).toEqual([66, 392]);
    c.dragBy({ dx: -60, dy: -80 });
    expect(at()).toEqual([36, 352]);
    // past the left edge and back: the window is under the finger again
    c.dragBy({ dx: -500, dy: 0 });
    expect(c.geometry.value.leftRatio).toBe(0);
    c.dragBy({ dx: -10, dy: 0 });
    // 96 - 10 = 86: the clamping at the left edge did not move the starting point of the gesture.
    expect(c.geometry.value.rectOn(SCREEN).left).toBeCloseTo(86);
    c.endDrag();

    c.beginDrag();
    c.resizeBy({ dx: -100, dy: 1000 });
    // The new gesture starts at left 86 and top 432. Width becomes 288 - 100 = 188; height would
    // be 336 + 1000 but is held at 688, and the top moves up to 800 - 688 = 112 so that the lower
    // edge stays on the screen.
    const r = c.geometry.value.rectOn(SCREEN);
    expect([r.left, r.width, r.height, r.top].map(Math.round)).toEqual([86, 188, 688, 112]);
  });

  it('a drag without beginDrag starts from the current geometry', async () => {
    const c = await shown();
    // The first call records 96 as the start of the gesture by itself and the second is measured
    // from the same point, so the result is 80 and not 64.
    c.dragBy({ dx: -16, dy: 0 });
    c.dragBy({ dx: -16, dy: 0 });
    expect(c.geometry.value.rectOn(SCREEN).left).toBeCloseTo(80);
  });

  it('three moves 100 ms apart write once, 320 ms after the third', async () => {
    const c = await shown();
    c.beginDrag();
    for (const dx of [-10, -20, -30]) {
      c.dragBy({ dx, dy: 0 });
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writesOf('pattern_float_geometry')).toHaveLength(0);
    // The loop ends 100 ms after the third move, so 219 ms more makes 319, just short of the
    // delay. Each move restarts the wait, otherwise the first one would have been saved 320 ms
    // after it was made.
    await vi.advanceTimersByTimeAsync(219);
    expect(writesOf('pattern_float_geometry')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writesOf('pattern_float_geometry')).toHaveLength(1);
    expect((JSON.parse(String(stored('pattern_float_geometry'))) as { l: number }).l).toBeCloseTo(66 / 400);
  });

  it('endDrag right after the third move writes at once and no later write follows', async () => {
    const c = await shown();
    c.beginDrag();
    for (const dx of [-10, -20, -30]) {
      c.dragBy({ dx, dy: 0 });
      await vi.advanceTimersByTimeAsync(100);
    }
    // The end of the gesture saves at once and drops the timer still running from the third move;
    // the two seconds afterwards show that no second write comes from it.
    c.endDrag();
    await flush();
    expect(writesOf('pattern_float_geometry')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(writesOf('pattern_float_geometry')).toHaveLength(1);
  });

  it('onClose cancels a pending save', async () => {
    const c = await shown();
    c.dragBy({ dx: -10, dy: 0 });
    registry.delete(PatternFloatController, { force: true });
    await vi.advanceTimersByTimeAsync(1000);
    // The move itself took effect, (96 - 10) / 400 = 0.215. Closing the controller drops the
    // waiting save and does not carry it out early.
    expect(c.geometry.value.leftRatio).toBeCloseTo(0.215);
    expect(writesOf('pattern_float_geometry')).toHaveLength(0);
  });

  it('collapsing leaves the geometry and saves the state; the next drag gives the capsule size', async () => {
    const c = await shown();
    const before = c.geometry.value;
    c.toggleCollapsed();
    expect([c.collapsed.value, c.geometry.value]).toEqual([true, before]);
    await flush();
    expect(writesOf('pattern_float_collapsed')).toEqual(['1']);
    c.beginDrag();
    c.dragBy({ dx: 0, dy: 0 });
    // The size changes when a drag fits the geometry to the collapsed form, not when the window is
    // collapsed.
    expect(c.geometry.value.sizeOn(SCREEN)).toEqual({ width: 144, height: 40 });
    c.endDrag();
    c.toggleCollapsed();
    c.dragBy({ dx: 0, dy: 0 });
    // Fitting for the expanded form raises 144 × 40 to 150 × 120. The result is worked out from
    // the capsule size, so the earlier 288 × 336 plays no part.
    expect(c.geometry.value.sizeOn(SCREEN)).toEqual({ width: 150, height: 120 });
  });
});

describe('show and hide', () => {
  it('show stores the content (at most 30 patterns), the geometry and visible "1"', async () => {
    const c = await start();
    // Collapsed on purpose beforehand, so that the expanded state and the stored "0" are seen to
    // come from show().
    c.toggleCollapsed();
    const many = Array.from({ length: 32 }, (_, i) => pattern(i + 1));
    c.show(7, many, '张三');
    await flush();
    // The limit of 30 applies to the stored content alone: the window itself keeps all 32, and the
    // stored list starts with the first.
    expect([c.visible.value, c.collapsed.value, c.patterns.value.length, c.infId.value]).toEqual([true, false, 32, 7]);
    const content = storedContent();
    expect(Object.keys(content)).toEqual(['infId', 'subtitle', 'patterns', 'savedAt']);
    expect(content).toMatchObject({ infId: 7, subtitle: '张三', savedAt: Date.parse('2026-03-01T08:00:00Z') });
    expect(content.patterns).toHaveLength(30);
    expect((content.patterns as unknown[])[0]).toEqual(many[0].toJson());
    expect([stored('pattern_float_visible'), stored('pattern_float_collapsed')]).toEqual(['1', '0']);
    // Geometry is stored as ratios, which is why it can be saved here although no layout size has
    // been reported.
    expect(stored('pattern_float_geometry')).toBe('{"l":0.24,"t":0.54,"w":0.72,"h":0.42}');
    expect(overlay.calls).toEqual([]);
  });

  it('keeps its own copy of the list', async () => {
    const list = [pattern(1)];
    const c = await start();
    c.show(7, list, '');
    // The caller's list grows after show(); the window must not change along with it.
    list.push(pattern(2));
    expect(c.patterns.value).toHaveLength(1);
  });

  it('hide keeps the list and stores visible "0"', async () => {
    const c = await shown();
    c.hide();
    await flush();
    expect([c.visible.value, c.patterns.value.length, stored('pattern_float_visible')]).toEqual([false, 2, '0']);
    // Hiding also saves the geometry, while the patterns stay in memory.
    expect(writesOf('pattern_float_geometry')).toHaveLength(1);
  });
});

describe('syncPatterns', () => {
  it('without replace, patterns that bring no appraisal change nothing and write nothing', async () => {
    const c = await shown();
    const before = c.patterns.value;
    c.syncPatterns([pattern(1), pattern(2)]);
    await flush();
    // The same list object is still in place, so those who watch the value are not told of a
    // change.
    expect(c.patterns.value).toBe(before);
    expect(writes.size).toBe(0);
  });

  it('without replace, merges the appraisal of a matching pattern and saves', async () => {
    const c = await shown();
    c.syncPatterns([pattern(2, verdict)]);
    await flush();
    // The incoming list holds just the second pattern. The first keeps its place and its missing
    // appraisal, since an ordinary pattern absent from the incoming list is not dropped.
    expect(c.patterns.value.map((p) => p.appraisalStatus)).toEqual([null, '成格']);
    expect(storedContent().patterns).toHaveLength(2);
    expect(writesOf('pattern_float_content')).toHaveLength(1);
  });

  it('with replace, a matching pattern takes the place and the list is saved', async () => {
    const c = await shown();
    const incoming = pattern(1, { patternDescription: '新', appraisalStatus: '破格', appraised: true });
    c.syncPatterns([incoming], { replace: true });
    // With replace the incoming object itself takes the old one's position, so changed fields
    // outside the appraisal, such as the description, come along too.
    expect(c.patterns.value[0]).toBe(incoming);
    expect(names(c)).toEqual(['格1', '格2']);
    await flush();
    expect(writesOf('pattern_float_content')).toHaveLength(1);
  });

  it('matches by id and palace; the later of two incoming with one key wins', async () => {
    const c = await shown([pattern(1), pattern(1, { palaceType: '迁移' })]);
    const first = pattern(1, { appraisalNote: 'a', appraised: true });
    const second = pattern(1, { appraisalNote: 'b', appraised: true });
    c.syncPatterns([first, second], { replace: true });
    // Both patterns have id 1, yet only the one in 命宫 changes, because the palace is part of the
    // key. Of the two incoming with that key the note "b" wins.
    expect(c.patterns.value.map((p) => [p.palaceType, p.appraisalNote])).toEqual([
      ['命宫', 'b'],
      ['迁移', null],
    ]);
  });

  it('drops a shown special pattern the incoming list lacks, keeps an ordinary one, appends new special ones', async () => {
    const c = await shown([pattern(1), special(-5), pattern(2)]);
    c.syncPatterns([pattern(2, verdict), special(-6), special(-6, { palaceType: '财帛' }), pattern(3)], {
      replace: true,
    });
    // Special patterns follow the incoming list: -5 goes, and -6 is added once for each of its two
    // palaces. Ordinary ones follow the shown list: 1 stays though it was not sent, and 3 is not
    // added.
    expect(c.patterns.value.map((p) => p.appraisalKey)).toEqual(['1|命宫', '2|命宫', '-6|命宫', '-6|财帛']);
  });

  it('an incoming special pattern already shown is not appended twice', async () => {
    const c = await shown([special(-5)]);
    c.syncPatterns([special(-5, verdict)], { replace: true });
    expect(c.patterns.value.map((p) => p.appraisalKey)).toEqual(['-5|命宫']);
  });

  it('does nothing without shown patterns', async () => {
    const c = await start();
    c.syncPatterns([special(-6)], { replace: true });
    // An empty window is not filled by a sync, not even with a special pattern that would
    // otherwise be appended.
    expect(c.patterns.value).toEqual([]);
  });

  it('pushes the new list to a showing system overlay, with all patterns', async () => {
    overlay.answers = { show: true, update: true };
    const c = await shown();
    await c.showSystem(7, c.patterns.value, '张三');
    c.toggleCollapsed();
    c.syncPatterns([pattern(1, verdict)], { replace: true });
    await flush();
    // No flush lies between the collapse and the sync, and the first update already carries both
    // changes. Its position comes from the default ratios: 0.24 × 400 = 96 and 0.54 × 800 = 432.
    const [state] = overlay.statesOf('update');
    expect(state).toMatchObject({ infId: 7, collapsed: true, x: 96, y: 432 });
    expect((state.patterns as { appraisalStatus: string | null }[]).map((p) => p.appraisalStatus)).toEqual([
      '成格',
      null,
    ]);
  });
});

describe('stripAppraisals', () => {
  it('drops special patterns and every appraisal of the shown record, and saves', async () => {
    const appraised = pattern(2, { ...verdict, brokenPattern: 'x', restorerStar: 'y', appraisedAt: 't' });
    const c = await shown([pattern(1), special(-5, verdict), appraised]);
    c.stripAppraisals(7);
    await flush();
    expect(c.patterns.value.map((p) => p.appraisalKey)).toEqual(['1|命宫', '2|命宫']);
    // Compared with a pattern built without appraisal fields, so a leftover status, star, note or
    // time would make the check fail.
    expect(c.patterns.value[1].toJson()).toEqual(
      new ZiweiPattern({ patternId: 2, patternName: '格2', palaceType: '命宫' }).toJson(),
    );
    expect(writesOf('pattern_float_content')).toHaveLength(1);
  });

  // The id must match the record on show, and at least one pattern must carry the appraised flag.
  // In the second case even the special pattern stays, because its status comes without that flag.
  it.each([
    ['another record', 8, [pattern(1, verdict)]],
    ['no appraised pattern', 7, [pattern(1), special(-5, { appraisalStatus: '成格' })]],
  ])('with %s changes nothing', async (_name, id, list) => {
    const c = await shown(list);
    const before = c.patterns.value;
    c.stripAppraisals(id);
    await flush();
    expect(c.patterns.value).toBe(before);
    expect(writes.size).toBe(0);
  });
});

describe('the system overlay', () => {
  it('showSystem shows expanded with the rounded screen and the in-app window gives way', async () => {
    overlay.answers = { show: true };
    const c = await start();
    c.updateScreenSize({ width: 400.4, height: 799.5 });
    // Old content and a collapsed window are set up first, so the checks can tell that showSystem
    // replaces the content and expands the window.
    c.show(1, [pattern(9)], 'old');
    c.toggleCollapsed();
    await flush();
    writes.clear();
    expect(await c.showSystem(7, [pattern(1)], '张三')).toBe(true);
    await flush();
    const [state] = overlay.statesOf('show');
    expect(state).toMatchObject({ infId: 7, subtitle: '张三', collapsed: false });
    expect([state.width, state.height]).toEqual([288, 336]); // 0.72 × 400, 0.42 × 800
    expect([c.systemShowing.value, c.visible.value, c.collapsed.value, names(c)]).toEqual([
      true,
      false,
      false,
      ['格1'],
    ]);
    // Here the hiding of the in-app window is stored, unlike at start-up, where a showing overlay
    // hides it without touching the stored value.
    expect(stored('pattern_float_visible')).toBe('0');
    expect(storedContent()).toMatchObject({ infId: 7, subtitle: '张三' });
  });

  it('showSystem answered false leaves the in-app window as it was', async () => {
    overlay.answers = { show: false };
    const c = await shown();
    expect(await c.showSystem(7, c.patterns.value, '张三')).toBe(false);
    await flush();
    expect([c.systemShowing.value, c.visible.value]).toEqual([false, true]);
    // The visible key is not written even in passing: the in-app window is given up after the
    // native side has agreed, not before.
    expect(writesOf('pattern_float_visible')).toEqual([]);
  });

  it('showSystem before a layout size logs once and sends four zeros', async () => {
    overlay.answers = { show: true };
    const c = await start();
    await c.showSystem(7, [pattern(1)], '');
    // Ratios cannot be turned into pixels without a screen size. Four zeros tell the native side
    // to use its own default position, and the overlay is still requested.
    expect(overlay.statesOf('show')[0]).toMatchObject({ x: 0, y: 0, width: 0, height: 0 });
    expect(log).toEqual(['🟡 系统浮窗：屏幕尺寸未知，交由原生使用默认位置']);
  });

  it('without system support every system operation does nothing', async () => {
    // The native answers are all positive, so any call that slipped through would change a value
    // checked below.
    overlay.answers = { show: true, hasPermission: true, isShowing: true };
    const c = await start({}, { systemSupported: false });
    c.updateScreenSize(SCREEN);
    c.show(1, [pattern(1)], 'a');
    expect(await c.showSystem(7, [pattern(2)], 'b')).toBe(false);
    // The refused showSystem must not take over its content either: record 1 and subtitle "a"
    // remain.
    await c.hideSystem();
    await c.requestSystemPermission();
    await c.refreshSystemState();
    expect(overlay.calls).toEqual([]);
    expect([c.infId.value, c.subtitle.value, c.visible.value, c.systemPermission.value]).toEqual([1, 'a', true, false]);
  });

  it('hideSystem and requestSystemPermission reach the native side', async () => {
    overlay.answers = { show: true };
    const c = await shown();
    await c.showSystem(7, c.patterns.value, '');
    await c.requestSystemPermission();
    await c.hideSystem();
    expect(overlay.methods()).toEqual(['show', 'requestPermission', 'hide']);
    expect(c.systemShowing.value).toBe(false);
  });

  it('answers that arrive after the controller was closed change nothing', async () => {
    const c = await shown();
    overlay.answers = { show: true, hasPermission: true, isShowing: true };
    overlay.hold('show');
    overlay.hold('isShowing');
    // Both calls are started without waiting. The flush lets them reach the native side, where
    // their answers are held until after the controller has been closed.
    const showing = c.showSystem(7, c.patterns.value, '');
    const refresh = c.refreshSystemState();
    await flush();
    registry.delete(PatternFloatController, { force: true });
    overlay.release('show');
    overlay.release('isShowing');
    // The caller still gets the native answer, but the closed controller no longer takes it into
    // its own values.
    expect(await showing).toBe(true);
    await refresh;
    expect([c.systemShowing.value, c.systemPermission.value, c.visible.value]).toEqual([false, false, true]);
  });
});

describe('clear', () => {
  it('forgets the window, keeps the layout size and permission, removes the four keys and no other', async () => {
    overlay.answers = { show: true, hasPermission: true, isShowing: false };
    platform.values.set('token', 't');
    const c = await shown();
    // Brings in the permission, which is expected to outlast clear().
    await c.refreshSystemState();
    await c.showSystem(7, c.patterns.value, '');
    // Shown again because opening the overlay has hidden the in-app window; clear() now has both
    // forms to undo.
    c.show(7, c.patterns.value, '张三');
    c.toggleCollapsed();
    // Leaves a save waiting. The flush after it advances no time, so the timer is still pending
    // when clear() runs and could otherwise bring the geometry key back.
    c.dragBy({ dx: -10, dy: 0 });
    await flush();
    overlay.calls.length = 0;
    writes.clear();

    c.clear();
    await vi.advanceTimersByTimeAsync(1000);

    expect(overlay.methods()).toEqual(['hide']);
    expect([c.visible.value, c.collapsed.value, c.systemShowing.value, c.infId.value, c.subtitle.value]).toEqual([
      false,
      false,
      false,
      0,
      '',
    ]);
    expect(c.patterns.value).toEqual([]);
    expect(c.geometry.value).toBe(PatternFloatGeometry.defaultGeometry);
    // Layout size and overlay permission describe the device and not the record on show, so they
    // outlast the reset.
    expect([c.screenSize.value, c.systemPermission.value]).toEqual([SCREEN, true]);
    for (const key of FLOAT_KEYS) expect(stored(key), key).toBeUndefined();
    expect(stored('token')).toBe('t');
    expect(writesOf('pattern_float_geometry')).toEqual([]); // the pending save was dropped
  });

  it('a session cleared while the system overlay was opening closes it again', async () => {
    overlay.answers = { show: true };
    const c = await shown();
    overlay.hold('show');
    const showing = c.showSystem(7, c.patterns.value, '');
    await flush();
    // The overlay was requested but has not answered, so the controller does not yet count it as
    // showing. The late success has to be undone when it arrives.
    c.clear();
    overlay.release('show');
    // The answer is false although the native side agreed, because the overlay is closed again at
    // once. A controller that was merely closed passes the native answer on.
    expect(await showing).toBe(false);
    await flush();
    expect(overlay.methods()).toEqual(['show', 'hide']);
    expect(c.systemShowing.value).toBe(false);
    // The late answer must not save the content it was called with, or a cleared session's
    // patterns would return at the next start.
    for (const key of FLOAT_KEYS) expect(stored(key), key).toBeUndefined();
  });
});
