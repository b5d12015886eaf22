/*
 * Checks the themes mostly by rule instead of by fixed colours: which roles come from the seed,
 * how much contrast text and edges reach, and which CSS variable carries which role. The contrast
 * helper serves both themes, which run through the same tests. The controller tests flip a stubbed
 * matchMedia to see when the theme follows it and when it stops. The last cases cover cssColor,
 * which turns hex colours, ARGB numbers and CSS variables into CSS at a given share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, SEED_COLOR } from '@/theme/app_theme';
import { schemeFromSeed } from '../../../scripts/scheme_from_seed';
import { SEED_LIGHT_SCHEME } from '@/theme/seed_scheme.generated';
import { cssColor, mix, themeCssVariables } from '@/theme/theme_css';
import { ThemeController } from '@/controllers/theme_controller';
import { registry } from '@/core/registry';

afterEach(() => vi.unstubAllGlobals());

/** A platform whose dark setting the test flips. */
function platformDark(initial: boolean) {
  const listeners: ((e: { matches: boolean }) => void)[] = [];
  const query = {
    matches: initial,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    // Really removes the listener, found by identity, because the test on closing depends on a
    // closed controller no longer being called.
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => {
      listeners.splice(listeners.indexOf(l), 1);
    },
  };
  vi.stubGlobal('matchMedia', () => query);
  return (dark: boolean) => {
    // Set before the listeners run, so that a listener reading the query sees the same value as in
    // its event.
    query.matches = dark;
    for (const l of listeners) l({ matches: dark });
  };
}

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take two digits each, so the helper needs the six-digit
    // form; an alpha in front would be read as red.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB transfer curve, which is linear near black and a power curve above,
      // because luminance is a weighted sum of linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Puts the lighter colour first, so the order of the arguments does not matter. The ratio runs
  // from 1 for equal colours to 1.05 / 0.05 = 21 for white and black.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Has to name exactly the roles the light theme sets itself. A role missing here fails the
 * comparison with the seed, and one too many fails the check that each differs from it.
 */
const FIXED_LIGHT_ROLES = ['primary', 'secondary', 'surface', 'surfaceContainerHighest'];

