import { registry } from '@/core/registry';
import { ThemeController } from '@/controllers/theme_controller';

/** Whether the dark look shows (light when the theme controller is not there). */
export function isDarkTheme(): boolean {
  return registry.maybeFind(ThemeController)?.isDark.value ?? false;
}
