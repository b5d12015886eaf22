/** Timing of the celebration overlay: every value derives from one progress t in [0, 1]. */

export type Curve = (u: number) => number;

/** A CSS-style cubic Bézier easing (x1, y1, x2, y2), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter s, with end points fixed at 0 and 1. The same formula
  // serves x and y, depending on which control values are passed.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (u) => {
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Forty halvings narrow s to about 1e-12. The search relies on x rising with s, which holds
    // while x1 and x2 lie in 0..1.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < u) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  elasticOut: (u: number): number => {
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    // A decaying sine around 1: u = 0.2 gives 1.25 and u = 0.4 gives 0.9375, so the value swings
    // past its target before it settles.
    return 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1;
  },
} satisfies Record<string, Curve>;

/** `from` → `to` inside [begin, end] of t; holds `from` before and `to` after. */
export function interval(t: number, begin: number, end: number, from: number, to: number, curve: Curve): number {
  // A window without length would divide by zero, so it jumps from start to finish once t reaches
  // the end.
  const u = end > begin ? Math.min(Math.max((t - begin) / (end - begin), 0), 1) : t >= end ? 1 : 0;
  // The curve's result is not clamped, so easeOutBack and elasticOut carry the value beyond `to`
  // for a while.
  return from + (to - from) * curve(u);
}

export interface OverlayValues {
  bgFade: number;
  ring1Scale: number;
  ring1Opacity: number;
  ring2Scale: number;
  ring2Opacity: number;
  ring3Scale: number;
  ring3Opacity: number;
  iconScale: number;
  /** In units of π radians. */
  iconRotation: number;
  textFade: number;
  textSlide: number;
  subFade: number;
  /**
   * Not multiplied into the other values here, so whoever draws the overlay has to apply it.
   */
  outroFade: number;
}

/**
 * A pure function of t, so any moment can be drawn without the frames before it. Rings 2 and 3
 * already have opacity before their windows begin; their scale of 0 keeps them unseen until then.
 */
export function overlayValues(t: number): OverlayValues {
  const c = curves;
  return {
    bgFade: interval(t, 0, 0.3, 0, 1, c.easeIn),
    ring1Scale: interval(t, 0, 0.7, 0, 3.5, c.easeOut),
    ring1Opacity: interval(t, 0, 0.7, 0.7, 0, c.easeOut),
    ring2Scale: interval(t, 0.15, 0.8, 0, 2.8, c.easeOut),
    ring2Opacity: interval(t, 0.15, 0.8, 0.5, 0, c.easeOut),
    ring3Scale: interval(t, 0.35, 0.9, 0, 2.0, c.easeOut),
    ring3Opacity: interval(t, 0.35, 0.9, 0.4, 0, c.easeOut),
    iconScale: interval(t, 0, 0.5, 0, 1, c.elasticOut),
    iconRotation: interval(t, 0, 0.5, -0.3, 0, c.easeOutBack),
    textFade: interval(t, 0.25, 0.65, 0, 1, c.easeIn),
    textSlide: interval(t, 0.25, 0.65, 24, 0, c.easeOutCubic),
    subFade: interval(t, 0.4, 0.75, 0, 1, c.easeIn),
    outroFade: interval(t, 0.82, 0.98, 1, 0, c.easeOut),
  };
}

export interface Particle {
  /**
   * A share of the overlay's progress, below 0.3 when drawn by Particle.random, not a time in
   * seconds.
   */
  delay: number;
  dx: number;
  rise: number;
  size: number;
  opacity: number;
}

export const PARTICLE_COUNT = 20;

/**
 * Shares its name with the interface, which works because types and values live in separate
 * namespaces.
 */
export const Particle = {
  /** Five draws in field order; `random` is Math.random unless a test passes its own. */
  random(random: () => number = Math.random): Particle {
    const delay = random() * 0.3;
    const dx = (random() - 0.5) * 200;
    const rise = random() * 120 + 60;
    const size = random() * 3 + 2;
    const opacity = random() * 0.5 + 0.4;
    return { delay, dx, rise, size, opacity };
  },
};

export interface ParticleFrame {
  left: number;
  top: number;
  size: number;
  /** The dot's alpha times its visibility. */
  alpha: number;
}

export function particleFrame(p: Particle, t: number, width: number, height: number): ParticleFrame {
  const fade = interval(t, p.delay, Math.min(p.delay + 0.4, 1), 0, 1, curves.easeOut);
  const travel = interval(t, p.delay, Math.min(p.delay + 0.5, 1), 0, 1, curves.easeOutCubic);
  // Full strength until t = 0.7, then a straight fall to 0 at t = 1, whatever the delay. At t =
  // 0.85 the factor is 0.5.
  const visibility = fade * Math.min(Math.max((1 - t) / 0.3, 0), 1);
  return {
    left: width / 2 + p.dx * travel - 2,
    top: height / 2 - p.rise * travel - 2,
    size: p.size,
    alpha: p.opacity * visibility,
  };
}
