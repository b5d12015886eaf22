import { shallowRef, type ShallowRef } from 'vue';
import { useRafFn } from '@vueuse/core';

/** Paints one frame of a scene into a canvas of the given logical size. */
export type ScenePainter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * Drives a canvas with the frame loop. `phase()` is read on every frame and the painter runs only when it
 * (or the canvas size) changed, so a still phase costs nothing; `stop()` ends the loop for good. Built in
 * a component (its set-up or mount), the loop also ends with the component.
 */
export class CanvasScene {
  private _lastKey: string | null = null;
  private _stopped = false;
  private readonly _loop = useRafFn(() => this._draw(), { immediate: false });

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _phase: () => string | number,
    private readonly _paint: ScenePainter,
  ) {}

  start(): void {
    if (!this._stopped) this._loop.resume();
  }

  stop(): void {
    this._stopped = true;
    this._loop.pause();
  }

  private _draw(): void {
    const canvas = this._canvas;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (width === 0 || height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const key = `${this._phase()}|${width}x${height}@${ratio}`;
    if (key === this._lastKey) return;
    this._lastKey = key;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    this._paint(ctx, width, height);
  }
}

/** Fixed pseudo-random numbers in 0..1 (the same stars on every frame and every run). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export const TAU = Math.PI * 2;

/** A soft radial glow of `rgb` ("r,g,b") fading out from `alpha` at its centre, over the whole canvas. */
export function paintGlow(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  glow: { x: number; y: number; radius: number; rgb: string; alpha: number },
): void {
  const g = ctx.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.radius);
  g.addColorStop(0, `rgba(${glow.rgb},${glow.alpha})`);
  g.addColorStop(1, `rgba(${glow.rgb},0)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** The time of the latest animation frame, for a component's animated parts; stops with the component. */
export function useFrameClock(): ShallowRef<number> {
  const now = shallowRef(Date.now());
  useRafFn(() => {
    now.value = Date.now();
  });
  return now;
}
