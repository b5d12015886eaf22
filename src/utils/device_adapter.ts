// Minimal device adaptation; the device channel and the operating-system tests are completed separately.
export class DeviceAdapter {
  static async init(): Promise<void> {}
  static get isAndroidOrIOS(): boolean {
    return false;
  }
  static get isIOS(): boolean {
    return false;
  }
  static get isHarmonyOS(): boolean {
    return false;
  }
  static async setImmersiveStatusBar(_brightness: 'light' | 'dark' = 'light'): Promise<void> {}
}
