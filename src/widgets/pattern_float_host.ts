import { shallowRef } from 'vue';
import { devLog } from '@/platform/dev_log';

export const MOUNT_FAILED_LOG = '🟡 格局浮窗挂载失败：根 Overlay 不可用';

export interface HostEnvironment {
  /** Runs `callback` after the next frame. */
  nextFrame(callback: () => void): void;
  /** The root element the app's pages and overlays live in, or null while it is not there. */
  findOverlay(): HTMLElement | null;
  log(line: string): void;
}

export const browserHostEnvironment: HostEnvironment = {
  nextFrame: (callback) => requestAnimationFrame(() => callback()),
  findOverlay: () => document.querySelector<HTMLElement>('ion-app'),
  log: devLog,
};

/**
 * The host's one overlay entry: after the first frame the floating window goes into the app's root
 * element, above the pages; a root that is still missing gets one more frame, then the app runs without
 * the in-app window. The entry stays until the host goes, whether or not anything shows.
 */
export class PatternFloatHostState {
  /** Where the window is mounted; null before the first frame, after a failed mount and after dispose. */
  readonly entry = shallowRef<HTMLElement | null>(null);
  private _disposed = false;

  constructor(private readonly _env: HostEnvironment = browserHostEnvironment) {}

  start(): void {
    this._env.nextFrame(() => this._ensureEntry(true));
  }

  dispose(): void {
    this._disposed = true;
    this.entry.value = null;
  }

  private _ensureEntry(mayRetry: boolean): void {
    if (this._disposed || this.entry.value !== null) return;
    const overlay = this._env.findOverlay();
    if (overlay !== null) {
      this.entry.value = overlay;
      return;
    }
    if (mayRetry) this._env.nextFrame(() => this._ensureEntry(false));
    else this._env.log(MOUNT_FAILED_LOG);
  }
}
