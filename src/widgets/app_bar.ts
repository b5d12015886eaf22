import { Nav } from '@/core/navigation';

/**
 * The back arrow of a routed page: the page under it, else `fallback` (the page was reloaded or opened by
 * its link, so nothing lies under it).
 */
export function leavePage(fallback = '/opening'): void {
  if (Nav.canGoBack) Nav.back();
  else void Nav.offAllNamed(fallback);
}
