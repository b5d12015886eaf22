/*
 * Follows AlipayService.pay from the order string to the AlipayResult, with the SDK and both
 * launchers replaced. An SDK answer is read for its status and message. An SDK error that carries
 * a code leads to the Alipay scheme, and one without a code becomes status 4000. The scheme goes
 * to OhosLauncher first and to AppLauncher only if that opens nothing. The fakes write into shared
 * lists that beforeEach renews, and each test sets up the SDK before it calls pay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDevLog } from '@/platform/dev_log';
import { AppLauncher } from '@capacitor/app-launcher';
import { AlipayResult, AlipayService, type AlipaySdkPlugin } from '@/platform/alipay_service';
import { OhosLauncher } from '@/platform/ohos_launcher';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const openUrl = vi.mocked(AppLauncher.openUrl);
let payCalls: Parameters<AlipaySdkPlugin['pay']>[0][];
let launcherUrls: string[];
let launcherOpens: boolean;

/** The SDK answers with `answer` (a map) or fails with it (`throws`). */
function sdk(answer: unknown, throws = false): void {
  AlipayService.usePluginForTests({
    pay: async (options) => {
      payCalls.push(options);
      // Thrown inside an async function, so pay meets a rejected promise rather than a synchronous
      // error.
      if (throws) throw answer;
      return answer;
    },
  });
}

/**
 * The code property is what sends pay to the scheme; the TypeError used further down has none and
 * launches nothing.
 */
const unimplemented = Object.assign(new Error('"AlipaySdk" plugin is not implemented on web'), {
  code: 'UNIMPLEMENTED',
});

beforeEach(() => {
  payCalls = [];
  launcherUrls = [];
  // Together with the AppLauncher default below, nothing opens the scheme unless a test says so.
  launcherOpens = false;
  OhosLauncher.usePluginForTests({
    openExternalUrl: ({ url }) => {
      launcherUrls.push(url);
      return Promise.resolve({ value: launcherOpens });
    },
    openWeChatCustomerServiceChat: () => Promise.resolve(null),
  });
  // The reset drops the call count and any rejection set by the previous test; the refusing answer
  // then has to be put back.
  openUrl.mockReset();
  openUrl.mockResolvedValue({ completed: false });
});

afterEach(() => {
  // Both overrides live on the classes themselves and would stay in force for later tests if they
  // were not taken out.
  AlipayService.usePluginForTests(null);
  OhosLauncher.usePluginForTests(null);
  vi.restoreAllMocks();
});

describe('AlipayService.pay reads the SDK answer', () => {
  // Each row gives the answer, the expected status and the message. Text is parsed to a number and
  // a fraction is cut, not rounded, so 9000.6 gives 9000. Without a usable status the result text
  // decides: the success marker gives 9000, its absence 4000. The marker has to be found as plain
  // text, because neither string that holds it is valid JSON. A failure shows its trimmed memo, or
  // a default text when the memo is blank; the 6001 row shows the fixed cancel text despite its
  // memo.
  it.each([
    ['"9000" as text', { resultStatus: '9000' }, 9000, '支付成功'],
    ['6001 as a number', { resultStatus: 6001, memo: '用户中途取消' }, 6001, '已取消支付'],
    ['6002 with a blank memo', { resultStatus: '6002', memo: '   ' }, 6002, '支付失败，请检查网络后重试'],
    ['6002 with a memo', { resultStatus: 6002, memo: ' 网络连接出错 ' }, 6002, '网络连接出错'],
    ['4000 with a memo', { resultStatus: 4000, memo: '  订单支付失败  ' }, 4000, '订单支付失败'],
    ['8000 passes through', { resultStatus: '8000', memo: '' }, 8000, '支付失败，请稍后重试'],
    ['6004 passes through', { resultStatus: 6004, memo: '支付结果未知' }, 6004, '支付结果未知'],
    ['a fraction', { resultStatus: 9000.6 }, 9000, '支付成功'],
    ['no status, success="true"', { result: '{"sign":"x","success="true""}' }, 9000, '支付成功'],
    ['no status, no success', { result: '{"code":"40004"}' }, 4000, '支付失败，请稍后重试'],
    ['a status that is not numeric', { resultStatus: ' nine ', result: 'success="true"' }, 9000, '支付成功'],
    ['no map at all', null, 4000, '支付失败，请稍后重试'],
  ])('%s', async (_label, answer, status, message) => {
    sdk(answer);
    const result = await AlipayService.pay('app_id=1&sign=x');
    expect(result.status).toBe(status);
    expect(result.message).toBe(message);
  });

  it('hands the SDK the trimmed order string for production, with the SDK loading indicator', async () => {
    sdk({ resultStatus: 9000, result: 'r', memo: 'm', platform: 'android' });
    const result = await AlipayService.pay('  app_id=1&sign=x \n');
    expect(payCalls).toEqual([
      { orderString: 'app_id=1&sign=x', sandbox: false, universalLink: '', showLoading: true },
    ]);
    expect([result.result, result.memo, result.platform]).toEqual(['r', 'm', 'android']);
    expect(String(result)).toBe('AlipayResult(status: 9000, memo: m, platform: android)');
  });

  it('refuses a blank order string without calling the SDK', async () => {
    sdk({ resultStatus: 9000 });
    // The fake would answer 9000, so a 4000 here proves that the blank check runs before the SDK
    // is reached.
    const result = await AlipayService.pay(' \t ');
    expect([result.status, result.memo, result.message]).toEqual([4000, '订单信息为空', '订单信息为空']);
    expect(payCalls).toHaveLength(0);
  });

  it('turns any other failure of the call into 4000 with its text', async () => {
    sdk(new TypeError('bridge broke'), true);
    const result = await AlipayService.pay('app_id=1');
    expect([result.status, result.message]).toEqual([4000, '支付调用失败：bridge broke']);
    expect(launcherUrls).toHaveLength(0);
  });
});

