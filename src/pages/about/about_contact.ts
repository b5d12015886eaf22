import { PromptUtil } from '@/core/prompt_util';
import { tr } from '@/l10n/i18n';
import { DeviceAdapter } from '@/platform/device_adapter';
import { OhosLauncher } from '@/platform/ohos_launcher';
import { WechatService } from '@/platform/wechat_service';
import { devLog } from '@/platform/dev_log';

const WECHAT_SCHEME = 'weixin://';

/** Settings of the build. */
export interface ContactSettings {
  corpId: string;
  serviceUrl: string;
  officialAccountName: string;
}

export function contactSettings(): ContactSettings {
  const env = import.meta.env;
  return {
    corpId: env.VITE_WECOM_CORP_ID ?? '',
    serviceUrl: env.VITE_WECOM_SERVICE_URL ?? '',
    officialAccountName: (env.VITE_OFFICIAL_ACCOUNT_NAME ?? '').trim(),
  };
}

/** The ways of reaching WeChat (replaced in tests). Each answers whether it opened; none needs to throw. */
export interface ContactChannels {
  isHarmonyOS(): boolean;
  ohosChat(): Promise<boolean>;
  ohosOpenUrl(url: string): Promise<boolean>;
  wechatInstalled(): Promise<boolean>;
  wechatServiceChat(corpId: string, url: string): Promise<boolean>;
  wechatOpenUrl(url: string): Promise<boolean>;
  /** The URL launcher; `browserToo` false takes a non-browser application only. */
  launchUrl(url: string, browserToo: boolean): Promise<boolean>;
}

interface UrlLauncherPlugin {
  /** Hands the link to a non-browser application only; fails when only a browser would take it. */
  openInNonBrowserApp(options: { url: string }): Promise<{ value?: boolean | null } | null>;
}

let urlLauncher: UrlLauncherPlugin | null = null;

async function launchUrl(url: string, browserToo: boolean): Promise<boolean> {
  if (!url) return false;
  if (browserToo) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed === true;
  }
  // The app's own native code; absent on the web, where this way fails and the next one runs.
  const { registerPlugin } = await import('@capacitor/core');
  urlLauncher ??= registerPlugin<UrlLauncherPlugin>('TindraUrlLauncher');
  return (await urlLauncher.openInNonBrowserApp({ url }))?.value === true;
}

export const defaultContactChannels: ContactChannels = {
  isHarmonyOS: () => DeviceAdapter.isHarmonyOS,
  ohosChat: () => OhosLauncher.openWeChatCustomerServiceChat(),
  ohosOpenUrl: (url) => OhosLauncher.openExternalUrl(url),
  wechatInstalled: () => WechatService.isInstalled(),
  wechatServiceChat: (corpId, url) => WechatService.openCustomerServiceChat(corpId, url),
  wechatOpenUrl: (url) => WechatService.openUrl(url),
  launchUrl,
};

const log = (line: string): void => devLog('[ContactUs] ' + line);

/** One attempt: logged before and after; an error counts as not opened. */
async function attempt(name: string, run: () => Promise<boolean>): Promise<boolean> {
  log(name + ' start');
  try {
    const opened = (await run()) === true;
    log(name + ' result=' + opened);
    return opened;
  } catch (e) {
    log(name + ' error=' + String(e));
    return false;
  }
}

/** The customer-service contact: the first way that opens ends the chain. Reports only through prompts. */
export async function openWeChat(
  channels: ContactChannels = defaultContactChannels,
  settings: ContactSettings = contactSettings(),
): Promise<void> {
  try {
    const { corpId, serviceUrl, officialAccountName } = settings;
    if (channels.isHarmonyOS()) {
      if (await attempt('ohos chat corpId=' + corpId + ' url=' + serviceUrl, () => channels.ohosChat())) return;
      if (await attempt('ohos scheme ' + WECHAT_SCHEME, () => channels.ohosOpenUrl(WECHAT_SCHEME))) {
        // a build without the account's name leaves out the sentence that would name it
        const name = officialAccountName.trim();
        PromptUtil.info(name ? '已打开微信，请在微信中搜索「' + name + '」' : '已打开微信');
      } else {
        PromptUtil.warning(tr('contact_fallback_failed'));
      }
      return;
    }
    const installed = await channels.wechatInstalled();
    log('wechat installed=' + String(installed));
    if (installed !== true) {
      PromptUtil.warning(tr('contact_wechat_not_installed'));
      return;
    }
    if (corpId.trim() !== '') {
      const chat = () => channels.wechatServiceChat(corpId, serviceUrl);
      if (await attempt('wechat service chat corpId=' + corpId + ' url=' + serviceUrl, chat)) return;
    }
    if (await attempt('wechat browser url=' + serviceUrl, () => channels.wechatOpenUrl(serviceUrl))) return;
    if (await attempt('non-browser app url=' + serviceUrl, () => channels.launchUrl(serviceUrl, false))) return;
    if (await attempt('external app url=' + serviceUrl, () => channels.launchUrl(serviceUrl, true))) {
      PromptUtil.info(tr('contact_fallback_browser'));
      return;
    }
    log('all methods failed');
    PromptUtil.warning(tr('contact_fallback_failed'));
  } catch (e) {
    log('outer exception=' + String(e));
    PromptUtil.warning(tr('contact_fallback_failed'));
  }
}
