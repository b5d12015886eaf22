import { paintGlow, seededRandom, TAU } from '@/widgets/canvas_scene';

const STARS = (() => {
  const rnd = seededRandom(20240517);
  return Array.from({ length: 24 }, () => ({ x: rnd(), y: rnd(), size: 0.6 + rnd() * 1.4, offset: rnd() }));
})();

/** The start screen's sky: glows, turning orbits, a comet, pulsing stars and circling particles. */
export function paintSplashSky(ctx: CanvasRenderingContext2D, w: number, h: number, phase: number, dark: boolean) {
  paintGlow(ctx, w, h, { x: w * 0.18, y: h * 0.16, radius: w * 0.75, rgb: '248,206,120', alpha: dark ? 0.16 : 0.3 });
  paintGlow(ctx, w, h, { x: w * 0.85, y: h * 0.82, radius: w * 0.8, rgb: '120,160,255', alpha: dark ? 0.14 : 0.26 });

  const cx = w / 2;
  const cy = h * 0.43;
  const turn = phase * TAU;
  for (let i = 0; i < 3; i++) {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(turn + i * 0.62);
    ctx.beginPath();
    ctx.ellipse(0, 0, w * (0.3 + i * 0.09), w * (0.12 + i * 0.04), 0, 0, TAU);
    ctx.strokeStyle = dark ? `rgba(200,190,255,${0.16 - i * 0.03})` : `rgba(110,90,200,${0.2 - i * 0.04})`;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.restore();
  }

  // comet on a flat ellipse, 1.45 rounds per loop, with a fading tail
  const cometAt = (t: number) => {
    const a = t * 1.45 * TAU;
    return { x: cx + Math.cos(a) * w * 0.42, y: cy + Math.sin(a) * w * 0.1 };
  };
  for (let k = 12; k >= 0; k--) {
    const p = cometAt(phase - k * 0.006);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 2.4 * (1 - k / 13), 0, TAU);
    ctx.fillStyle = `rgba(255,236,190,${0.9 * (1 - k / 13)})`;
    ctx.fill();
  }

  for (const s of STARS) {
    const pulse = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(turn + s.offset * TAU));
    ctx.beginPath();
    ctx.arc(s.x * w, s.y * h, s.size, 0, TAU);
    ctx.fillStyle = dark ? `rgba(255,255,255,${0.7 * pulse})` : `rgba(120,100,200,${0.55 * pulse})`;
    ctx.fill();
  }

  for (let i = 0; i < 7; i++) {
    const a = turn + (i * TAU) / 7;
    const radius = w * (0.1 + (i % 3) * 0.03);
    ctx.beginPath();
    ctx.arc(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius * 0.8, 1.8, 0, TAU);
    ctx.fillStyle = i % 2 === 0 ? 'rgba(248,206,120,0.85)' : 'rgba(125,170,255,0.85)';
    ctx.fill();
  }
}

/** The logo orb: a turning golden-blue ring around a dark disc with a crescent and a counter-turning sparkle. */
export function paintLogoOrb(ctx: CanvasRenderingContext2D, size: number, phase: number) {
  const c = size / 2;
  const turn = phase * TAU;
  const ring = ctx.createConicGradient(turn, c, c);
  ring.addColorStop(0, '#f8d983');
  ring.addColorStop(0.5, '#7aa2ff');
  ring.addColorStop(1, '#f8d983');
  ctx.beginPath();
  ctx.arc(c, c, c * 0.96, 0, TAU);
  ctx.fillStyle = ring;
  ctx.fill();

  const halo = ctx.createRadialGradient(c, c, c * 0.3, c, c, c * 0.86);
  halo.addColorStop(0, 'rgba(248,206,120,0.35)');
  halo.addColorStop(1, 'rgba(248,206,120,0)');
  ctx.beginPath();
  ctx.arc(c, c, c * 0.84, 0, TAU);
  ctx.fillStyle = '#1b1638';
  ctx.fill();
  ctx.fillStyle = halo;
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.28)';
  ctx.lineWidth = 1;
  ctx.stroke();

  crescentPath(ctx, c, c, c * 0.34, c + c * 0.16, c - c * 0.1, c * 0.3);
  ctx.fillStyle = '#f8d983';
  ctx.fill();

  // sparkle, turning the other way at 0.72 of the ring's speed
  ctx.save();
  ctx.translate(c + c * 0.5, c - c * 0.5);
  ctx.rotate(-turn * 0.72);
  ctx.beginPath();
  const s = c * 0.12;
  for (let i = 0; i < 4; i++) {
    const a = (i * TAU) / 4;
    ctx.lineTo(Math.cos(a) * s, Math.sin(a) * s);
    ctx.lineTo(Math.cos(a + TAU / 8) * s * 0.3, Math.sin(a + TAU / 8) * s * 0.3);
  }
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
}

/**
 * The part of the disc (ax, ay, outer) that the disc (bx, by, inner) does not cover: the outer rim away
 * from the inner disc, then back along the inner disc's edge. The two discs must overlap.
 */
function crescentPath(
  ctx: CanvasRenderingContext2D,
  ax: number,
  ay: number,
  outer: number,
  bx: number,
  by: number,
  inner: number,
): void {
  const d = Math.hypot(bx - ax, by - ay);
  const toward = Math.atan2(by - ay, bx - ax);
  // half the angle, seen from the outer centre, between the two points where the edges cross
  const half = Math.acos((outer * outer - inner * inner + d * d) / (2 * d * outer));
  const p1 = toward + half;
  const p2 = toward - half;
  const angleFromInner = (a: number) => Math.atan2(ay + outer * Math.sin(a) - by, ax + outer * Math.cos(a) - bx);
  ctx.beginPath();
  ctx.arc(ax, ay, outer, p1, p2 + TAU);
  ctx.arc(bx, by, inner, angleFromInner(p2), angleFromInner(p1), true);
  ctx.closePath();
}

/** The loading rail: a faint track and a blue-to-gold fill of `fill` (0..1) of its width. */
export function paintLoadingRail(ctx: CanvasRenderingContext2D, w: number, h: number, fill: number, dark: boolean) {
  const radius = h / 2;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, radius);
  ctx.fillStyle = dark ? 'rgba(255,255,255,0.14)' : 'rgba(80,60,160,0.14)';
  ctx.fill();
  if (fill <= 0) return;
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, '#7aa2ff');
  g.addColorStop(1, '#f8d983');
  ctx.beginPath();
  ctx.roundRect(0, 0, w * fill, h, radius);
  ctx.fillStyle = g;
  ctx.fill();
}
