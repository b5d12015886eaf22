/*
 * Supplies the binding page's state with real navigation, so the state module imports no Vue
 * component.
 */
import { Nav } from '@/core/navigation';
import { pushPage } from '@/widgets/pushed_page';
import type { TingbeiBindPorts } from './tingbei_page_state';
import TingbeiInputPage from './TingbeiInputPage.vue';

/** The binding page's ways out in the app. */
export function defaultTingbeiBindPorts(): TingbeiBindPorts {
  return {
    routeArguments: () => Nav.argumentsOf('/tingbei-bind'),
    // Only a result of true makes `goBind` query the status again.
    pushInputPage: () => pushPage<boolean>(TingbeiInputPage),
  };
}
