import type { NativeValue } from './device_channel';
import { nativePlugin } from './native_plugin';

/** The HarmonyOS launcher's native code, channel "com.pravel.tindra/ohos_launcher". */
export interface OhosLauncherPlugin {
  openExternalUrl(options: { url: string }): Promise<NativeValue<boolean> | null>;
  openWeChatCustomerServiceChat(options: {
    appId: string;
    corpId: string;
    url: string;
  }): Promise<NativeValue<boolean> | null>;
}

const plugin = nativePlugin<OhosLauncherPlugin>('TindraOhosLauncher');

async function opened(call: (p: OhosLauncherPlugin) => Promise<NativeValue<boolean> | null>): Promise<boolean> {
  try {
    return (await call(plugin.get()))?.value === true;
  } catch {
    return false;
  }
}

/**
 * Opens links and the WeCom customer-service chat through HarmonyOS native code. False (no handler, a
 * null answer, any error) tells the caller to try its next way.
 */
export class OhosLauncher {
  static openExternalUrl(url: string): Promise<boolean> {
    return opened((p) => p.openExternalUrl({ url }));
  }

  static openWeChatCustomerServiceChat(): Promise<boolean> {
    const env = import.meta.env;
    return opened((p) =>
      p.openWeChatCustomerServiceChat({
        appId: env.VITE_WECHAT_APP_ID ?? '',
        corpId: env.VITE_WECOM_CORP_ID ?? '',
        url: env.VITE_WECOM_SERVICE_URL ?? '',
      }),
    );
  }

  /** Replaces the native side (tests); null goes back to the registered plugin. */
  static usePluginForTests(fake: OhosLauncherPlugin | null): void {
    plugin.useForTests(fake);
  }
}
