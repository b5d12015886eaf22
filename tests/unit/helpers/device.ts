import { DeviceAdapter } from '@/platform/device_adapter';

/** Makes the device adapter report a native platform (and operating system) of this name. */
export function onPlatform(name: 'android' | 'ohos' | 'ios'): void {
  DeviceAdapter.resetForTests({
    platform: {
      getPlatform: () => name,
      isNativePlatform: () => true,
      getInfo: async () => ({ operatingSystem: name, osVersion: '1' }),
    },
  });
}
