/*
 * Tests the logic behind the floating pattern window without a DOM. Placement, card contents and
 * grip lines are checked as plain values returned for given input. PanTracker and
 * PatternFloatHostState do keep state, so their tests build a fresh object each time and drive it
 * by hand, one with pointer events and the other with single frames. The light colour scheme and
 * the pattern builder p are shared by the card tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatternFloatGeometry } from '@/models/pattern_float_geometry';
import { ZiweiPattern, type ZiweiPatternFields } from '@/models/ziwei_pattern';
import { AppTheme } from '@/theme/app_theme';
import { MOUNT_FAILED_LOG, PatternFloatHostState } from '@/widgets/pattern_float_host';
import {
  cardPlacement,
  compactCard,
  countText,
  gripStrokes,
  PanTracker,
  type PanCallbacks,
} from '@/widgets/pattern_float_window';

const scheme = AppTheme.lightTheme.colorScheme;
/**
 * Fields in more are spread last, so they override the default id and name.
 */
const p = (more: ZiweiPatternFields = {}) => new ZiweiPattern({ patternId: 1, patternName: '紫府同宫', ...more });

describe('cardPlacement', () => {
  const L = { width: 400, height: 800 };

  it('places the geometry on the controller size, inside margins of 4 % and at least 8 pixels', () => {
    expect(cardPlacement(L, L, PatternFloatGeometry.defaultGeometry, false)).toEqual({
      left: 96,
      top: 432,
      width: 288,
      height: 336,
    });
    // 0.04 × 400 = 16 and 0.04 × 800 = 32 from each edge
    expect(cardPlacement(L, L, new PatternFloatGeometry(0, 0.99, 0.5, 0.05), true)).toEqual({
      left: 16,
      top: 800 - 32 - 40,
      width: 144,
      height: 40,
    });
    // 4 % of 100 is only 4 pixels, so the 8 pixel minimum decides the margin.
    const small = { width: 100, height: 100 };
    expect(cardPlacement(small, small, new PatternFloatGeometry(0, 0, 0.5, 0.5), true)).toMatchObject({
      left: 8,
      top: 8,
    });
  });

  it('a card wider than the room sits at the left margin and keeps its size', () => {
    // 0.98 × 400 = 392 comes out as 376, still more than the 400 − 2 × 16 = 368 between the
    // margins. The left margin wins, leaving 400 − 16 − 376 = 8 pixels on the right.
    expect(cardPlacement(L, L, new PatternFloatGeometry(0.5, 0, 0.98, 0.2), false)).toMatchObject({
      left: 16,
      width: 376,
    });
  });

  it('draws a collapsed card at the capsule size and an expanded capsule at the minimum size at once', () => {
    const expandedSize = PatternFloatGeometry.defaultGeometry;
    // The collapsed flag decides the size limits, whatever size the geometry carries: 288 × 336 is
    // drawn as 144 × 40 here, and the capsule's size below grows to 150 × 120. The corner stays
    // put in both cases.
    expect(cardPlacement(L, L, expandedSize, true)).toEqual({ left: 96, top: 432, width: 144, height: 40 });
    const capsuleSize = expandedSize.clampedTo(L, true);
    expect(cardPlacement(L, L, capsuleSize, false)).toEqual({ left: 96, top: 432, width: 150, height: 120 });
  });

  it('draws the capsule at least 140 pixels wide, never wider than the room', () => {
    const phone = { width: 320, height: 640 };
    // 0.36 × 320 = 115.2 is raised to 140. A left edge at 0.9 × 320 = 288 would push the capsule
    // out, so it moves back to 320 − 12.8 − 140 = 167.2.
    expect(cardPlacement(phone, phone, new PatternFloatGeometry(0.9, 0, 0.36, 0.05), true)).toMatchObject({
      left: 320 - 12.8 - 140,
      width: 140,
    });
    const tiny = { width: 120, height: 300 };
    // The room is 120 − 2 × 8 = 104, and it takes precedence over the 140 pixel minimum.
    expect(cardPlacement(tiny, tiny, PatternFloatGeometry.defaultGeometry, true).width).toBeCloseTo(104);
  });

  it('uses the layout size until the controller knows one', () => {
    expect(cardPlacement(L, { width: 0, height: 0 }, PatternFloatGeometry.defaultGeometry, false)).toMatchObject({
      left: 96,
      width: 288,
    });
    // Once known, the controller size scales the card: its left edge halves from 96 to 48, and
    // half of 288 is 144, raised to the minimum of 150. Margins still follow the layout, since a
    // 200 pixel wide area would allow a left edge of only 200 − 8 − 150 = 42.
    expect(cardPlacement(L, { width: 200, height: 400 }, PatternFloatGeometry.defaultGeometry, false)).toMatchObject({
      left: 48,
      width: 150,
    });
  });
});

