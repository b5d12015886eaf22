import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { afterNextPaint } from './after_frame';

/** The id of the start screen's first frame in index.html. */
export const HTML_FRAME_ID = 'boot-frame';

/**
 * What covers the app until the start screen has drawn: the launch image of Android and iOS (kept up by the
 * native splash screen, which does not hide by itself) and the static first frame from the HTML.
 */
export class LaunchScreen {
  /** Whether the HTML's first frame is still up, so the start screen takes over from it. */
  static get htmlFrameShown(): boolean {
    return typeof document !== 'undefined' && document.getElementById(HTML_FRAME_ID) !== null;
  }

  /** Takes both down; for the start screen once its own first frame is on screen. Never fails. */
  static hide(): void {
    if (typeof document !== 'undefined') document.getElementById(HTML_FRAME_ID)?.remove();
    if (!Capacitor.isNativePlatform()) return;
    SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined);
  }

  /** Calls `hide` once the frame being prepared now has been painted. */
  static hideAfterNextPaint(): void {
    afterNextPaint(() => LaunchScreen.hide());
  }
}
