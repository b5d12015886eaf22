import type { Brightness } from '@/platform/device_adapter';

// The types alone, so the generated scheme and the themes built on it need not import each other.
export type { Brightness };

/** The colour roles the views use, each as "#RRGGBB". */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

export interface ThemeData {
  brightness: Brightness;
  colorScheme: ColorScheme;
  scaffoldBackgroundColor: string;
  card: { color: string; elevation: number; radius: number };
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    /** A transparent status bar; `iconBrightness` is the brightness of its icons. */
    statusBar: { color: string; iconBrightness: Brightness; contrastEnforced: boolean };
  };
  text: { bodyLarge: string; bodyMedium: string; bodySmall: string };
  /** The record screens' earth tone: a fixed fill with its label, and the tone as text on the theme's surfaces. */
  accent: { fill: string; onFill: string; text: string };
  /** Bottom sheets: their surface, the edge that parts them from the dimmed page, the selection bar's edge. */
  sheet: { background: string; edge: string; selectionEdge: string };
}
