import { Capacitor } from '@capacitor/core';

/** Status-bar brightness: "light" means dark icons over a light theme. */
export type Brightness = 'light' | 'dark';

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

  prefersDark(): boolean {
    return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;
  },

  async setStatusBar(brightness: Brightness): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: brightness === 'light' ? Style.Light : Style.Dark });
    } catch {
      // an unsupported platform keeps its status bar
    }
  },
};
