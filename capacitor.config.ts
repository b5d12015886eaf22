import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pravel.tindra',
  appName: '岫澄',
  webDir: 'dist',
  plugins: {
    // The backend serves native clients and answers no CORS: requests go through the platform's HTTP stack.
    // The AI chat stream keeps the web view's own fetch (a stream), so its endpoint alone needs CORS.
    CapacitorHttp: { enabled: true },
    // The launch image stays until the start screen has drawn its first frame, which hides it.
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 0 },
  },
};

export default config;