describe('pattern texts and cards', () => {
  it('counts shown and appraised patterns', () => {
    // Patterns 1 and 2 are true, 3 is false, 4 and 5 are null. Only true counts as appraised,
    // while the total takes in all five.
    const five = [1, 2, 3, 4, 5].map((i) => p({ patternId: i, appraised: i <= 2 ? true : i === 3 ? false : null }));
    expect(countText(five)).toBe('2/5 已鉴定');
    expect(countText(five.map((x) => x.withoutAppraisal()))).toBe('5 条');
  });

  it('a pattern without level: name in on-surface, no level badge, border in outline-variant', () => {
    const card = compactCard(p({ palaceType: ' 命宫 ' }), false, scheme);
    expect(card.nameColor).toBe(scheme.onSurface);
    // The palace name is trimmed before it becomes a badge.
    expect(card.badges.map((b) => b.text)).toEqual(['命宫']);
    expect(card.border).toMatch(/^rgba\(/);
    expect(card.statusBadge).toBeNull();
    expect(card.box).toBeNull();
  });

  it('a level colours the name and badge; a special pattern gets its badge; stars are split and joined', () => {
    const card = compactCard(
      p({ patternLevel: '上格', patternType: '特殊格', matchedStars: '紫微，天府、左辅' }),
      true,
      scheme,
    );
    expect(card.nameColor).toBe('#FFD54F');
    expect(card.badges.map((b) => [b.text, b.color])).toEqual([
      ['等级·上格', '#FFD54F'],
      ['特殊格局', scheme.primary],
    ]);
    // The level colour #FFD54F in decimal, at 16 % opacity.
    expect(card.badges[0].background).toBe('rgba(255, 213, 79, 0.16)');
    expect(card.stars).toBe('紫微 · 天府 · 左辅');
  });

  it('a 破格 verdict with a broken-pattern text puts badge, box and line in the red of that status', () => {
    const card = compactCard(
      p({
        appraisalStatus: '破格',
        brokenPattern: '逢空劫',
        brokenStars: '地空',
        appraisalNote: '注',
        appraised: true,
      }),
      false,
      scheme,
    );
    expect(card.statusBadge).toMatchObject({ text: '破格', color: '#D32F2F', bold: true });
    // Order matters here: verdict text, then broken stars, then the note. The note keeps a colour
    // of its own, of which only the 0.85 opacity is pinned.
    expect(card.box!.lines.map((l) => [l.text, l.color])).toEqual([
      ['破格：逢空劫', '#D32F2F'],
      ['破格星曜：地空', '#D32F2F'],
      ['注', expect.stringMatching(/^rgba\(.*0\.85\)$/)],
    ]);
    expect(card.box!.border).toBe('rgba(211, 47, 47, 0.18)');
  });

  it('a broken text without a known status takes the broken colour; a restorer alone gets one line on primary', () => {
    // An unknown status gives no badge, yet the broken text alone is enough to open the box.
    const broken = compactCard(p({ brokenPattern: 'x', appraisalStatus: '其他' }), true, scheme);
    expect([broken.statusBadge, broken.box!.lines[0].color]).toEqual([null, '#E57373']);
    const restorer = compactCard(p({ restorerStar: '禄存' }), false, scheme);
    expect(restorer.box!.lines).toEqual([{ text: '解格：禄存', color: '#2E7D32', maxLines: 2 }]);
    expect(restorer.box!.background).toMatch(/0\.06\)$/);
  });

  it('the grip draws two short diagonals in the corner', () => {
    // Both strokes end 4 pixels inside the 28 × 28 area, at 24, and span 2 and 7 pixels.
    expect(gripStrokes(28, 28)).toEqual([
      { x1: 22, y1: 24, x2: 24, y2: 22 },
      { x1: 17, y1: 24, x2: 24, y2: 17 },
    ]);
  });
});

