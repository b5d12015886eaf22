import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pravel.tindra',
  appName: '岫澄',
  webDir: 'dist',
};

export default config;
