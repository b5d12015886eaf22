import { createApp } from 'vue';
import SplashScreen from './SplashScreen.vue';
import { defaultSplashPorts, SplashPageState } from './splash_state';

/**
 * The start screen as a layer of its own under the app shell: it draws before the shell (the router,
 * Ionic, the page stack) is loaded, and the shell's start route shows through to it. Overlays the shell
 * opens, such as the consent dialog, lie above it.
 */
export interface SplashLayer {
  /** Runs the start screen's flow: consent, then the hub. Needs the shell. */
  start(): Promise<void>;
  /** Takes the layer down and ends its flow. */
  close(): void;
}

let shown: SplashLayer | null = null;

/**
 * The dialog comes with the shell's Ionic components; the layer is drawn before they load. While it is
 * open the layer is hidden from assistive technology, as the shell hides its pages under an overlay.
 */
function privacyDialogOver(host: HTMLElement): Parameters<typeof defaultSplashPorts>[0] {
  return async (callbacks) => {
    const { showPrivacyDialog } = await import('@/widgets/privacy_dialog');
    host.setAttribute('aria-hidden', 'true');
    try {
      return await showPrivacyDialog(callbacks);
    } finally {
      host.removeAttribute('aria-hidden');
    }
  };
}

/** The layer up now, or a new one. */
export function showSplashLayer(): SplashLayer {
  if (shown) return shown;
  const host = document.createElement('div');
  host.className = 'splash-layer';
  // Before the shell's element: the shell, transparent on the start route, paints over it.
  document.body.insertBefore(host, document.getElementById('app'));
  const state = new SplashPageState(defaultSplashPorts(privacyDialogOver(host)));
  const app = createApp(SplashScreen, { state });
  app.mount(host);
  const layer: SplashLayer = {
    start: () => state.start(),
    close: () => {
      if (shown !== layer) return;
      shown = null;
      app.unmount();
      host.remove();
    },
  };
  shown = layer;
  return layer;
}
