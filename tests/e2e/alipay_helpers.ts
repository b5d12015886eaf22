import type { Page } from '@playwright/test';
import { markOrderPaid, orderNoIn } from '../standin/routes/goods';
import type { Standin } from '../standin/server';

/** What the fake Alipay SDK answers; with `pay` the buyer really paid before it answers. */
export interface FakeAlipay {
  status: number;
  memo?: string;
  pay: boolean;
  /** Every order string the app handed to the SDK, in order. */
  orderStrings: string[];
}

/**
 * Installs a native Alipay SDK plug-in on the page: the plug-in header and the bridge call the app's
 * Capacitor runtime uses on a device, answered from here.
 */
export async function installFakeAlipay(page: Page, standin: Standin, fake: FakeAlipay): Promise<void> {
  await page.exposeFunction('__alipayPay', (options: { orderString: string }) => {
    fake.orderStrings.push(options.orderString);
    if (fake.pay) markOrderPaid(standin, orderNoIn(options.orderString)!);
    return { resultStatus: String(fake.status), memo: fake.memo ?? '', result: '', platform: 'android' };
  });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.Capacitor = {
      PluginHeaders: [{ name: 'AlipaySdk', methods: [{ name: 'pay', rtype: 'promise' }] }],
      nativePromise: (plugin: string, method: string, options: unknown) =>
        plugin === 'AlipaySdk' && method === 'pay'
          ? (w.__alipayPay as (o: unknown) => Promise<unknown>)(options)
          : Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
    };
  });
}
