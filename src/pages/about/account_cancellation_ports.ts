import type { AccountCancellationPorts } from './account_cancellation_state';
import { showApplyConfirmDialog } from './apply_confirm_dialog';

/** The account cancellation page's ways out in the app. */
export function defaultAccountCancellationPorts(): AccountCancellationPorts {
  return { showApplyDialog: showApplyConfirmDialog };
}
