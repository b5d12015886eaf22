/*
 * Checks how the device adapter works out model, EMUI and HarmonyOS, how it sets the system bars,
 * and how the HarmonyOS launcher reduces native replies to a boolean. The init tests install a
 * fake platform with resetForTests and a fake device side with fakeDevice, run init, and then read
 * the static getters. That order matters, because init asks the fakes and the getters answer from
 * what it found. Since the fakes sit in static state, afterEach takes them out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { DeviceAdapter, type PlatformSource } from '@/platform/device_adapter';
import { DeviceChannel, type DevicePlugin } from '@/platform/device_channel';
import { OhosLauncher, type OhosLauncherPlugin } from '@/platform/ohos_launcher';

/** A native device side answering the given texts; `calls` lists the methods asked, in order. */
function fakeDevice(answers: { brand?: unknown; model?: unknown; emui?: unknown; fail?: boolean } = {}) {
  const calls: string[] = [];
  const answer = (name: string, value: unknown) => {
    // Recorded before the outcome is chosen, so a call that fails is listed as well.
    calls.push(name);
    if (answers.fail) return Promise.reject(new Error('MissingPluginException'));
    // The cast lets a test send a number or an object where the plug-in type promises text.
    return Promise.resolve(value === null ? null : { value: value as string });
  };
  const plugin: DevicePlugin = {
    getDeviceBrand: () => answer('getDeviceBrand', answers.brand ?? ''),
    getDeviceModel: () => answer('getDeviceModel', answers.model ?? ''),
    getEMUIVersion: () => answer('getEMUIVersion', answers.emui ?? ''),
    // void drops the new length that push returns, so the promise resolves to undefined.
    setSystemUIOverlayStyle: async (o) => void calls.push('setSystemUIOverlayStyle ' + JSON.stringify(o)),
    setEdgeToEdge: async () => void calls.push('setEdgeToEdge'),
  };
  DeviceChannel.usePluginForTests(plugin);
  return calls;
}

/**
 * The system name falls back to the platform name, and every name except web counts as native.
 */
function platform(name: string, os = name, osVersion = '14'): PlatformSource {
  return {
    getPlatform: () => name,
    isNativePlatform: () => name !== 'web',
    getInfo: async () => ({ operatingSystem: os, osVersion }),
  };
}

afterEach(() => {
  DeviceChannel.usePluginForTests(null);
  OhosLauncher.usePluginForTests(null);
  DeviceAdapter.resetForTests();
});