describe('AppTheme', () => {
  it('the light scheme takes every role it does not fix from the seed', () => {
    const generated = schemeFromSeed(SEED_COLOR, 'light');
    const light = AppTheme.lightTheme.colorScheme;
    for (const [role, value] of Object.entries(generated)) {
      if (!FIXED_LIGHT_ROLES.includes(role)) expect(light[role as keyof typeof light], role).toBe(value);
    }
    // Collects the listed roles that equal the generated value, so that a failure prints their
    // names.
    expect(
      FIXED_LIGHT_ROLES.filter(
        (role) => light[role as keyof typeof light] === generated[role as keyof typeof generated],
      ),
    ).toEqual([]);
  });

  it('the shipped light scheme is the one the seed gives now (run `npm run gen:theme` after changing it)', () => {
    expect(SEED_LIGHT_SCHEME).toEqual(schemeFromSeed(SEED_COLOR, 'light'));
  });

  describe.each([
    ['light', () => AppTheme.lightTheme],
    ['dark', () => AppTheme.darkTheme],
  ] as const)('the %s theme', (brightness, read) => {
    // Read once while the tests are collected and shared by the tests of this block, so they must
    // leave it unchanged.
    const theme = read();
    const s = theme.colorScheme;

    it('is what it says, with every role a colour and readable text on pages, cards and filled buttons', () => {
      expect([theme.brightness, s.brightness]).toEqual([brightness, brightness]);
      // Brightness is the one member of the scheme that is not a colour.
      for (const [role, value] of Object.entries(s))
        if (role !== 'brightness') expect(value, role).toMatch(/^#[0-9A-F]{6}$/i);
      for (const text of [theme.text.bodyLarge, theme.text.bodyMedium]) {
        // 4.5 is the WCAG AA minimum for text of normal size.
        expect(contrast(text, theme.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(text, theme.card.color)).toBeGreaterThanOrEqual(4.5);
      }
      expect(contrast(theme.appBar.foregroundColor, theme.appBar.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      // Button labels are held to 3, the WCAG minimum for large text and for parts of controls.
      expect(contrast(s.onPrimary, s.primary)).toBeGreaterThanOrEqual(3);
      expect(contrast(s.onError, s.error)).toBeGreaterThanOrEqual(3);
    });

    it('keeps the earth tone and the bottom sheet readable', () => {
      const { accent, sheet } = theme;
      // the page under the birth-time sheet's scrim (black at 50 %)
      const dimmed = mix(theme.scaffoldBackgroundColor, '#000000', 0.5);
      expect(contrast(accent.onFill, accent.fill), 'label on the fill').toBeGreaterThanOrEqual(4.5);
      // The earth tone is used as text on the page and on the sheet, so it has to be readable on
      // both.
      for (const surface of [theme.scaffoldBackgroundColor, sheet.background])
        expect(contrast(accent.text, surface), 'earth text on ' + surface).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.text.bodyLarge, sheet.background)).toBeGreaterThanOrEqual(4.5);
      // Either the sheet's fill or its edge line may set it off from the dimmed page, so the
      // better of the two ratios counts.
      const sheetEdge = Math.max(contrast(sheet.background, dimmed), contrast(sheet.edge, dimmed));
      expect(sheetEdge, 'sheet against the dimmed page').toBeGreaterThanOrEqual(3);
      // The bar is a mark and not text, and is held to a lower ratio than the text above.
      expect(contrast(sheet.selectionEdge, sheet.background), 'selection bar').toBeGreaterThanOrEqual(1.8);
    });

    it('reaches the page through the CSS variables Ionic and the prompts read', () => {
      const vars = themeCssVariables(theme);
      // Worked out here from the hex digits, so the expected triple does not come from the code
      // under test: #6366F1 gives '99, 102, 241'.
      const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
      expect(vars['--ion-background-color']).toBe(theme.scaffoldBackgroundColor);
      expect(vars['--ion-text-color']).toBe(theme.text.bodyLarge);
      // Each fill is checked together with the colour of the text on it; a pair taken from
      // different roles could be unreadable.
      expect([vars['--ion-color-primary'], vars['--ion-color-primary-contrast']]).toEqual([s.primary, s.onPrimary]);
      expect([vars['--ion-color-danger'], vars['--ion-color-danger-contrast']]).toEqual([s.error, s.onError]);
      expect(vars['--ion-color-primary-rgb']).toBe(rgb(s.primary));
      expect(vars['--md-sys-color-on-surface-variant']).toBe(s.onSurfaceVariant);
    });
  });

  it('each read builds a new theme', () => {
    const a = AppTheme.lightTheme;
    // Remembers the colour as it is now, so the test holds whatever the primary colour is.
    const primary = a.colorScheme.primary;
    a.colorScheme.primary = '#000000';
    expect(AppTheme.lightTheme.colorScheme.primary).toBe(primary);
  });
});

describe('ThemeController', () => {
  it('follows the platform while the mode is system', () => {
    const setDark = platformDark(false);
    const themes = registry.put(ThemeController, new ThemeController());
    expect(themes.isDark.value).toBe(false);
    // Only the platform changes here; the controller has to react through its listener.
    setDark(true);
    expect(themes.theme.value.brightness).toBe('dark');
    themes.setThemeMode('light');
    // With the mode set to light, the platform's dark setting no longer counts.
    expect(themes.isDark.value).toBe(false);
  });

  it('on a dark platform the first toggle keeps the dark look, the second shows the light one', () => {
    platformDark(true);
    const themes = registry.put(ThemeController, new ThemeController());
    // From system on a dark platform the toggle goes to an explicit dark, so nothing changes on
    // screen until the second one.
    themes.toggleTheme();
    expect([themes.themeMode.value, themes.isDark.value]).toEqual(['dark', true]);
    themes.toggleTheme();
    expect([themes.themeMode.value, themes.isDark.value]).toEqual(['light', false]);
  });

  it('stops following the platform once closed', () => {
    const setDark = platformDark(false);
    const themes = registry.put(ThemeController, new ThemeController());
    // Taking the controller out of the registry closes it, and with that its listener must be
    // gone.
    registry.delete(ThemeController, { force: true });
    setDark(true);
    // Looks at the controller's own copy of the platform setting, which has to keep its last value
    // although the platform has turned dark.
    expect(themes.systemDark.value).toBe(false);
  });

  it('starts at system again with a new controller', () => {
    platformDark(false);
    registry.put(ThemeController, new ThemeController()).setThemeMode('dark');
    expect(registry.put(ThemeController, new ThemeController()).themeMode.value).toBe('system');
  });
});

describe('cssColor', () => {
  // In eight-digit hex and in numbers the alpha comes first, and the share multiplies it: 80 is
  // 128 / 255 = 0.502, and half of that is 0.251. A share above 1 is cut to 1. A CSS variable has
  // no channels to read at this point, so its share becomes a color-mix percentage, 0.125 giving
  // 12.5%.
  it.each([
    ['a hex colour at a share', '#FFD54F', 0.16, 'rgba(255, 213, 79, 0.16)'],
    ['a hex colour with its own alpha', '#80D32F2F', 0.5, 'rgba(211, 47, 47, 0.251)'],
    ['an ARGB number, whole', 0xff6366f1, 1, 'rgba(99, 102, 241, 1)'],
    ['an ARGB number with its alpha scaled', 0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['a share above 1 kept at 1', '#000000', 1.4, 'rgba(0, 0, 0, 1)'],
    ['a CSS variable', 'var(--accent)', 0.125, 'color-mix(in srgb, var(--accent) 12.5%, transparent)'],
  ])('%s', (_label, color, share, css) => {
    expect(cssColor(color, share)).toBe(css);
  });
});
