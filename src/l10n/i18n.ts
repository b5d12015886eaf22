import { shallowRef } from 'vue';
import {
  AppTranslations,
  installLongTexts,
  LONG_TEXT_KEYS,
  type LongTextKey,
  type TranslationTables,
} from './app_translations';

export const FALLBACK_LOCALE = 'zh_CN';

/**
 * The locale the views render in, as "language" or "language_COUNTRY". Reading it inside `tr` makes every
 * view that shows a translated text re-render when the locale changes.
 */
export const currentLocale = shallowRef<string>(FALLBACK_LOCALE);

export function setCurrentLocale(locale: string): void {
  currentLocale.value = locale;
}

/** Turns a BCP 47 tag ("en-GB", "zh-Hant-HK") or an underscore form into "language[_COUNTRY]". */
export function normalizeLocale(tag: string | null | undefined): string {
  const parts = (tag ?? '').trim().split(/[-_]/).filter(Boolean);
  const language = (parts[0] ?? '').toLowerCase();
  if (!language) return FALLBACK_LOCALE;
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

function textIn(tables: TranslationTables, name: string, key: string): string | undefined {
  if (!Object.hasOwn(tables, name)) return undefined;
  const table = tables[name];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key` for `locale`: exact table, else the last table of the same language, else zh_CN, else the key. */
export function lookup(key: string, locale: string, tables: TranslationTables = AppTranslations.keys): string {
  const exact = textIn(tables, locale, key);
  if (exact !== undefined) return exact;
  const language = locale.split('_')[0];
  let sameLanguage: string | undefined;
  for (const name of Object.keys(tables)) {
    if (name.split('_')[0] !== language) continue;
    sameLanguage = textIn(tables, name, key) ?? sameLanguage;
  }
  if (sameLanguage !== undefined) return sameLanguage;
  return textIn(tables, FALLBACK_LOCALE, key) ?? key;
}

/** The table the texts of `locale` mostly come from: exact, else the last of its language, else zh_CN. */
export function tableFor(locale: string, tables: TranslationTables = AppTranslations.keys): string {
  if (Object.hasOwn(tables, locale)) return locale;
  const language = locale.split('_')[0];
  const sameLanguage = Object.keys(tables).filter((name) => name.split('_')[0] === language);
  return sameLanguage[sameLanguage.length - 1] ?? FALLBACK_LOCALE;
}

const longTextsLoaded = shallowRef(false);
let longTextsLoading: Promise<void> | null = null;

/**
 * Loads the agreement and privacy-policy texts, which stay out of the start bundle; views that show them
 * await this first. Until then their keys read as empty texts.
 */
export function loadLongTexts(): Promise<void> {
  longTextsLoading ??= import('./long_texts').then(
    ({ LONG_TEXTS }) => {
      installLongTexts(LONG_TEXTS);
      longTextsLoaded.value = true;
    },
    (e: unknown) => {
      longTextsLoading = null;
      throw e;
    },
  );
  return longTextsLoading;
}

const isLongTextKey = (key: string): key is LongTextKey => (LONG_TEXT_KEYS as readonly string[]).includes(key);

/** The text of `key` in the current language. */
export function tr(key: string): string {
  // A view that rendered a long text before it arrived renders again when it does.
  if (isLongTextKey(key) && !longTextsLoaded.value) void loadLongTexts().catch(() => {});
  return lookup(key, currentLocale.value);
}
