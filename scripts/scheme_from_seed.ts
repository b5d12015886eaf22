/*
 * Turns one seed colour into a full colour scheme: every listed role is looked up by name among
 * the library's dynamic colours, resolved against a single tonal-spot scheme and stored as a hex
 * string.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { Brightness, ColorScheme } from '../src/theme/color_scheme';

/**
 * The type check rejects unknown names but not omissions: a role left out here stays undefined in
 * the result, because the cast in schemeFromSeed hides the gap.
 */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof ColorScheme)[];

/**
 * Alpha is dropped: 0xFF6750A4 becomes #6750A4.
 */
function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

/** The Material 3 scheme generated from a seed colour. */
export function schemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const out = { brightness } as ColorScheme;
  for (const role of ROLES) {
    // The library names this one role differently; the others match.
    const color = MaterialDynamicColors[role === 'onInverseSurface' ? 'inverseOnSurface' : role];
    out[role] = hex(color.getArgb(scheme));
  }
  return out;
}
