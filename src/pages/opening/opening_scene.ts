/*
 * Paints one frame of the hub's sky from the canvas size and the phase, keeping nothing between
 * frames. Layers go on from back to front: two glows, the stars, three pulsing rings, two orbits
 * and the shooting star. Star places are drawn once at load as fractions of the canvas, so each
 * frame finds them again at any size.
 */
import { paintGlow, seededRandom, TAU } from '@/widgets/canvas_scene';

const STARS = (() => {
  // The fixed seed gives the same sky at each load; changing the order of the rnd calls would move
  // the stars.
  const rnd = seededRandom(731);
  return Array.from({ length: 44 }, (_, i) => ({
    x: rnd(),
    y: rnd(),
    offset: rnd(),
    big: i % 7 === 0,
    sparkle: i % 11 === 0,
  }));
})();

/**
 * With 1.45 flights per phase cycle, the phase wraps at 0.45 of a flight, just past the visible
 * 0.42, so the star does not vanish midway. Raising the share above 0.45 would break this.
 */
const SHOOTING_CYCLES = 1.45;
const SHOOTING_SHARE = 0.42;

export interface Point {
  x: number;
  y: number;
}

/**
 * The hub's night sky; every motion follows the 12 s phase. The rings stand at half the width and 37 % of
 * the height, or around `ringCentre` (the logo, where a wide layout moves it out of the middle).
 */
export function paintOpeningSky(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  phase: number,
  ringCentre: Point | null = null,
) {
  // Motions use whole multiples of `turn`, so that they join up when the phase goes from 1 back to
  // 0.
  const turn = phase * TAU;
  const drift = Math.sin(turn) * 18;
  const glowRadius = Math.max(w, h) * 0.45;
  paintGlow(ctx, w, h, { x: w * 0.15 + drift, y: h * 0.14, radius: glowRadius, rgb: '139,92,246', alpha: 0.32 });
  paintGlow(ctx, w, h, { x: w * 0.85 - drift, y: h * 0.86, radius: glowRadius, rgb: '248,206,120', alpha: 0.18 });

  for (const s of STARS) {
    const pulse = 0.3 + 0.7 * (0.5 + 0.5 * Math.sin(turn * 2 + s.offset * TAU));
    const x = s.x * w;
    const y = s.y * h;
    ctx.beginPath();
    ctx.arc(x, y, s.big ? 1.8 : 0.9, 0, TAU);
    ctx.fillStyle = `rgba(255,255,255,${0.85 * pulse})`;
    ctx.fill();
    if (s.sparkle) {
      ctx.strokeStyle = `rgba(255,240,200,${0.6 * pulse})`;
      ctx.lineWidth = 0.8;
      ctx.beginPath();
      ctx.moveTo(x - 5, y);
      ctx.lineTo(x + 5, y);
      ctx.moveTo(x, y - 5);
      ctx.lineTo(x, y + 5);
      ctx.stroke();
    }
  }

  const cx = ringCentre?.x ?? w / 2;
  const cy = ringCentre?.y ?? h * 0.37;
  [78, 120, 162].forEach((radius, i) => {
    // Each ring lags the one inside it by 1.2 radians, so the swelling runs outwards; the first
    // ring's radius moves between 78 and 85.
    const wave = 0.5 + 0.5 * Math.sin(turn - i * 1.2);
    ctx.beginPath();
    ctx.arc(cx, cy, radius + 7 * wave, 0, TAU);
    ctx.strokeStyle = `rgba(248,217,131,${0.08 + 0.16 * wave})`;
    ctx.lineWidth = 1;
    ctx.stroke();
  });

  ctx.save();
  ctx.translate(cx, cy);
  // Turning the canvas carries the dot along, as it sits at the ellipse's tip (125, 0).
  ctx.rotate(turn);
  ctx.beginPath();
  ctx.ellipse(0, 0, 125, 48, 0, 0, TAU);
  ctx.strokeStyle = 'rgba(167,139,250,0.38)';
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(125, 0, 3, 0, TAU);
  ctx.fillStyle = '#f8d983';
  ctx.fill();
  ctx.restore();

  ctx.save();
  ctx.translate(cx, cy);
  // This orbit turns the other way; its line width is still the rings' 1, brought back by the
  // restore above.
  ctx.rotate(-turn + 0.8);
  ctx.beginPath();
  ctx.ellipse(0, 0, 92, 80, 0, 0, TAU);
  ctx.strokeStyle = 'rgba(248,217,131,0.14)';
  ctx.stroke();
  ctx.restore();

  const own = (phase * SHOOTING_CYCLES) % 1;
  if (own < SHOOTING_SHARE) {
    const t = own / SHOOTING_SHARE;
    // Fast start, slow end: at t = 0.5 the head has covered 0.875 of its way while its brightness
    // is down to half.
    const eased = 1 - Math.pow(1 - t, 3);
    const x0 = w * 0.08;
    const y0 = h * 0.1;
    const x1 = w * 0.78;
    const y1 = h * 0.32;
    const hx = x0 + (x1 - x0) * eased;
    const hy = y0 + (y1 - y0) * eased;
    const fade = 1 - t;
    const tail = ctx.createLinearGradient(hx - 70, hy - 22, hx, hy);
    tail.addColorStop(0, 'rgba(255,255,255,0)');
    tail.addColorStop(1, `rgba(255,255,255,${0.8 * fade})`);
    ctx.beginPath();
    ctx.moveTo(hx - 70, hy - 22);
    ctx.lineTo(hx, hy);
    ctx.strokeStyle = tail;
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(hx, hy, 2, 0, TAU);
    ctx.fillStyle = `rgba(255,255,255,${fade})`;
    ctx.fill();
  }
}