describe('PanTracker', () => {
  function tracker() {
    // One list for all three callbacks, so their order is checked as well as their values.
    const events: unknown[] = [];
    const callbacks: PanCallbacks = {
      start: () => events.push('start'),
      update: (o) => events.push([o.dx, o.dy]),
      end: () => events.push('end'),
    };
    return { t: new PanTracker(callbacks), events };
  }

  it('starts past the slop and reports the displacement since the press, summed', () => {
    const { t, events } = tracker();
    t.down(1, 100, 100);
    // Too short a move to pass the slop, so nothing is reported yet.
    t.move(1, 102, 101);
    t.move(1, 130, 140);
    t.move(2, 0, 0); // another finger
    // Measured from the press at (100, 100), not from the previous move, which gives −10 and −20.
    t.move(1, 90, 80);
    t.up(1);
    expect(events).toEqual(['start', [30, 40], [-10, -20], 'end']);
    expect(t.takeTap()).toBe(false);
  });

  it('a press without movement is a tap, and cancel ends a pan in progress', () => {
    const { t, events } = tracker();
    t.down(1, 0, 0);
    t.move(1, 2, 2);
    // No pan has started, so lifting the finger must not report an end.
    t.up(1);
    expect([events, t.takeTap()]).toEqual([[], true]);
    t.down(3, 0, 0);
    t.move(3, 20, 0);
    t.cancel();
    expect(events).toEqual(['start', [20, 0], 'end']);
    expect(t.active).toBe(false);
  });
});

describe('PatternFloatHostState', () => {
  // overlayAfterFrames is the number of frames to run before the overlay can be found; null means
  // it never appears.
  function env(overlayAfterFrames: number | null) {
    const frames: (() => void)[] = [];
    const log = vi.fn();
    const el = {} as HTMLElement;
    let frame = 0;
    const host = new PatternFloatHostState({
      nextFrame: (cb) => frames.push(cb),
      findOverlay: () => (overlayAfterFrames !== null && frame >= overlayAfterFrames ? el : null),
      log,
    });
    const runFrame = () => {
      frame += 1;
      // Emptying the queue before running it leaves a callback queued by another callback for the
      // next runFrame, so a retry takes a frame of its own.
      const due = frames.splice(0);
      due.forEach((cb) => cb());
    };
    return { host, runFrame, log, el, frames };
  }

  it('mounts the window after the first frame, or after the next one', () => {
    const first = env(1);
    first.host.start();
    expect(first.host.entry.value).toBeNull();
    first.runFrame();
    expect(first.host.entry.value).toBe(first.el);

    const second = env(2);
    second.host.start();
    second.runFrame();
    expect(second.host.entry.value).toBeNull();
    second.runFrame();
    expect(second.host.entry.value).toBe(second.el);
    expect(second.log).not.toHaveBeenCalled();
  });

  it('gives up with one log line when the root is missing twice, and tries no more', () => {
    const { host, runFrame, log, frames } = env(null);
    host.start();
    runFrame();
    runFrame();
    expect(log.mock.calls).toEqual([[MOUNT_FAILED_LOG]]);
    // An empty queue shows that no third attempt is waiting.
    expect(frames).toHaveLength(0);
    expect(host.entry.value).toBeNull();
  });

  it('a host disposed before its first frame mounts nothing', () => {
    // The overlay can be found from the start, so only dispose can keep entry null. This queue
    // cannot be cancelled, so a callback already in it still runs and must do nothing.
    const { host, runFrame } = env(0);
    host.start();
    host.dispose();
    runFrame();
    expect(host.entry.value).toBeNull();
  });
});
