/*
 * Pins the exact colours of the light and dark themes and checks how ThemeController picks between
 * them. The scheme tests compare AppTheme with a scheme generated from the seed on the spot, and
 * the controller tests run on a stubbed matchMedia whose dark setting can be flipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, SEED_COLOR } from '@/theme/app_theme';
import { schemeFromSeed } from '../../scripts/scheme_from_seed';
import { SEED_LIGHT_SCHEME } from '@/theme/seed_scheme.generated';
import { themeCssVariables } from '@/theme/theme_css';
import { ThemeController } from '@/controllers/theme_controller';
import { registry } from '@/core/registry';

// Removes the matchMedia stub, so that it does not reach the next test.
afterEach(() => vi.unstubAllGlobals());

/** A platform whose dark setting the test flips. */
function platformDark(initial: boolean) {
  const listeners: ((e: { matches: boolean }) => void)[] = [];
  const query = {
    matches: initial,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    removeEventListener: () => {},
  };
  // Each matchMedia call gets the same query object, so one flip is seen by whoever holds it.
  vi.stubGlobal('matchMedia', () => query);
  return (dark: boolean) => {
    // Updated before the listeners run, so that the query and the event agree for a listener that
    // reads either.
    query.matches = dark;
    for (const l of listeners) l({ matches: dark });
  };
}

describe('AppTheme', () => {
  it('the light scheme comes from the seed, with the fixed roles set over it', () => {
    const generated = schemeFromSeed(SEED_COLOR, 'light');
    const light = AppTheme.lightTheme;
    expect(light.colorScheme).toMatchObject({
      primary: '#6366F1',
      secondary: '#F59E0B',
      surface: '#FFFFFF',
      surfaceContainerHighest: '#F1F5F9',
    });
    // Tertiary is not among the fixed roles, so the generated value must come through unchanged.
    expect(light.colorScheme.tertiary).toBe(generated.tertiary);
    expect(light.colorScheme.onPrimary).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.scaffoldBackgroundColor).toBe('#F8FAFC');
  });

  it('the shipped light scheme is the one the seed gives now (run `npm run gen:theme` after changing it)', () => {
    // Compares the checked-in scheme with a fresh one; a new seed without regenerating fails here.
    expect(SEED_LIGHT_SCHEME).toEqual(schemeFromSeed(SEED_COLOR, 'light'));
  });

  it('the dark theme is fixed on a black page', () => {
    const dark = AppTheme.darkTheme;
    expect(dark.colorScheme).toMatchObject({ primary: '#818CF8', secondary: '#FBBF24', error: '#CF6679' });
    expect(dark.scaffoldBackgroundColor).toBe('#000000');
    expect(themeCssVariables(dark)['--ion-background-color']).toBe('#000000');
    // #6366F1 in decimal: 63 is 99, 66 is 102, F1 is 241.
    expect(themeCssVariables(AppTheme.lightTheme)['--ion-color-primary-rgb']).toBe('99, 102, 241');
  });

  it('each read builds a new theme', () => {
    const a = AppTheme.lightTheme;
    // If the themes shared one scheme object, this change would show in the next read.
    a.colorScheme.primary = '#000000';
    expect(AppTheme.lightTheme.colorScheme.primary).toBe('#6366F1');
  });
});

describe('ThemeController', () => {
  it('follows the platform while the mode is system', () => {
    // The stub has to exist before the controller is created and registered.
    const setDark = platformDark(false);
    const themes = registry.put(ThemeController, new ThemeController());
    expect(themes.isDark.value).toBe(false);
    setDark(true);
    expect(themes.theme.value.brightness).toBe('dark');
    themes.setThemeMode('light');
    // The platform is still dark here, so the chosen mode wins over it.
    expect(themes.isDark.value).toBe(false);
  });

  it('on a dark platform the first toggle keeps the dark look, the second shows the light one', () => {
    platformDark(true);
    const themes = registry.put(ThemeController, new ThemeController());
    themes.toggleTheme();
    // The look stays the same, but the mode is now an explicit dark instead of system.
    expect([themes.themeMode.value, themes.isDark.value]).toEqual(['dark', true]);
    themes.toggleTheme();
    expect([themes.themeMode.value, themes.isDark.value]).toEqual(['light', false]);
  });

  it('starts at system again with a new controller', () => {
    platformDark(false);
    registry.put(ThemeController, new ThemeController()).setThemeMode('dark');
    // The mode set on the earlier controller is not carried over to its replacement.
    expect(registry.put(ThemeController, new ThemeController()).themeMode.value).toBe('system');
  });
});
