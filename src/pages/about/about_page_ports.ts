import { pushPage } from '@/widgets/pushed_page';
import type { AboutPorts } from './about_page_state';
import AccountCancellationPage from './AccountCancellationPage.vue';

/** The about page's ways out in the app. */
export function defaultAboutPorts(): AboutPorts {
  return { openAccountCancellation: () => void pushPage(AccountCancellationPage) };
}
