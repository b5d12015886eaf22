import { computed, shallowRef, type ShallowRef } from 'vue';
import type { Lifecycle } from '@/core/registry';
import { AppTheme, type ThemeData } from '@/theme/app_theme';

export type ThemeMode = 'system' | 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

interface MediaQueryLike {
  matches: boolean;
  addEventListener?(type: 'change', listener: (e: { matches: boolean }) => void): void;
  removeEventListener?(type: 'change', listener: (e: { matches: boolean }) => void): void;
}

function darkQuery(): MediaQueryLike | null {
  const w = globalThis as { matchMedia?: (q: string) => MediaQueryLike };
  try {
    return typeof w.matchMedia === 'function' ? w.matchMedia(DARK_QUERY) : null;
  } catch {
    return null;
  }
}

/** Which theme shows: the platform's choice, light or dark. Not stored: every start follows the platform. */
export class ThemeController implements Lifecycle {
  private readonly _themeMode = shallowRef<ThemeMode>('system');
  /** The current mode (read-only; change it through `setThemeMode`). */
  readonly themeMode: Readonly<ShallowRef<ThemeMode>> = this._themeMode;
  /** The platform's dark setting, followed while the app runs. */
  readonly systemDark = shallowRef(false);
  readonly isDark = computed(() =>
    this._themeMode.value === 'system' ? this.systemDark.value : this._themeMode.value === 'dark',
  );
  readonly theme = computed<ThemeData>(() => (this.isDark.value ? AppTheme.darkTheme : AppTheme.lightTheme));

  private _query: MediaQueryLike | null = null;
  private readonly _onSystemChange = (e: { matches: boolean }) => {
    this.systemDark.value = e.matches;
  };

  onInit(): void {
    this._query = darkQuery();
    if (!this._query) return;
    this.systemDark.value = this._query.matches;
    this._query.addEventListener?.('change', this._onSystemChange);
  }

  onClose(): void {
    this._query?.removeEventListener?.('change', this._onSystemChange);
    this._query = null;
  }

  setThemeMode(mode: ThemeMode): void {
    this._themeMode.value = mode;
  }

  /** Dark becomes light; light and system both become dark. */
  toggleTheme(): void {
    this.setThemeMode(this._themeMode.value === 'dark' ? 'light' : 'dark');
  }
}
