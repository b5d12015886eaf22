/*
 * Turns a theme into CSS custom properties and puts them on a root element, so components read
 * colours from variables and need no theme object. applyTheme asks themeCssVariables for one flat
 * map of names and strings, then writes each entry as an inline style. The helpers above it parse
 * hex into channels, blend them and print hex or rgba() text. The only state kept is a module flag
 * that stops the control stylesheet from being added twice.
 */
import type { ColorScheme, ThemeData } from './app_theme';

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  // Keeping the last six digits drops the alpha of "#AARRGGBB". The input needs full-length hex: a
  // shorthand "#FFF" would be read as the number 0x000FFF.
  const n = parseInt(hex.replace('#', '').slice(-6), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Each channel is padded to two digits, since 5 printed as "5" would shift the digits after it.
 * Channels are not clamped, so they must already lie in 0..255.
 */
function hexOf([r, g, b]: Rgb): string {
  return (
    '#' +
    [r, g, b]
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** `from` moved towards `to` by `amount` (0..1). */
export function mix(from: string, to: string, amount: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  // Blends each channel linearly: "#6366F1" towards black by 0.12 gives 87.12, 89.76 and 212.08,
  // rounded to "#575AD4". Any alpha in the inputs is lost.
  return hexOf([0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb);
}

/**
 * A three-digit "#FFF" does not match, so cssColor leaves it to the browser through color-mix.
 */
const HEX = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * A colour at `opacity` (0..1) of its own alpha, for CSS: an ARGB number or a hex "#RRGGBB" / "#AARRGGBB"
 * as rgba(); any other CSS colour (a variable, say) mixed with transparent.
 */
export function cssColor(color: string | number, opacity = 1): string {
  const share = Math.min(1, Math.max(0, opacity));
  if (typeof color === 'string' && !HEX.test(color)) {
    return `color-mix(in srgb, ${color} ${Math.round(share * 1000) / 10}%, transparent)`;
  }
  // Six digits are padded in front with "ff", so "#RRGGBB" counts as opaque. A number is taken as
  // full ARGB, so 0x6366F1 without its alpha byte comes out transparent. The unsigned shift keeps
  // a negative 32-bit value usable.
  const argb = typeof color === 'number' ? color >>> 0 : parseInt(color.slice(1).padStart(8, 'f'), 16) >>> 0;
  // The colour's own alpha is scaled, not replaced: "#80FFFFFF" at 0.5 gives 128 / 255 * 0.5,
  // printed as 0.251.
  const alpha = ((argb >>> 24) / 255) * share;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

const rgbText = (hex: string) => rgbOf(hex).join(', ');
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

function ionicColor(vars: Record<string, string>, name: string, color: string, contrast: string): void {
  vars[`--ion-color-${name}`] = color;
  // Ionic puts this bare "r, g, b" list inside rgba() to add its own alpha, so it must change
  // together with the hex value.
  vars[`--ion-color-${name}-rgb`] = rgbText(color);
  vars[`--ion-color-${name}-contrast`] = contrast;
  vars[`--ion-color-${name}-contrast-rgb`] = rgbText(contrast);
  vars[`--ion-color-${name}-shade`] = mix(color, '#000000', 0.12);
  vars[`--ion-color-${name}-tint`] = mix(color, '#FFFFFF', 0.1);
}

/** The CSS custom properties that carry a theme: Ionic's own and the scheme's roles. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const s: ColorScheme = theme.colorScheme;
  const background = theme.scaffoldBackgroundColor;
  const text = theme.text.bodyLarge;
  const vars: Record<string, string> = {};
  ionicColor(vars, 'primary', s.primary, s.onPrimary);
  ionicColor(vars, 'secondary', s.secondary, s.onSecondary);
  ionicColor(vars, 'tertiary', s.tertiary, s.onTertiary);
  ionicColor(vars, 'danger', s.error, s.onError);
  vars['--ion-background-color'] = background;
  vars['--ion-background-color-rgb'] = rgbText(background);
  vars['--ion-text-color'] = text;
  vars['--ion-text-color-rgb'] = rgbText(text);
  // Steps run from 50 to 950 in thousandths of the way. With background "#000000" and text
  // "#F8FAFC", background step 100 is "#191919" and text step 100 is "#DFE1E3".
  for (let step = 50; step < 1000; step += 50) {
    const towardsText = mix(background, text, step / 1000);
    vars[`--ion-color-step-${step}`] = towardsText;
    vars[`--ion-background-color-step-${step}`] = towardsText;
    vars[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
  }
  vars['--ion-toolbar-background'] = theme.appBar.backgroundColor;
  vars['--ion-toolbar-color'] = theme.appBar.foregroundColor;
  vars['--ion-item-background'] = theme.card.color;
  vars['--ion-card-background'] = theme.card.color;
  vars['--ion-border-color'] = mix(background, text, 0.12);
  for (const [role, value] of Object.entries(s) as [keyof ColorScheme, string][]) {
    // Brightness is the one entry that is not a colour. The other names follow from the keys, so
    // surfaceContainerHighest becomes --md-sys-color-surface-container-highest, and renaming a
    // role renames its variable.
    if (role !== 'brightness') vars[`--md-sys-color-${kebab(role)}`] = value;
  }
  vars['--app-background'] = background;
  vars['--app-card-background'] = theme.card.color;
  vars['--app-card-radius'] = `${theme.card.radius}px`;
  vars['--app-bar-background'] = theme.appBar.backgroundColor;
  vars['--app-bar-foreground'] = theme.appBar.foregroundColor;
  vars['--app-text-large'] = theme.text.bodyLarge;
  vars['--app-text-medium'] = theme.text.bodyMedium;
  vars['--app-text-small'] = theme.text.bodySmall;
  vars['--app-accent'] = theme.accent.fill;
  vars['--app-on-accent'] = theme.accent.onFill;
  vars['--app-accent-text'] = theme.accent.text;
  vars['--app-sheet-background'] = theme.sheet.background;
  vars['--app-sheet-edge'] = theme.sheet.edge;
  vars['--app-sheet-selection-edge'] = theme.sheet.selectionEdge;
  return vars;
}

// Material mode writes button labels in capitals and rounds buttons by 4: our labels are shown as written,
// and buttons take the corners of the fields and chips beside them. Block buttons line up with the fields.
export const CONTROL_CSS = `
ion-button, ion-segment-button, ion-tab-button { text-transform: none; letter-spacing: normal; }
ion-button { --border-radius: 12px; }
ion-button[expand='block'], ion-button[expand='full'] { margin-inline: 0; }
ion-alert.md .alert-button, ion-action-sheet.md .action-sheet-button, ion-picker-column-option button {
  text-transform: none;
}
ion-toast::part(button) { text-transform: none; }
`;

let controlCssInjected = false;
function injectControlCss(): void {
  // Without a document it returns before the flag is set, so a later call that has one can still
  // add the styles.
  if (controlCssInjected || typeof document === 'undefined') return;
  controlCssInjected = true;
  const style = document.createElement('style');
  style.dataset.owner = 'theme';
  style.textContent = CONTROL_CSS;
  document.head.appendChild(style);
}

/** Puts a theme on the document: its variables, the browser's colour scheme and a `dark` class. */
export function applyTheme(root: HTMLElement, theme: ThemeData): void {
  injectControlCss();
  // Both themes fill the same required fields, so a second call overwrites the earlier values and
  // nothing has to be removed first.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  const dark = theme.brightness === 'dark';
  // Lets the browser draw its own parts, such as scrollbars and form controls, to match.
  root.style.colorScheme = theme.brightness;
  root.classList.toggle('dark', dark);
  root.classList.toggle('ion-palette-dark', dark);
  root.dataset.theme = theme.brightness;
}
