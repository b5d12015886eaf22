import { shallowRef } from 'vue';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;
/** A pointer that travels further than this is a drag, and the tap that ends it is swallowed. */
const TAP_SLOP = 8;

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** Keeps scaled content of size w × h inside its w × h viewport (centred while smaller). */
export function clampTransform(t: Transform, w: number, h: number): Transform {
  const fit = (offset: number, size: number) => {
    const scaled = size * t.scale;
    if (scaled <= size) return (size - scaled) / 2;
    return Math.min(0, Math.max(size - scaled, offset));
  };
  return { scale: t.scale, x: fit(t.x, w), y: fit(t.y, h) };
}

/** Moves the content by (dx, dy), kept inside its w × h viewport. */
export function panBy(t: Transform, dx: number, dy: number, w: number, h: number): Transform {
  return clampTransform({ scale: t.scale, x: t.x + dx, y: t.y + dy }, w, h);
}

/**
 * What the browser may do with a touch on the chart: while zoomed in, nothing (one finger pans the chart in
 * every direction); otherwise scroll the page up and down. It is read when a touch starts, so a finger that
 * lands after a pinch pans the zoomed chart.
 */
export const touchActionFor = (t: Transform): 'none' | 'pan-y' => (t.scale > 1 ? 'none' : 'pan-y');

/** Zooms by `factor` about the point (px, py) of the viewport. */
export function zoomAbout(t: Transform, factor: number, px: number, py: number): Transform {
  const scale = clampScale(t.scale * factor);
  const k = scale / t.scale;
  return { scale, x: px - (px - t.x) * k, y: py - (py - t.y) * k };
}

/**
 * Pinch and pan for the chart. Two fingers zoom (0.8–2.5) and move the chart; while zoomed in one finger (or
 * a mouse) pans it in every direction, otherwise one finger is left to the page's vertical scrolling (see
 * `touchActionFor`). Ctrl + wheel zooms with a mouse. Every listener goes with `detach`.
 */
export class PanZoom {
  readonly transform = shallowRef<Transform>({ scale: 1, x: 0, y: 0 });
  private readonly _pointers = new Map<number, { x: number; y: number }>();
  private _el: HTMLElement | null = null;
  private _moved = 0;
  private _pinch: { dist: number; cx: number; cy: number } | null = null;

  attach(el: HTMLElement): () => void {
    this._el = el;
    const opts = { passive: false } as AddEventListenerOptions;
    const on: Array<[string, EventListener]> = [
      ['pointerdown', this._down as EventListener],
      ['pointermove', this._move as EventListener],
      ['pointerup', this._up as EventListener],
      ['pointercancel', this._up as EventListener],
      ['wheel', this._wheel as EventListener],
      ['click', this._click as EventListener],
    ];
    for (const [type, fn] of on) el.addEventListener(type, fn, type === 'click' ? true : opts);
    return () => {
      for (const [type, fn] of on) el.removeEventListener(type, fn, type === 'click' ? true : opts);
      this._pointers.clear();
      this._el = null;
    };
  }

  reset(): void {
    this.transform.value = { scale: 1, x: 0, y: 0 };
  }

  private _local(e: { clientX: number; clientY: number }): { x: number; y: number } {
    const r = this._el!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private _set(t: Transform): void {
    const el = this._el;
    this.transform.value = el ? clampTransform(t, el.clientWidth, el.clientHeight) : t;
  }

  private _pan(t: Transform, dx: number, dy: number): void {
    const el = this._el;
    this.transform.value = el ? panBy(t, dx, dy, el.clientWidth, el.clientHeight) : t;
  }

  private readonly _down = (e: PointerEvent) => {
    // A new gesture forgets pointers whose release never came (a cancelled touch, say).
    if (e.isPrimary || this._pointers.size === 0) {
      this._pointers.clear();
      this._pinch = null;
      this._moved = 0;
    }
    this._pointers.set(e.pointerId, this._local(e));
    if (this._pointers.size === 2) this._pinch = this._pinchState();
  };

  private readonly _move = (e: PointerEvent) => {
    const last = this._pointers.get(e.pointerId);
    if (!last) return;
    const now = this._local(e);
    this._pointers.set(e.pointerId, now);
    const t = this.transform.value;
    if (this._pointers.size >= 2 && this._pinch) {
      const next = this._pinchState();
      const zoomed = zoomAbout(t, next.dist / this._pinch.dist, next.cx, next.cy);
      this._set({ ...zoomed, x: zoomed.x + next.cx - this._pinch.cx, y: zoomed.y + next.cy - this._pinch.cy });
      this._moved += TAP_SLOP + 1;
      this._pinch = next;
      e.preventDefault();
    } else if (t.scale > 1) {
      const dx = now.x - last.x;
      const dy = now.y - last.y;
      this._moved += Math.abs(dx) + Math.abs(dy);
      this._pan(t, dx, dy);
      e.preventDefault();
    } else {
      this._moved += Math.abs(now.x - last.x) + Math.abs(now.y - last.y);
    }
  };

  private readonly _up = (e: PointerEvent) => {
    this._pointers.delete(e.pointerId);
    if (this._pointers.size < 2) this._pinch = null;
  };

  private readonly _wheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    const p = this._local(e);
    this._set(zoomAbout(this.transform.value, Math.exp(-e.deltaY / 300), p.x, p.y));
  };

  /** A drag or a pinch ends without a tap on what lay under the finger. */
  private readonly _click = (e: MouseEvent) => {
    if (this._moved > TAP_SLOP) {
      e.stopPropagation();
      e.preventDefault();
      this._moved = 0;
    }
  };

  private _pinchState(): { dist: number; cx: number; cy: number } {
    const [a, b] = [...this._pointers.values()];
    return { dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 };
  }
}
