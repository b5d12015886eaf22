/** The language tiles, in order: translation key and the code handed to the locale controller. */
export const LANGUAGE_ITEMS = [
  { key: 'lang_simplified', code: 'zh_CN' },
  { key: 'lang_traditional', code: 'zh_TW' },
  { key: 'lang_english', code: 'en' },
  { key: 'lang_follow_system', code: 'system' },
] as const;
