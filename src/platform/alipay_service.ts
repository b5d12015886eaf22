import { OhosLauncher } from './ohos_launcher';
import { devLog } from './dev_log';
import { nativePlugin } from './native_plugin';

/** The Alipay SDK bridge of the app (a native plug-in; absent on the web). */
export interface AlipaySdkPlugin {
  /** Answers the SDK's result map: "resultStatus", "result", "memo", "platform". */
  pay(options: {
    orderString: string;
    sandbox: boolean;
    universalLink: string;
    showLoading: boolean;
  }): Promise<unknown>;
}

const PLUGIN_NAME = 'AlipaySdk';
/** The app's return scheme for the Alipay app. */
export const RETURN_SCHEME = 'vadodarav';
/** The payment universal link, a setting of the build. */
export const PAYMENT_UNIVERSAL_LINK = import.meta.env.VITE_PAYMENT_UNIVERSAL_LINK ?? '';

/** One payment attempt: the SDK's code and texts, or the service's own. */
export class AlipayResult {
  constructor(
    readonly status: number,
    readonly result: string,
    readonly memo: string,
    readonly platform: string,
  ) {}

  static own(status: number, memo: string): AlipayResult {
    return new AlipayResult(status, '', memo, '');
  }

  /** The text shown to the user. */
  get message(): string {
    if (this.status === 9000) return '支付成功';
    if (this.status === 6001) return '已取消支付';
    const memo = this.memo.trim();
    if (memo !== '') return memo;
    return this.status === 6002 ? '支付失败，请检查网络后重试' : '支付失败，请稍后重试';
  }

  toString(): string {
    return 'AlipayResult(status: ' + this.status + ', memo: ' + this.memo + ', platform: ' + this.platform + ')';
  }
}

// Form query component: only these ASCII bytes stay, a space becomes "+".
const FORM_KEPT = /[A-Za-z0-9\-._~]/;
// URI component: as encodeURIComponent keeps them.
const URI_KEPT = /[A-Za-z0-9\-_.!~*'()]/;

/** Percent-encodes the UTF-8 bytes of a text, keeping the ASCII characters that `kept` matches. */
function percentEncode(text: string, kept: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (byte < 0x80 && kept.test(c)) out += c;
    else if (spaceAsPlus && byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function memberText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return memberText(error);
}

const codeOf = (error: unknown): string | null => {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = error.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
};

/** The bridge's answer when no native implementation is registered. */
const isMissingPlugin = (error: unknown): boolean => codeOf(error) === 'UNIMPLEMENTED';

/** An error reported by the native SDK: it carries a code. */
const isPlatformError = (error: unknown): boolean => codeOf(error) !== null;

function masked(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('***');
  return out;
}

/** Debug lines only in development builds, and never with an order string in them. */
function log(line: string, secrets: readonly string[] = []): void {
  devLog(masked(line, secrets));
}

const plugin = nativePlugin<AlipaySdkPlugin>(PLUGIN_NAME);

/**
 * Pays an order string through the Alipay SDK plug-in. A missing plug-in or an error of the native SDK
 * opens the Alipay app by its scheme instead and reports 6002, so that the caller asks the backend. Never
 * throws; never decides by itself that an order is paid.
 */
export class AlipayService {
  /** Nothing to register on this platform; kept so that screens can call it at their start. */
  static async registerApp(): Promise<void> {}

  static async pay(orderString: string): Promise<AlipayResult> {
    const order = orderString.trim();
    if (order === '') return AlipayResult.own(4000, '订单信息为空');
    try {
      const answer = await plugin.get().pay({
        orderString: order,
        sandbox: false,
        universalLink: PAYMENT_UNIVERSAL_LINK,
        showLoading: true,
      });
      const map = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
      let status = AlipayService._readInt(map.resultStatus);
      const result = memberText(map.result);
      const memo = memberText(map.memo);
      const platform = memberText(map.platform);
      if (status === 0) status = result.includes('success="true"') ? 9000 : 4000;
      return new AlipayResult(status, result, memo, platform);
    } catch (error) {
      if (isMissingPlugin(error)) {
        log('[Alipay] pay: 原生 SDK 未注册，降级 scheme 拉起');
        return AlipayService._payByScheme(order);
      }
      if (isPlatformError(error)) {
        log('[Alipay] pay PlatformException: ' + codeOf(error) + ' ' + errorText(error), [order]);
        return AlipayService._payByScheme(order);
      }
      // The memo is shown and logged by the screens: an error that echoes the order string must not carry it.
      const text = masked(errorText(error), [order]);
      log('[Alipay] pay 异常: ' + text);
      return AlipayResult.own(4000, '支付调用失败：' + text);
    }
  }

  /** Replaces the native plug-in (tests); null goes back to the registered one. */
  static usePluginForTests(fake: AlipaySdkPlugin | null): void {
    plugin.useForTests(fake);
  }

  /** A value of any type as an integer; 0 when it does not read as one. */
  private static _readInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    const text = memberText(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }

  /** The app's return URL with the order string as a form query component. */
  private static _buildFallbackUrl(orderString: string): string {
    return RETURN_SCHEME + '://complete?order=' + percentEncode(orderString, FORM_KEPT, true);
  }

  /** The Alipay app's scheme link that returns to this app with the order. */
  private static _schemeLink(orderString: string): string {
    const back = AlipayService._buildFallbackUrl(orderString);
    return 'alipays://platformapi/startapp?appId=20000067&url=' + percentEncode(back, URI_KEPT, false);
  }

  private static async _payByScheme(orderString: string): Promise<AlipayResult> {
    const opened = await AlipayService._openScheme(AlipayService._schemeLink(orderString));
    return AlipayResult.own(
      6002,
      opened ? '已拉起支付宝，请回到应用后刷新支付状态' : '未检测到支付宝客户端，请先安装后再试',
    );
  }

  private static async _openScheme(url: string): Promise<boolean> {
    if (await OhosLauncher.openExternalUrl(url)) return true;
    try {
      // a link that does not parse is not handed to the launcher
      if (!new URL(url).protocol) return false;
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const answer = await AppLauncher.openUrl({ url });
      return answer?.completed === true;
    } catch (error) {
      log('[Alipay] scheme 拉起失败: ' + errorText(error), [url]);
      return false;
    }
  }
}
