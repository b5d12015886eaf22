import { shallowRef } from 'vue';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme mode (completed by the themes work). */
export class ThemeController {
  readonly themeMode = shallowRef<ThemeMode>('system');
}
