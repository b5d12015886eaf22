import { Capacitor } from '@capacitor/core';
import { devLog } from './dev_log';
import { Device } from '@capacitor/device';
// As with the store: the device read at start-up must not wait for a chunk of its own.
import '@capacitor/device/dist/esm/web';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceChannel, type Brightness } from './device_channel';

export type { Brightness };

/** The system bar settings applied by `setImmersiveStatusBar`; colours as #AARRGGBB. */
export interface SystemUiOverlayStyle {
  statusBarColor: string;
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
  navigationBarColor: string;
  navigationBarIconBrightness: Brightness;
  statusBarContrastEnforced: boolean;
}

/** Where the platform values come from (replaced in tests). */
export interface PlatformSource {
  getPlatform(): string;
  isNativePlatform(): boolean;
  getInfo(): Promise<{ operatingSystem: string; osVersion: string }>;
}

export interface StatusBarSource {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
  setOverlaysWebView?(options: { overlay: boolean }): Promise<void>;
}

const capacitorPlatform: PlatformSource = {
  getPlatform: () => Capacitor.getPlatform(),
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getInfo: () => Device.getInfo(),
};

function ignore(p: Promise<unknown>): void {
  p.catch(() => {});
}

/** Device facts read once at start-up, the platform tests and the system bars. */
export class DeviceAdapter {
  static deviceModel = '';
  static hasEmui = false;
  private static _harmonyFromEmui = false;

  private static _platform: PlatformSource = capacitorPlatform;
  private static _statusBar: StatusBarSource = StatusBar;
  private static _osName = '';
  private static _osVersion = '';

  /** Never fails; what was learnt before an error stays. */
  static async init(): Promise<void> {
    DeviceAdapter._harmonyFromEmui = false;
    try {
      const info = await DeviceAdapter._platform.getInfo();
      DeviceAdapter._osName = String(info.operatingSystem ?? '');
      DeviceAdapter._osVersion = String(info.osVersion ?? '');
    } catch (e) {
      devLog('设备平台检测跳过(如鸿蒙): ' + String(e));
    }
    try {
      // One query after another; the EMUI query goes to Huawei and Honor devices only.
      const brand = await DeviceAdapter._getDeviceBrand();
      const model = await DeviceAdapter._getDeviceModel();
      DeviceAdapter.deviceModel = model;
      if (DeviceAdapter._isHuaweiOrHonor(brand)) {
        const version = await DeviceAdapter._getEMUIVersion();
        DeviceAdapter.hasEmui = version !== '';
        DeviceAdapter._harmonyFromEmui = version.toLowerCase().includes('harmony');
        devLog('📱 检测到华为/荣耀设备: ' + model + ', EMUI版本: ' + version);
      }
    } catch (e) {
      devLog('设备信息获取失败: ' + String(e));
    }
  }

  static get isHarmonyOS(): boolean {
    try {
      if (DeviceAdapter._harmonyFromEmui) return true;
      const names = [DeviceAdapter._platform.getPlatform(), DeviceAdapter._osName].map((n) => n.toLowerCase());
      if (names.some((n) => n.includes('ohos') || n.includes('harmony'))) return true;
      const version = DeviceAdapter._osVersion.toLowerCase();
      return version.includes('openharmony') || version.includes('harmony');
    } catch {
      return false;
    }
  }

  static get isIOS(): boolean {
    return DeviceAdapter._platformName() === 'ios';
  }

  static get isAndroidOrIOS(): boolean {
    const name = DeviceAdapter._platformName();
    return name === 'android' || name === 'ios';
  }

  static get isHonorPlay4T(): boolean {
    const model = DeviceAdapter.deviceModel.toLowerCase();
    return model.includes('play4t') || model.includes('play 4t');
  }

  private static _isHuaweiOrHonor(brand: string): boolean {
    const b = brand.toLowerCase();
    return b.includes('huawei') || b.includes('honor') || b.includes('荣耀');
  }

  static immersiveStyle(brightness: Brightness): SystemUiOverlayStyle {
    const light = brightness === 'light';
    return {
      statusBarColor: light ? '#1A000000' : '#00000000',
      statusBarBrightness: brightness,
      statusBarIconBrightness: light ? 'dark' : 'light',
      navigationBarColor: '#FF000000',
      navigationBarIconBrightness: 'light',
      statusBarContrastEnforced: false,
    };
  }

  /** Applies the bar style without waiting for the platform; never fails. */
  static setImmersiveStatusBar(brightness: Brightness = 'light'): void {
    const style = DeviceAdapter.immersiveStyle(brightness);
    try {
      if (DeviceAdapter._platform.isNativePlatform()) {
        const bar = DeviceAdapter._statusBar;
        // Immersive: the page runs under the bar.
        if (bar.setOverlaysWebView) ignore(bar.setOverlaysWebView({ overlay: true }));
        ignore(bar.setBackgroundColor({ color: style.statusBarColor }));
        // The plugin names the style by the background it suits: light background, dark icons.
        ignore(bar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark }));
      }
    } catch {
      // no status-bar plugin here
    }
    ignore(
      DeviceChannel.setSystemUIOverlayStyle({
        navigationBarColor: style.navigationBarColor,
        navigationBarIconBrightness: style.navigationBarIconBrightness,
        statusBarContrastEnforced: style.statusBarContrastEnforced,
      }),
    );
    if (DeviceAdapter.hasEmui) ignore(DeviceChannel.setEdgeToEdge());
  }

  private static _getDeviceBrand(): Promise<string> {
    return DeviceChannel.getDeviceBrand();
  }
  private static _getDeviceModel(): Promise<string> {
    return DeviceChannel.getDeviceModel();
  }
  private static _getEMUIVersion(): Promise<string> {
    return DeviceChannel.getEMUIVersion();
  }

  private static _platformName(): string {
    try {
      return DeviceAdapter._platform.getPlatform().toLowerCase();
    } catch {
      return '';
    }
  }

  /** Forgets what `init` learnt and replaces the platform sources (tests). */
  static resetForTests(options: { platform?: PlatformSource; statusBar?: StatusBarSource } = {}): void {
    DeviceAdapter.deviceModel = '';
    DeviceAdapter.hasEmui = false;
    DeviceAdapter._harmonyFromEmui = false;
    DeviceAdapter._osName = '';
    DeviceAdapter._osVersion = '';
    DeviceAdapter._platform = options.platform ?? capacitorPlatform;
    DeviceAdapter._statusBar = options.statusBar ?? StatusBar;
  }
}
