import { LocaleController } from '@/controllers/locale_controller';
import { pageState } from '@/core/page_state';
import { registry } from '@/core/registry';

/** The language page: which tile is chosen, and choosing another. */
export class LanguagePageState {
  private readonly _locale = registry.find(LocaleController);

  constructor() {
    return pageState(this);
  }

  /** The code of the chosen tile ("system" follows the device). */
  get current(): string {
    return this._locale.languageCode.value;
  }

  choose(code: string): void {
    void this._locale.setLocale(code);
  }
}
