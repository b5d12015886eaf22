import { computed, effectScope, shallowRef, watch, type EffectScope, type ShallowRef } from 'vue';
import { usePreferredDark } from '@vueuse/core';
import { registry, type Lifecycle } from '@/core/registry';
import { DeviceAdapter } from '@/platform/device_adapter';
import { AppTheme, type ThemeData } from '@/theme/app_theme';

export type ThemeMode = 'system' | 'light' | 'dark';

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

  private _scope: EffectScope | null = null;

  onInit(): void {
    this._scope = effectScope(true);
    // globalThis is the window in the app; tests put a matchMedia of their own there.
    this._scope.run(() => {
      const dark = usePreferredDark({ window: globalThis as unknown as Window });
      watch(dark, (value) => (this.systemDark.value = value), { immediate: true, flush: 'sync' });
    });
  }

  onClose(): void {
    this._scope?.stop();
    this._scope = null;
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
