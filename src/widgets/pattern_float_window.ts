import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';
import type { ZiweiPattern } from '@/models/ziwei_pattern';
import type { Offset, PatternFloatGeometry, ScreenSize } from '@/models/pattern_float_geometry';
import type { ColorScheme } from '@/theme/app_theme';
import { mix, cssColor } from '@/theme/theme_css';
import { patternCardModel, type PatternDetailKind } from './pattern_card';
import type { PatternColor } from './pattern_style';

/** The card's background, dark / light; the compact cards are tinted over it. */
export const cardBase = (dark: boolean): PatternColor => (dark ? '#16162A' : '#FFFFFF');

export interface CardPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The narrowest capsule that shows its count and pill in full. */
export const CAPSULE_MIN_WIDTH = 140;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Where the card stands in a layout area of size `layout`: the geometry on the controller's screen size
 * (the layout size until one is known), kept between margins of 4 % (at least 8 pixels). The margins
 * move the card; they never shrink it, so a card wider than the room sits at the left margin.
 *
 * The controller keeps the stored size through a collapse or an expansion until the next clamp; drawn
 * as it is, a collapsed card would stay as big as the list and an expanded one as flat as the capsule,
 * with the grip over the close button. The card is drawn as that next clamp will make it.
 */
export function cardPlacement(
  layout: ScreenSize,
  screenSize: ScreenSize,
  geometry: PatternFloatGeometry,
  collapsed: boolean,
): CardPlacement {
  const screen = screenSize.width > 0 && screenSize.height > 0 ? screenSize : layout;
  const r = geometry.clampedTo(screen, collapsed).rectOn(screen);
  const mx = Math.max(8, 0.04 * layout.width);
  const my = Math.max(8, 0.04 * layout.height);
  // 36 % of a narrow phone cuts the capsule's count to one character.
  const width = collapsed ? Math.max(r.width, Math.min(CAPSULE_MIN_WIDTH, layout.width - 2 * mx)) : r.width;
  return {
    left: clamp(r.left, mx, Math.max(mx, layout.width - mx - width)),
    top: clamp(r.top, my, Math.max(my, layout.height - my - r.height)),
    width,
    height: r.height,
  };
}

/** The box the in-app window is drawn in on the screen, or null while it is not shown. */
export function shownWindowBox(): DOMRect | null {
  if (typeof document === 'undefined') return null;
  const card = document.querySelector<HTMLElement>('.pfw-card:not(.pfw-card--hidden)');
  return card ? card.getBoundingClientRect() : null;
}

export const appraisedCount = (patterns: readonly ZiweiPattern[]) =>
  patterns.filter((p) => p.appraised === true).length;

/** The header's count: "5 条", or "2/5 已鉴定" once some are appraised. */
export function countText(patterns: readonly ZiweiPattern[]): string {
  const n = patterns.length;
  const k = appraisedCount(patterns);
  return k === 0 ? `${n} 条` : `${k}/${n} 已鉴定`;
}

export interface Badge {
  text: string;
  color: PatternColor;
  background: string;
  bold: boolean;
}

export interface KeyLine {
  text: string;
  color: string;
  maxLines: number;
}

/** Everything one compact pattern card shows, colours resolved. */
export interface CompactCard {
  name: string;
  nameColor: string;
  background: string;
  border: string;
  statusBadge: Badge | null;
  badges: Badge[];
  stars: string;
  box: { background: string; border: string; lines: KeyLine[] } | null;
  description: string;
}

/** The theme roles the window paints with; missing variants fall back as the theme defines them. */
export type WindowScheme = Pick<ColorScheme, 'onSurface' | 'onSurfaceVariant' | 'primary' | 'outlineVariant'>;

export function badge(text: string, color: PatternColor, dark: boolean, bold = false): Badge {
  return { text, color, background: cssColor(color, dark ? 0.16 : 0.1), bold };
}

const KEY_LINES: Record<PatternDetailKind, { label: string; maxLines: number }> = {
  broken: { label: '破格：', maxLines: 2 },
  brokenStars: { label: '破格星曜：', maxLines: 2 },
  restorer: { label: '解格：', maxLines: 2 },
  note: { label: '', maxLines: 3 },
};

export function compactCard(p: ZiweiPattern, dark: boolean, scheme: WindowScheme): CompactCard {
  const card = patternCardModel(p, dark, scheme.onSurface);
  const levelColor = card.level?.color ?? null;
  const badges: Badge[] = [];
  if (card.level !== null) badges.push(badge('等级·' + card.level.text, card.level.color, dark));
  if (card.palace !== '') badges.push(badge(card.palace, scheme.primary, dark));
  if (card.special) badges.push(badge('特殊格局', scheme.primary, dark));
  const lines: KeyLine[] = card.details.map((d) => ({
    text: KEY_LINES[d.kind].label + d.value,
    color: d.color,
    maxLines: KEY_LINES[d.kind].maxLines,
  }));
  const boxColor = card.status?.color ?? scheme.primary;

  return {
    name: card.name,
    nameColor: levelColor ?? scheme.onSurface,
    // The tint is blended into one opaque colour so the cards do not show the page through the window.
    background: mix(cardBase(dark), levelColor ?? scheme.onSurface, dark ? 0.12 : 0.07),
    border: cssColor(levelColor ?? scheme.outlineVariant, dark ? 0.28 : 0.2),
    statusBadge: card.status !== null ? badge(card.status.text, card.status.color, dark, true) : null,
    badges,
    stars: card.stars.join(' · '),
    box:
      lines.length === 0
        ? null
        : {
            background: cssColor(boxColor, dark ? 0.1 : 0.06),
            border: cssColor(boxColor, dark ? 0.28 : 0.18),
            lines,
          },
    description: card.description,
  };
}

