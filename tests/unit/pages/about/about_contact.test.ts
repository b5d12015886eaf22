/*
 * Checks the chain of attempts that opens the customer-service chat in WeChat. HarmonyOS has its
 * own short chain; elsewhere the installed test comes first, then the service chat, WeChat's
 * browser, a non-browser launch and finally a browser. The first success ends the chain, and a
 * channel that throws counts as one that failed. Fake channels log each attempt, and the recorded
 * prompts show what the user is told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordPrompts } from '../../helpers/backend';
import { openWeChat, type ContactChannels, type ContactSettings } from '@/pages/about/about_contact';

const SETTINGS: ContactSettings = {
  corpId: 'ww123',
  serviceUrl: 'https://work.weixin.qq.com/kfid/kf1',
  officialAccountName: '岫澄客服',
};

/**
 * isHarmonyOS is set by its own parameter, and launchUrl is split into nonBrowser and browser
 * because it is called once for each. A name left out answers false.
 */
type Answers = Partial<
  Record<keyof Omit<ContactChannels, 'isHarmonyOS' | 'launchUrl'> | 'nonBrowser' | 'browser', boolean | 'throw'>
>;

/** Channels that answer as told and record what was tried, in order. */
function channels(harmony: boolean, answers: Answers): { tried: string[]; ch: ContactChannels } {
  const tried: string[] = [];
  const answer =
    (name: keyof Answers, label = name as string) =>
    async () => {
      // Logged before the answer is looked at, so an attempt that throws is in the list too.
      tried.push(label);
      const a = answers[name];
      if (a === 'throw') throw new Error(label + ' failed');
      return a === true;
    };
  return {
    tried,
    ch: {
      isHarmonyOS: () => harmony,
      ohosChat: answer('ohosChat'),
      // The label carries the arguments, so the expected lists also check what was passed.
      ohosOpenUrl: (url) => answer('ohosOpenUrl', 'ohosOpenUrl ' + url)(),
      wechatInstalled: answer('wechatInstalled'),
      wechatServiceChat: (corpId, url) => answer('wechatServiceChat', `wechatServiceChat ${corpId} ${url}`)(),
      wechatOpenUrl: answer('wechatOpenUrl'),
      // The second argument selects which of the two scripted answers applies; the link itself is
      // not logged.
      launchUrl: (_url, browserToo) => (browserToo ? answer('browser') : answer('nonBrowser'))(),
    },
  };
}

let prompts: string[];
// A new recording for each test keeps the prompts of one case out of the next.
beforeEach(() => {
  prompts = recordPrompts();
});

describe('the customer-service contact', () => {
  // A direct success shows no prompt, but the weaker ones tell the user what to do next: search
  // for the account, or copy the link from the browser. If the installed test itself throws, the
  // chain stops with the general failure message, since a missing WeChat has not been established.
  it.each([
    ['HarmonyOS, the launcher chat opens', true, { ohosChat: true }, ['ohosChat'], []],
    [
      'HarmonyOS, the chat fails and the scheme opens WeChat',
      true,
      { ohosChat: 'throw', ohosOpenUrl: true },
      ['ohosChat', 'ohosOpenUrl weixin://'],
      ['info: 已打开微信，请在微信中搜索「岫澄客服」'],
    ],
    [
      'HarmonyOS, both fail',
      true,
      { ohosChat: false, ohosOpenUrl: false },
      ['ohosChat', 'ohosOpenUrl weixin://'],
      ['warning: 打开失败，请稍后重试或复制链接到微信打开'],
    ],
    ['elsewhere without WeChat', false, { wechatInstalled: false }, ['wechatInstalled'], ['warning: 未安装微信']],
    [
      'the WeCom chat opens',
      false,
      { wechatInstalled: true, wechatServiceChat: true },
      ['wechatInstalled', `wechatServiceChat ww123 ${SETTINGS.serviceUrl}`],
      [],
    ],
    [
      'only a browser takes the link',
      false,
      { wechatInstalled: true, nonBrowser: 'throw', browser: true },
      ['wechatInstalled', `wechatServiceChat ww123 ${SETTINGS.serviceUrl}`, 'wechatOpenUrl', 'nonBrowser', 'browser'],
      ['info: 已在浏览器中打开客服链接，您可复制链接到微信中打开'],
    ],
    [
      'every attempt fails',
      false,
      { wechatInstalled: true },
      ['wechatInstalled', `wechatServiceChat ww123 ${SETTINGS.serviceUrl}`, 'wechatOpenUrl', 'nonBrowser', 'browser'],
      ['warning: 打开失败，请稍后重试或复制链接到微信打开'],
    ],
    [
      'the installed test fails',
      false,
      { wechatInstalled: 'throw' },
      ['wechatInstalled'],
      ['warning: 打开失败，请稍后重试或复制链接到微信打开'],
    ],
  ] as const)('%s', async (_name, harmony, answers, tried, shown) => {
    const { tried: log, ch } = channels(harmony, answers);
    // The await has no catch, so an error escaping from a throwing channel would fail the test.
    await openWeChat(ch, SETTINGS);
    expect(log).toEqual(tried);
    expect(prompts).toEqual(shown);
  });

  it('without an official account name the HarmonyOS prompt names no account to search for', async () => {
    const { ch } = channels(true, { ohosChat: false, ohosOpenUrl: true });
    await openWeChat(ch, { ...SETTINGS, officialAccountName: ' ' });
    expect(prompts).toEqual(['info: 已打开微信']);
  });

  it('a blank corporation id starts with WeChat’s browser', async () => {
    const { tried, ch } = channels(false, { wechatInstalled: true, wechatOpenUrl: true });
    // Spaces count as blank, so the service chat, which needs the corporation id, is skipped and
    // not tried with an empty one.
    await openWeChat(ch, { ...SETTINGS, corpId: '  ' });
    expect(tried).toEqual(['wechatInstalled', 'wechatOpenUrl']);
    expect(prompts).toEqual([]);
  });
});
