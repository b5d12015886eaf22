import { reactive } from 'vue';

/** Design size every length in the app is given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
const MIN_HEIGHT = 700;

export const screen = reactive({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** Width scale: widths and font sizes. */
export function scaleWidth(): number {
  return screen.width / DESIGN_WIDTH;
}

/** Height scale (split-screen friendly: never below 700 logical pixels of height). */
export function scaleHeight(): number {
  return Math.max(screen.height, MIN_HEIGHT) / DESIGN_HEIGHT;
}

export function setScreenSize(width: number, height: number): void {
  screen.width = width;
  screen.height = height;
  if (typeof document !== 'undefined') {
    const root = document.documentElement.style;
    root.setProperty('--sw', `${scaleWidth()}px`);
    root.setProperty('--sh', `${scaleHeight()}px`);
  }
}

/** Follows the window size; CSS can use calc(var(--sw) * N) and calc(var(--sh) * N). */
export function initScreenUtil(): void {
  if (typeof window === 'undefined') return;
  // Plain listeners: this runs before the start screen draws. Some browsers report a turn of the device
  // before its resize, so the orientation is followed too.
  const follow = () => setScreenSize(window.innerWidth, window.innerHeight);
  follow();
  window.addEventListener('resize', follow, { passive: true });
  window.matchMedia?.('(orientation: portrait)').addEventListener('change', follow);
}
