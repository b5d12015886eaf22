import { Capacitor, registerPlugin } from '@capacitor/core';
import { devLog } from './dev_log';

/** The native WeChat SDK bridge of the app; absent on the web. */
interface WechatSdkPlugin {
  registerApp(options: {
    appId: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
    universalLink: string;
  }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ value: boolean }>;
}

const PLUGIN_NAME = 'WechatSdk';
const WechatSdk = registerPlugin<WechatSdkPlugin>(PLUGIN_NAME);

/** The WeChat app id, a setting of the build. */
export const WECHAT_APP_ID = import.meta.env.VITE_WECHAT_APP_ID ?? '';

/**
 * The WeChat SDK plug-in behind one small class. Every call answers false when the plug-in is missing or
 * fails; nothing throws out of it.
 */
export class WechatService {
  static get isAvailable(): boolean {
    try {
      return Capacitor.isPluginAvailable(PLUGIN_NAME);
    } catch {
      return false;
    }
  }

  /** Registers the app id (on Android and iOS, without a universal link). */
  static async registerApp(): Promise<boolean> {
    if (!WechatService.isAvailable || !WECHAT_APP_ID) return false;
    return WechatService._call(() =>
      WechatSdk.registerApp({ appId: WECHAT_APP_ID, doOnAndroid: true, doOnIOS: true, universalLink: '' }),
    );
  }

  static async isInstalled(): Promise<boolean> {
    if (!WechatService.isAvailable) return false;
    return WechatService._call(() => WechatSdk.isInstalled());
  }

  /** Opens a WeCom customer-service chat given the corporation id and the chat link. */
  static async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    if (!WechatService.isAvailable) return false;
    return WechatService._call(() => WechatSdk.openCustomerServiceChat({ corpId, url }));
  }

  static async openUrl(url: string): Promise<boolean> {
    if (!WechatService.isAvailable) return false;
    return WechatService._call(() => WechatSdk.openUrl({ url }));
  }

  private static async _call(run: () => Promise<{ value: boolean }>): Promise<boolean> {
    try {
      const answer = await run();
      return answer?.value === true;
    } catch (e) {
      devLog('🟡 WeChat SDK: ' + String(e));
      return false;
    }
  }
}