describe('DeviceAdapter.init', () => {
  // Only Honor and Huawei brands lead to the third question, whatever their case, and the Chinese
  // name 荣耀 counts too. Comparing the full call list also fixes brand before model and shows that
  // other brands cost no extra call.
  it.each([
    ['HONOR', true],
    ['Honor', true],
    ['huawei', true],
    ['HUAWEI', true],
    ['荣耀', true],
    ['Xiaomi', false],
    ['', false],
  ])('brand %j asks for the EMUI version: %s', async (brand, asked) => {
    DeviceAdapter.resetForTests({ platform: platform('android') });
    const calls = fakeDevice({ brand, model: 'M1', emui: 'EmotionUI_12.0' });
    await DeviceAdapter.init();
    expect(calls).toEqual(['getDeviceBrand', 'getDeviceModel', ...(asked ? ['getEMUIVersion'] : [])]);
    expect(DeviceAdapter.hasEmui).toBe(asked);
    expect(DeviceAdapter.deviceModel).toBe('M1');
  });

  it('takes HarmonyOS from the EMUI version although the system says android', async () => {
    DeviceAdapter.resetForTests({ platform: platform('android') });
    fakeDevice({ brand: 'HUAWEI', emui: 'HarmonyOS 4.2' });
    // Before init only the platform can answer, and it says android; the text HarmonyOS 4.2 counts
    // once init has asked for it.
    expect(DeviceAdapter.isHarmonyOS).toBe(false);
    await DeviceAdapter.init();
    expect(DeviceAdapter.isHarmonyOS).toBe(true);
    // This getter goes by the platform name, so a device can be HarmonyOS and still count as
    // Android.
    expect(DeviceAdapter.isAndroidOrIOS).toBe(true);
    expect(DeviceAdapter.isIOS).toBe(false);
  });

  it('with an empty EMUI version leaves HarmonyOS to the system version text', async () => {
    DeviceAdapter.resetForTests({ platform: platform('android', 'android', 'OpenHarmony-5.0') });
    // The Honor brand makes init ask for the EMUI version, so the empty text is a real answer here
    // and not a skipped question.
    fakeDevice({ brand: 'HONOR', emui: '' });
    await DeviceAdapter.init();
    expect(DeviceAdapter.hasEmui).toBe(false);
    expect(DeviceAdapter.isHarmonyOS).toBe(true);
  });

  it.each([
    ['a missing native side', { fail: true }],
    ['null answers', { brand: null, model: null, emui: null }],
    ['answers that are not text', { brand: 42, model: { a: 1 } }],
  ])('turns %s into empty texts without failing', async (_label, answers) => {
    DeviceAdapter.resetForTests({ platform: platform('android') });
    fakeDevice(answers);
    await expect(DeviceAdapter.init()).resolves.toBeUndefined();
    expect(DeviceAdapter.deviceModel).toBe('');
    expect(DeviceAdapter.hasEmui).toBe(false);
    expect(DeviceAdapter.isHonorPlay4T).toBe(false);
    expect(DeviceAdapter.isHarmonyOS).toBe(false);
  });

  it('survives a platform that cannot describe itself', async () => {
    DeviceAdapter.resetForTests({
      platform: { ...platform('android'), getInfo: () => Promise.reject(new Error('no device plugin')) },
    });
    // The two sources fail independently: getInfo rejects, yet the native model and EMUI texts are
    // still taken. The lower-case harmony is enough to be recognised.
    fakeDevice({ brand: 'Honor', model: 'X', emui: 'harmony' });
    await DeviceAdapter.init();
    expect(DeviceAdapter.deviceModel).toBe('X');
    expect(DeviceAdapter.isHarmonyOS).toBe(true);
  });
});

describe('platform tests', () => {
  // The first two rows carry one sign each, the platform name ohos or the system name HarmonyOS,
  // and the rest carry none. fakeDevice answers an empty brand, so the EMUI version plays no part.
  it.each([
    ['ohos', 'unknown', '5.0', true],
    ['android', 'HarmonyOS', '4', true],
    ['android', 'android', '14', false],
    ['ios', 'ios', '17.2', false],
    ['web', 'unknown', '', false],
  ])('platform %s / os %s / version %s: HarmonyOS %s', async (name, os, version, harmony) => {
    DeviceAdapter.resetForTests({ platform: platform(name, os, version) });
    fakeDevice();
    await DeviceAdapter.init();
    expect(DeviceAdapter.isHarmonyOS).toBe(harmony);
  });

  it.each([
    ['android', false, true],
    ['ios', true, true],
    ['web', false, false],
  ])('platform %s: iOS %s, Android or iOS %s', (name, ios, mobile) => {
    // No init is needed here, because both getters read the platform name directly.
    DeviceAdapter.resetForTests({ platform: platform(name) });
    expect(DeviceAdapter.isIOS).toBe(ios);
    expect(DeviceAdapter.isAndroidOrIOS).toBe(mobile);
  });

  // Case does not matter and the space before 4T is optional, but the T is required: Play40
  // contains "Play4" and must still be refused.
  it.each([
    ['HONOR Play4T', true],
    ['Honor PLAY 4T Pro', true],
    ['play 4t', true],
    ['Play 4', false],
    ['Play40', false],
  ])('model %j is a Play 4T: %s', async (model, expected) => {
    DeviceAdapter.resetForTests({ platform: platform('android') });
    fakeDevice({ brand: 'HONOR', model });
    await DeviceAdapter.init();
    expect(DeviceAdapter.isHonorPlay4T).toBe(expected);
  });
});

