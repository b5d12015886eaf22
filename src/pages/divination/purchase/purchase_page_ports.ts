import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { devLog } from '@/platform/dev_log';
import { showAppConfirmDialog } from '@/widgets/app_confirm_dialog';
import type { PurchasePorts } from './purchase_page_state';

/** The purchase screens' ways out in the app. */
export function defaultPurchasePorts(): PurchasePorts {
  return {
    routeArguments: () => Nav.arguments,
    confirm: (options) => showAppConfirmDialog(options),
    toast: (message) => PromptUtil.info(message),
    canGoBack: () => Nav.canGoBack,
    back: (result) => Nav.back(result),
    openBind: () => Nav.toNamed('/tingbei-bind'),
    log: devLog,
  };
}
