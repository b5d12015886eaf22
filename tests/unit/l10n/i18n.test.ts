/*
 * Checks how a text is found for a locale, first on small hand-made tables, then on the app's own,
 * and how the locale controller picks that locale from the stored setting and the device language.
 * The current locale and the loaded long texts are module state shared by the tests. The locale is
 * put back after each test, but loading is not undone, so the test of the first load has to run
 * before the group that loads them up front.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';
import { loadLongTexts, lookup, normalizeLocale, setCurrentLocale, tr, FALLBACK_LOCALE } from '@/l10n/i18n';
import { AppTranslations } from '@/l10n/app_translations';
import { LocaleController } from '@/controllers/locale_controller';
import { registry } from '@/core/registry';
import { StorageService } from '@/platform/storage_service';
import { freshStorage, MemoryPlatformStore } from '../helpers/storage';

afterEach(() => {
  vi.unstubAllGlobals();
  setCurrentLocale(FALLBACK_LOCALE);
});

/**
 * The order of the tables matters to lookup: for 'a' under zh_HK the last zh table, zh_MO, lacks
 * the key, so the one before it, zh_TW, answers with 'a-tw'.
 */
const tables = {
  zh_CN: { a: 'a-cn', only_cn: 'cn-only' },
  zh_TW: { a: 'a-tw' },
  zh_MO: { c: 'c-mo' },
  en: { a: 'a-en' },
  en_GB: { b: 'b-gb' },
};

describe('lookup', () => {
  it.each([
    ['exact table', 'a', 'zh_TW', 'a-tw'],
    ['same language, no country', 'a', 'en', 'a-en'],
    ['same language, other country', 'a', 'en_US', 'a-en'],
    ['last table of the language wins', 'b', 'en_AU', 'b-gb'],
    ['last table of the language that holds the key', 'a', 'zh_HK', 'a-tw'],
    ['missing in the language falls back to zh_CN', 'only_cn', 'en', 'cn-only'],
    ['unknown language falls back to zh_CN', 'a', 'fr_FR', 'a-cn'],
    ['a key in no table is itself', 'nope', 'zh_TW', 'nope'],
    ['a key named like an object member is still missing', 'constructor', 'en', 'constructor'],
  ])('%s', (_name, key, locale, expected) => {
    expect(lookup(key, locale, tables)).toBe(expected);
  });

  // English has no bind_tingbei, so under en_GB 'home' comes from en while this key falls through
  // to the zh_CN text.
  it.each([
    ['fr_FR', 'zh_CN', '汀贝绑定'],
    ['zh_HK', 'zh_TW', '汀貝綁定'],
    ['en_GB', 'en', '汀贝绑定'],
  ])('the app tables under %s read as %s', (locale, table, tingbei) => {
    expect(lookup('home', locale)).toBe(AppTranslations.keys[table].home);
    expect(lookup('bind_tingbei', locale)).toBe(tingbei);
  });

  // The script part of a tag is dropped and the region upper-cased: zh-Hant-HK becomes zh_HK.
  it.each([
    ['en-GB', 'en_GB'],
    ['zh-Hant-HK', 'zh_HK'],
    ['zh_tw', 'zh_TW'],
    ['fr', 'fr'],
    ['', 'zh_CN'],
  ])('normalises the device tag %j to %s', (tag, locale) => {
    expect(normalizeLocale(tag)).toBe(locale);
  });
});

describe('long texts', () => {
  it('load on first use and re-render what read them before they arrived', async () => {
    const seen: string[] = [];
    // The effect reads the text before it has loaded, which subscribes it; the load must then
    // trigger the second run.
    effect(() => seen.push(tr('user_agreement_content')));
    expect(seen).toEqual(['']);
    await loadLongTexts();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toMatch(/^【用户协议】/);
    setCurrentLocale('en');
    expect(tr('privacy_policy_content')).toMatch(/^【Privacy Policy】/);
  });
});

describe('translation tables', () => {
  // These tables are picked up while the tests are collected, before the load runs, so the checks
  // see the long texts only if loading fills these same objects.
  const { zh_CN, zh_TW, en } = AppTranslations.keys;
  beforeAll(() => loadLongTexts());

  it('every table knows the keys of zh_CN in the same order, English all but bind_tingbei', () => {
    const keys = Object.keys(zh_CN);
    expect(Object.keys(zh_TW)).toEqual(keys);
    expect(Object.keys(en)).toEqual(keys.filter((k) => k !== 'bind_tingbei'));
    for (const table of [zh_CN, zh_TW, en]) for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
  });

  it('the policies have the long form in zh_CN and the five-section form elsewhere', () => {
    expect(zh_CN.privacy_policy_content).toContain('十一、');
    expect(zh_CN.privacy_policy_content).toContain('澈弦公司');
    expect(zh_TW.privacy_policy_content).toContain('五、');
    expect(zh_TW.privacy_policy_content).not.toContain('六、');
    expect(en.privacy_policy_content).toMatch(/^【Privacy Policy】[\s\S]*\n5\. /);
  });
});

describe('LocaleController', () => {
  // The device tag and the stored value are set before the controller is registered, since callers
  // check its state right after. An undefined language leaves the key unset, as on a first start.
  async function controllerWith(language: unknown, deviceTag = 'zh-CN') {
    vi.stubGlobal('navigator', { language: deviceTag });
    const platform = new MemoryPlatformStore();
    if (language !== undefined) platform.values.set('language', language as string);
    const { storage } = await freshStorage({ platform });
    const controller = registry.put(LocaleController, new LocaleController(), { permanent: true });
    return { controller, storage, platform };
  }

  // An unknown code such as klingon is kept as the code, but the texts follow the device: en-US
  // gives Home, not the zh_CN fallback. A stored value that is not text, like 5, counts as system.
  it.each([
    [undefined, 'fr-FR', 'system', '首页'],
    ['system', 'zh-HK', 'system', '首頁'],
    ['system', 'en-GB', 'system', 'Home'],
    ['zh_TW', 'en-US', 'zh_TW', '首頁'],
    ['en', 'zh-CN', 'en', 'Home'],
    ['klingon', 'en-US', 'klingon', 'Home'],
    [5, 'en-US', 'system', 'Home'],
  ])('stored %j on a %s device: code %s, texts like %s', async (stored, device, code, home) => {
    const { controller } = await controllerWith(stored, device);
    expect(controller.languageCode.value).toBe(code);
    expect(tr('home')).toBe(home);
  });

  it('setLocale stores the code and re-renders what reads a text', async () => {
    const { controller, platform } = await controllerWith('zh_CN');
    const seen: string[] = [];
    effect(() => seen.push(tr('language_settings')));
    await controller.setLocale('en');
    expect(platform.values.get('language')).toBe('en');
    expect(controller.locale.value).toBe('en');
    expect(seen).toEqual(['语言设置', 'Language']);
  });

  it('a controller closed while storing changes nothing', async () => {
    const { controller } = await controllerWith('zh_CN');
    const pending = controller.setLocale('en');
    // Deleted while setLocale is still pending: the write to storage goes through, but neither the
    // controller's code nor the texts may change afterwards. The registration is permanent, hence
    // the force.
    registry.delete(LocaleController, { force: true });
    await pending;
    expect(await StorageService.getStringByKey('language')).toBe('en');
    expect(controller.languageCode.value).toBe('zh_CN');
    expect(tr('home')).toBe('首页');
  });
});
