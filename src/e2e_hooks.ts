import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { showAppConfirmDialog } from '@/widgets/app_confirm_dialog';
import { DeviceChannel } from '@/platform/device_channel';
import { OhosLauncher } from '@/platform/ohos_launcher';
import { ROUTE_NAMES } from './router';

// Hooks for the browser tests. Only builds in the "e2e" mode load this module; `npm run build` leaves it out.

let promptsWanted = false;

/** Reads the start URL before the start replaces it: "?e2e" asks for the prompt hook. */
export function readStartUrl(): void {
  promptsWanted = new URLSearchParams(window.location.search).has('e2e');
  useFakeDevice();
}

/**
 * An init script may set `window.__e2eDevice` = { brand, emuiVersion, ohosChat, ohosUrl } before the start:
 * the device channel then answers as that device (e.g. "HarmonyOS 4.0" makes it a HarmonyOS device) and
 * the HarmonyOS launcher answers the two booleans, recording its calls in `__e2eDevice.launched`.
 */
function useFakeDevice(): void {
  const fake = (window as { __e2eDevice?: Record<string, unknown> }).__e2eDevice;
  if (!fake) return;
  const value = (v: unknown) => Promise.resolve({ value: typeof v === 'string' ? v : '' });
  DeviceChannel.usePluginForTests({
    getDeviceBrand: () => value(fake.brand),
    getDeviceModel: () => value(fake.model),
    getEMUIVersion: () => value(fake.emuiVersion),
    setSystemUIOverlayStyle: () => Promise.resolve(),
    setEdgeToEdge: () => Promise.resolve(),
  });
  const launched: string[] = [];
  fake.launched = launched;
  OhosLauncher.usePluginForTests({
    openWeChatCustomerServiceChat: () => (launched.push('chat'), Promise.resolve({ value: fake.ohosChat === true })),
    openExternalUrl: ({ url }) => (launched.push(url), Promise.resolve({ value: fake.ohosUrl === true })),
  });
}

/**
 * Once the app is mounted: `window.__appNav.open(route)` opens a page of the route table as the in-app
 * navigation would (one of the app's own routes, without arguments), `window.__appNav.toNamed(route, args)`
 * with arguments, completing with the page's result, and `window.__appNav.arguments()` gives the arguments
 * the current page was opened with, `window.__appNav.routes()` the route table's paths; with "?e2e", `window.__app` raises
 * prompts the way the app's flows do.
 */
export function installE2eHooks(): void {
  const open = (route: string): boolean => {
    if (!ROUTE_NAMES.includes(route)) return false;
    void Nav.toNamed(route);
    return true;
  };
  // Pushes a route with arguments, as a page that waits for the route's result does.
  const toNamed = (route: string, args?: unknown): Promise<unknown> =>
    ROUTE_NAMES.includes(route) ? Nav.toNamed(route, args) : Promise.reject(new Error('unknown route ' + route));
  const args = (): unknown => Nav.arguments;
  Object.defineProperty(window, '__appNav', {
    value: Object.freeze({ open, toNamed, arguments: args, routes: () => [...ROUTE_NAMES] }),
    configurable: false,
  });
  if (promptsWanted) {
    Object.defineProperty(window, '__app', {
      value: Object.freeze({ PromptUtil, showAppConfirmDialog }),
      configurable: false,
    });
  }
}
