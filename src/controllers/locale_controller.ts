import { computed, shallowRef, type ShallowRef } from 'vue';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StorageService } from '@/platform/storage_service';
import { registry, type Lifecycle } from '@/core/registry';
import { normalizeLocale, setCurrentLocale } from '@/l10n/i18n';

const FIXED_LOCALES: Readonly<Record<string, string>> = { zh_CN: 'zh_CN', zh_TW: 'zh_TW', en: 'en' };

let _nativeLanguageTag: string | null = null;

/** The device's current locale: the native device's language tag when known, else the web view's language. */
export function deviceLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return normalizeLocale(_nativeLanguageTag ?? nav?.language ?? null);
}

/** Asks the native device for its language tag (start-up); the web view's language serves when it cannot. */
export async function loadDeviceLanguageTag(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { value } = await Device.getLanguageTag();
    if (value) _nativeLanguageTag = value;
  } catch {
    // navigator.language serves
  }
}

/** The user's language choice, stored under "language", and the locale it gives. */
export class LocaleController implements Lifecycle {
  readonly storage: StorageService;
  private readonly _languageCode = shallowRef<string>('system');
  /** The stored choice: "system", "zh_CN", "zh_TW", "en" (or an unknown code, which acts as "system"). */
  readonly languageCode: Readonly<ShallowRef<string>> = this._languageCode;
  /** "zh_CN", "zh_TW" or "en" for those choices; the device locale for "system" and anything unknown. */
  readonly locale = computed(() => {
    const code = this._languageCode.value;
    return Object.hasOwn(FIXED_LOCALES, code) ? FIXED_LOCALES[code] : deviceLocale();
  });
  private _closed = false;

  constructor() {
    this.storage = registry.find(StorageService);
  }

  onInit(): void {
    this._languageCode.value = this.storage.languageCode;
    setCurrentLocale(this.locale.value);
  }

  onClose(): void {
    this._closed = true;
  }

  async setLocale(code: string): Promise<void> {
    await this.storage.setLanguage(code);
    if (this._closed) return;
    this._languageCode.value = code;
    setCurrentLocale(this.locale.value);
  }
}