export interface PanCallbacks {
  start(): void;
  update(offset: Offset): void;
  end(): void;
}

/** Movement below this many pixels is still a tap. */
export const PAN_SLOP = 4;

/**
 * A pan on one area: it starts once the pointer has moved past the slop, and every update reports the
 * displacement since the pointer went down, so the window stays under the finger. A press without a pan
 * is left to the area's click.
 */
export class PanTracker {
  private _pointer: number | null = null;
  private _x = 0;
  private _y = 0;
  private _panning = false;
  private _panned = false;

  constructor(private readonly _callbacks: PanCallbacks) {}

  down(pointerId: number, x: number, y: number): void {
    if (this._pointer !== null) return;
    this._pointer = pointerId;
    this._x = x;
    this._y = y;
    this._panning = false;
    this._panned = false;
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this._pointer) return;
    const offset = { dx: x - this._x, dy: y - this._y };
    if (!this._panning) {
      if (Math.hypot(offset.dx, offset.dy) < PAN_SLOP) return;
      this._panning = true;
      this._panned = true;
      this._callbacks.start();
    }
    this._callbacks.update(offset);
  }

  up(pointerId: number): void {
    if (pointerId !== this._pointer) return;
    this._pointer = null;
    if (this._panning) {
      this._panning = false;
      this._callbacks.end();
    }
  }

  /** Ends a pan in progress (its area goes away). */
  cancel(): void {
    if (this._pointer !== null) this.up(this._pointer);
  }

  /** True when the click that follows a press belongs to a tap, not to the end of a pan. */
  takeTap(): boolean {
    const tap = !this._panned;
    this._panned = false;
    return tap;
  }

  get active(): boolean {
    return this._pointer !== null;
  }
}

/**
 * Binds a pan tracker to a view: the press on the area starts it, the window's pointer events carry it
 * on wherever the finger goes, and unmounting ends a pan in progress.
 */
export function usePan(callbacks: PanCallbacks) {
  const tracker = new PanTracker(callbacks);
  const onMove = (e: PointerEvent) => tracker.move(e.pointerId, e.clientX, e.clientY);
  const onUp = (e: PointerEvent) => {
    tracker.up(e.pointerId);
    if (!tracker.active) detach();
  };
  function detach(): void {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
  }
  function onPointerdown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (tracker.active) return;
    tracker.down(e.pointerId, e.clientX, e.clientY);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  }
  onBeforeUnmount(() => {
    detach();
    tracker.cancel();
  });
  return { onPointerdown, takeTap: () => tracker.takeTap() };
}

/** The layer's stacking order among the pages: above them, below Ionic's overlays. */
export const LAYER_Z_INDEX = 9000;
/** For a page's layer that must cover the window, such as the hub's drawer (laid beside the window). */
export const OVER_WINDOW_Z_INDEX = LAYER_Z_INDEX + 1;
/** Ionic stacks each overlay at this plus its overlay index, the newest on top. */
const IONIC_OVERLAY_Z_BASE = 20000;
/** The class of pages pushed as page objects, which Ionic shows as full-screen overlays. */
const PUSHED_PAGE_SELECTOR = ':scope > ion-modal.pushed-page';

/**
 * The layer's z-index with these pushed pages open: one above the topmost, so the window stays above
 * every page. A dialog or notice opened afterwards has a higher overlay index (at least the same
 * z-index, and later in the document) and still comes above the window.
 */
export function layerZIndex(pushedPages: Iterable<{ overlayIndex?: unknown }>): number {
  let z = LAYER_Z_INDEX;
  for (const page of pushedPages) {
    if (typeof page.overlayIndex === 'number') z = Math.max(z, IONIC_OVERLAY_Z_BASE + page.overlayIndex + 1);
  }
  return z;
}

/** Follows the pushed pages among the children of `root()` (the app's root element) for the layer. */
export function useLayerZIndex(root: () => Element | null): Ref<number> {
  const z = shallowRef(LAYER_Z_INDEX);
  let observer: MutationObserver | null = null;
  const update = (el: Element) => {
    z.value = layerZIndex(Array.from(el.querySelectorAll(PUSHED_PAGE_SELECTOR)) as { overlayIndex?: unknown }[]);
  };
  onMounted(() => {
    const el = root();
    if (!el || typeof MutationObserver === 'undefined') return;
    update(el);
    observer = new MutationObserver(() => update(el));
    observer.observe(el, { childList: true });
  });
  onBeforeUnmount(() => observer?.disconnect());
  return z;
}

/** The two short strokes of the resize grip, parallel to the corner, on a canvas of w × h. */
export function gripStrokes(w: number, h: number): { x1: number; y1: number; x2: number; y2: number }[] {
  return [0, 1].map((i) => ({ x1: w - (6 + 5 * i), y1: h - 4, x2: w - 4, y2: h - (6 + 5 * i) }));
}
