import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { showAppConfirmDialog } from '@/widgets/app_confirm_dialog';
import { ROUTE_NAMES } from './router';

// Hooks for the browser tests. Only builds in the "e2e" mode load this module; `npm run build` leaves it out.

let promptsWanted = false;

/** Reads the start URL before the start replaces it: "?e2e" asks for the prompt hook. */
export function readStartUrl(): void {
  promptsWanted = new URLSearchParams(window.location.search).has('e2e');
}

/**
 * Once the app is mounted: `window.__appNav.open(route)` opens a page of the route table as the in-app
 * navigation would (one of the app's own routes, without arguments); with "?e2e", `window.__app` raises
 * prompts the way the app's flows do.
 */
export function installE2eHooks(): void {
  const open = (route: string): boolean => {
    if (!ROUTE_NAMES.includes(route)) return false;
    void Nav.toNamed(route);
    return true;
  };
  Object.defineProperty(window, '__appNav', { value: Object.freeze({ open }), configurable: false });
  if (promptsWanted) {
    Object.defineProperty(window, '__app', {
      value: Object.freeze({ PromptUtil, showAppConfirmDialog }),
      configurable: false,
    });
  }
}
