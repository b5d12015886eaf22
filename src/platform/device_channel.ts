import { nativePlugin } from './native_plugin';

/** The brightness of a bar or theme: "light" is a light background (under dark icons). */
export type Brightness = 'light' | 'dark';

/** What the native side answers: one value, or nothing. */
export interface NativeValue<T> {
  value?: T | null;
}

/** The app's native device code, channel "com.pravel.tindra/device". */
export interface DevicePlugin {
  getDeviceBrand(): Promise<NativeValue<string> | null>;
  getDeviceModel(): Promise<NativeValue<string> | null>;
  getEMUIVersion(): Promise<NativeValue<string> | null>;
  /** The parts of the system bars that the status-bar plugin cannot set. */
  setSystemUIOverlayStyle(options: {
    navigationBarColor: string;
    navigationBarIconBrightness: Brightness;
    statusBarContrastEnforced: boolean;
  }): Promise<void>;
  /** Status and navigation bars stay shown and are drawn over the app's content. */
  setEdgeToEdge(): Promise<void>;
}

const plugin = nativePlugin<DevicePlugin>('TindraDevice');
const native = (): DevicePlugin => plugin.get();

async function text(call: (p: DevicePlugin) => Promise<NativeValue<string> | null>): Promise<string> {
  try {
    const answer = await call(native());
    return typeof answer?.value === 'string' ? answer.value : '';
  } catch {
    return '';
  }
}

/**
 * Calls into the native device code. A missing handler (always so on the web), a null answer or any
 * error gives the empty text; the bar settings are best effort.
 */
export class DeviceChannel {
  static getDeviceBrand(): Promise<string> {
    return text((p) => p.getDeviceBrand());
  }
  static getDeviceModel(): Promise<string> {
    return text((p) => p.getDeviceModel());
  }
  static getEMUIVersion(): Promise<string> {
    return text((p) => p.getEMUIVersion());
  }

  static async setSystemUIOverlayStyle(options: Parameters<DevicePlugin['setSystemUIOverlayStyle']>[0]): Promise<void> {
    try {
      await native().setSystemUIOverlayStyle(options);
    } catch {
      // the system keeps its own bar style
    }
  }

  static async setEdgeToEdge(): Promise<void> {
    try {
      await native().setEdgeToEdge();
    } catch {
      // the system keeps its UI mode
    }
  }

  /** Replaces the native side (tests); null goes back to the registered plugin. */
  static usePluginForTests(fake: DevicePlugin | null): void {
    plugin.useForTests(fake);
  }
}
