import type { ColorScheme, ThemeData } from './color_scheme';
import { SEED_LIGHT_SCHEME } from './seed_scheme.generated';

export type { Brightness, ColorScheme, ThemeData } from './color_scheme';

// The light scheme's roles come from this seed; `npm run gen:theme` writes them to seed_scheme.generated.ts,
// so the colour library stays out of the app.
export const SEED_COLOR = 0xff6366f1;

// The selected chips' fill on the record screens (0xFF8D3B08).
const EARTH = '#8D3B08';

function lightScheme(): ColorScheme {
  return {
    ...SEED_LIGHT_SCHEME,
    primary: '#6366F1',
    secondary: '#F59E0B',
    surface: '#FFFFFF',
    surfaceContainerHighest: '#F1F5F9',
  };
}

// A fixed scheme: roles it does not name take the colours a fixed Material scheme derives for them.
function darkScheme(): ColorScheme {
  const primary = '#818CF8';
  const secondary = '#FBBF24';
  const error = '#CF6679';
  const surface = '#121212';
  const onSurface = '#E2E8F0';
  const black = '#000000';
  return {
    brightness: 'dark',
    primary,
    onPrimary: black,
    primaryContainer: primary,
    onPrimaryContainer: black,
    secondary,
    onSecondary: black,
    secondaryContainer: secondary,
    onSecondaryContainer: black,
    tertiary: secondary,
    onTertiary: black,
    tertiaryContainer: secondary,
    onTertiaryContainer: black,
    error,
    onError: black,
    errorContainer: error,
    onErrorContainer: black,
    background: surface,
    onBackground: '#FFFFFF',
    surface,
    onSurface,
    surfaceVariant: surface,
    onSurfaceVariant: onSurface,
    surfaceContainerLowest: surface,
    surfaceContainerLow: surface,
    surfaceContainer: surface,
    surfaceContainerHigh: surface,
    surfaceContainerHighest: '#1E1E1E',
    outline: '#334155',
    outlineVariant: '#FFFFFF',
    inverseSurface: onSurface,
    onInverseSurface: surface,
    inversePrimary: black,
    shadow: black,
    scrim: black,
    surfaceTint: primary,
  };
}

/** The app's light and dark Material 3 themes; every read builds the theme anew. */
export class AppTheme {
  static get lightTheme(): ThemeData {
    return {
      brightness: 'light',
      colorScheme: lightScheme(),
      scaffoldBackgroundColor: '#F8FAFC',
      card: { color: '#FFFFFF', elevation: 0, radius: 16 },
      appBar: {
        backgroundColor: '#F8FAFC',
        foregroundColor: '#0F172A',
        elevation: 0,
        scrolledUnderElevation: 0,
        statusBar: { color: 'transparent', iconBrightness: 'dark', contrastEnforced: false },
      },
      text: { bodyLarge: '#0F172A', bodyMedium: '#334155', bodySmall: '#64748B' },
      accent: { fill: EARTH, onFill: '#FFFFFF', text: EARTH },
      sheet: { background: '#FFFFFF', edge: '#E2E8F0', selectionEdge: '#D8B9A5' },
    };
  }

  static get darkTheme(): ThemeData {
    return {
      brightness: 'dark',
      colorScheme: darkScheme(),
      scaffoldBackgroundColor: '#000000',
      card: { color: '#121212', elevation: 0, radius: 16 },
      appBar: {
        backgroundColor: '#000000',
        foregroundColor: '#E2E8F0',
        elevation: 0,
        scrolledUnderElevation: 0,
        statusBar: { color: 'transparent', iconBrightness: 'light', contrastEnforced: false },
      },
      text: { bodyLarge: '#F8FAFC', bodyMedium: '#E2E8F0', bodySmall: '#94A3B8' },
      // The fill stays the earth tone; as text on black it is lightened to stay readable.
      accent: { fill: EARTH, onFill: '#FFFFFF', text: '#F0A673' },
      // Raised above the black page, with a light edge, since a scrim over black is black.
      sheet: { background: '#1C1C1E', edge: '#5E5E63', selectionEdge: '#A8704B' },
    };
  }
}