describe('DeviceAdapter.setImmersiveStatusBar', () => {
  // Resets the adapter with a status bar that notes its calls in order, so it has to run before
  // init in a test that needs both.
  function recordBars() {
    const bar: string[] = [];
    DeviceAdapter.resetForTests({
      platform: platform('android'),
      statusBar: {
        setBackgroundColor: async ({ color }) => void bar.push('colour ' + color),
        setStyle: async ({ style }) => void bar.push('style ' + style),
      },
    });
    return bar;
  }

  // The icons are the opposite of the brightness. Capacitor names a style after the background, so
  // Style.Light means dark icons on a light bar.
  it.each([
    ['light', '#1A000000', 'dark', Style.Light],
    ['dark', '#00000000', 'light', Style.Dark],
  ] as const)('%s brightness: status bar %s with %s icons', async (brightness, colour, icons, style) => {
    const bar = recordBars();
    const calls = fakeDevice();
    // Nothing is awaited between this call and the checks. The fakes note a call the moment it is
    // made, so the adapter must send all its calls without waiting for the first to finish.
    DeviceAdapter.setImmersiveStatusBar(brightness);
    expect(DeviceAdapter.immersiveStyle(brightness)).toMatchObject({
      statusBarColor: colour,
      statusBarIconBrightness: icons,
      navigationBarColor: '#FF000000',
      navigationBarIconBrightness: 'light',
      statusBarContrastEnforced: false,
    });
    expect(bar).toEqual(['colour ' + colour, 'style ' + style]);
    // Status bar colour and icons travel through the status bar plug-in, so only the other three
    // members reach the device channel, and comparing JSON text fixes their order. No
    // setEdgeToEdge appears, because init has not run and no EMUI version is known.
    expect(calls).toEqual([
      'setSystemUIOverlayStyle ' +
        JSON.stringify({
          navigationBarColor: '#FF000000',
          navigationBarIconBrightness: 'light',
          statusBarContrastEnforced: false,
        }),
    ]);
  });

  it('switches to edge-to-edge only on EMUI devices', async () => {
    recordBars();
    const calls = fakeDevice({ brand: 'HUAWEI', emui: 'EmotionUI_14' });
    await DeviceAdapter.init();
    DeviceAdapter.setImmersiveStatusBar('dark');
    expect(calls).toContain('setEdgeToEdge');
  });

  it('leaves the status bar alone on the web and never throws', () => {
    const setStyle = vi.fn();
    DeviceAdapter.resetForTests({
      platform: platform('web'),
      statusBar: { setBackgroundColor: setStyle, setStyle },
    });
    fakeDevice({ fail: true });
    // This catches a synchronous throw only; a rejection that nobody handles would be reported by
    // Vitest apart from this line.
    expect(() => DeviceAdapter.setImmersiveStatusBar('light')).not.toThrow();
    expect(setStyle).not.toHaveBeenCalled();
  });
});

describe('OhosLauncher', () => {
  // Null and a rejection end up as false just like a refusal, so a caller has one case to handle.
  it.each([
    ['opened', () => Promise.resolve({ value: true }), true],
    ['refused', () => Promise.resolve({ value: false }), false],
    ['null', () => Promise.resolve(null), false],
    ['an error', () => Promise.reject(new Error('no handler')), false],
  ])('answers %s as %s', async (_label, reply, expected) => {
    const sent: unknown[] = [];
    const plugin: OhosLauncherPlugin = {
      // The comma expression first notes the options and then returns the reply.
      openExternalUrl: (o) => (sent.push(o), reply()),
      openWeChatCustomerServiceChat: (o) => (sent.push(o), reply()),
    };
    OhosLauncher.usePluginForTests(plugin);
    expect(await OhosLauncher.openExternalUrl('alipays://platformapi/startapp?x=1')).toBe(expected);
    expect(await OhosLauncher.openWeChatCustomerServiceChat()).toBe(expected);
    expect(sent[0]).toEqual({ url: 'alipays://platformapi/startapp?x=1' });
    // Only the member names are compared, sorted so that their order in the object does not
    // matter.
    expect(Object.keys(sent[1] as object).sort()).toEqual(['appId', 'corpId', 'url']);
  });

  it('answers false where no native side is registered', async () => {
    // afterEach of the previous test has removed the fake, so the call meets no plug-in and must
    // still resolve.
    expect(await OhosLauncher.openExternalUrl('https://example.com')).toBe(false);
  });
});
