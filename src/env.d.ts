/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECOM_CORP_ID?: string;
  readonly VITE_WECOM_SERVICE_URL?: string;
  readonly VITE_PAYMENT_UNIVERSAL_LINK?: string;
  readonly VITE_OFFICIAL_ACCOUNT_NAME?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Defines the Ionic components the app uses beyond the start screen's (empty outside builds). */
declare module 'virtual:ionic-deferred' {}
