import { computed, shallowRef, type ShallowRef } from 'vue';
import { registry, type Lifecycle } from '@/core/registry';
import { DeviceAdapter } from '@/platform/device_adapter';
import { AppTheme, type ThemeData } from '@/theme/app_theme';

export type ThemeMode = 'system' | 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Which theme shows: the platform's choice, light or dark. Not stored: every start follows the platform. */
export class ThemeController implements Lifecycle {
  private readonly _themeMode = shallowRef<ThemeMode>('system');
  /** The current mode (read-only; change it through `setThemeMode`). */
  readonly themeMode: Readonly<ShallowRef<ThemeMode>> = this._themeMode;
  /** The platform's dark setting, followed while the app runs (the app's one media listener). */
  readonly systemDark = shallowRef(false);
  /** The one "is it dark" of the app. */
  readonly isDark = computed(() =>
    this._themeMode.value === 'system' ? this.systemDark.value : this._themeMode.value === 'dark',
  );
  readonly theme = computed<ThemeData>(() => (this.isDark.value ? AppTheme.darkTheme : AppTheme.lightTheme));

  private _unfollow: (() => void) | null = null;

  onInit(): void {
    // globalThis is the window in the app; tests put a matchMedia of their own there. A plain listener: the
    // controller is made before the start screen draws.
    const query = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : null;
    if (!query) return;
    const follow = (e: { matches: boolean }) => (this.systemDark.value = e.matches);
    follow(query);
    query.addEventListener('change', follow);
    this._unfollow = () => query.removeEventListener('change', follow);
  }

  onClose(): void {
    this._unfollow?.();
    this._unfollow = null;
  }

  setThemeMode(mode: ThemeMode): void {
    this._themeMode.value = mode;
  }

  /** Dark becomes light; light and system both become dark. */
  toggleTheme(): void {
    this.setThemeMode(this._themeMode.value === 'dark' ? 'light' : 'dark');
  }
}

/** Whether the dark look shows now (light while no theme controller is registered); reactive in a view. */
export function isDarkTheme(): boolean {
  return registry.maybeFind(ThemeController)?.isDark.value ?? false;
}

/** The status bar for the dark or light look (by default the one that shows now). */
export function applyThemeStatusBar(dark: boolean = isDarkTheme()): void {
  DeviceAdapter.setImmersiveStatusBar(dark ? 'dark' : 'light');
}
