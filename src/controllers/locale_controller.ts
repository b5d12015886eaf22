import { shallowRef } from 'vue';

/** The current language (completed by the translations work). */
export class LocaleController {
  readonly locale = shallowRef('zh_CN');
}