describe('AlipayService.pay falls back to the Alipay scheme', () => {
  const OPENED = '已拉起支付宝，请回到应用后刷新支付状态';
  const MISSING = '未检测到支付宝客户端，请先安装后再试';

  // The columns are the HarmonyOS launcher's answer, the URL launcher's answer or error, the memo,
  // and how often the URL launcher is called. The first row expects 0 calls because a launcher
  // that opened the scheme ends the attempt. The status is 6002 even then: opening the app says
  // nothing about the payment, and the memo asks the user to refresh the status.
  it.each([
    ['the HarmonyOS launcher opens it', true, { completed: false }, OPENED, 0],
    ['the URL launcher opens it', false, { completed: true }, OPENED, 1],
    ['nothing opens it', false, { completed: false }, MISSING, 1],
    ['the URL launcher fails', false, new Error('no activity'), MISSING, 1],
  ])('without a plug-in, %s', async (_label, ohos, launcher, memo, urlLauncherCalls) => {
    sdk(unimplemented, true);
    launcherOpens = ohos;
    // An Error in the table becomes a rejection, which pay has to treat like a launcher that
    // opened nothing.
    if (launcher instanceof Error) openUrl.mockRejectedValue(launcher);
    else openUrl.mockResolvedValue(launcher);
    const result = await AlipayService.pay('app_id=1');
    expect([result.status, result.memo, result.message]).toEqual([6002, memo, memo]);
    expect(launcherUrls).toHaveLength(1);
    expect(openUrl).toHaveBeenCalledTimes(urlLauncherCalls);
    // The second launcher must get the very URL that the first one turned down.
    if (urlLauncherCalls) expect(openUrl).toHaveBeenCalledWith({ url: launcherUrls[0] });
  });

  it('also when the native SDK reports a platform error', async () => {
    sdk(Object.assign(new Error('SDK not ready'), { code: 'ALIPAY_INIT' }), true);
    launcherOpens = true;
    const result = await AlipayService.pay('app_id=1');
    expect([result.status, result.memo]).toEqual([6002, OPENED]);
  });

  it('encodes an order string twice: as a form query component, then the return URL as a URI component', async () => {
    sdk(unimplemented, true);
    await AlipayService.pay('a b&c');
    // Form encoding turns "a b&c" into a+b%26c. Encoding the whole return URL again makes %2B of
    // the plus and %2526 of %26, so the ampersand splits the query at neither level.
    expect(launcherUrls[0]).toBe(
      'alipays://platformapi/startapp?appId=20000067&url=vadodarav%3A%2F%2Fcomplete%3Forder%3Da%2Bb%2526c',
    );

    const order = 'biz={"s":"a*b\'c"}&sign=x/y+z~中';
    await AlipayService.pay(order);
    // Reading the query parameter undoes the outer encoding, and the second URL object below
    // undoes the inner one, so an exact match with the order shows that no character was lost.
    const inner = new URL(launcherUrls[1]).searchParams.get('url')!;
    expect(inner.startsWith('vadodarav://complete?order=')).toBe(true);
    // encodeURIComponent alone would leave * and ' unchanged and fail this check.
    expect(inner).not.toMatch(/[*'{}" ]/);
    expect(new URL(inner).searchParams.get('order')).toBe(order);
  });

  it('never writes the order string to the debug log', async () => {
    const lines = captureDevLog();
    const order = 'app_id=2021&biz_content=secret&sign=abc';
    // Both errors quote the order string, but this one has a code and takes the scheme route,
    // while the next has none and ends in 4000. The two paths log separately, so both are run.
    sdk(Object.assign(new Error('bad order ' + order), { code: '4000' }), true);
    await AlipayService.pay(order);
    sdk(new Error('cannot read ' + order), true);
    const failed = await AlipayService.pay(order);
    // Without this line the next check would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(order);
    expect(failed.status).toBe(4000);
    // the screens show the message and log the result's text form
    expect(failed.message).toBe('支付调用失败：cannot read ***');
    expect(String(failed)).not.toContain(order);
  });

  it('toString leaves the raw result out', () => {
    expect(String(new AlipayResult(6001, 'raw-secret', '', 'ios'))).toBe(
      'AlipayResult(status: 6001, memo: , platform: ios)',
    );
  });
});
