import { Capacitor } from '@capacitor/core';

/** The few platform touches of the home list; on the web they do nothing. */
export const platform = {
  selectionClick(): void {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capacitor/haptics').then(({ Haptics }) => Haptics.selectionChanged()).catch(() => undefined);
  },

  /** Runs `fn` after the next frame (a timer where there are no frames); gives the way to cancel it. */
  afterFrame(fn: () => void): () => void {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => fn());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  },
};
