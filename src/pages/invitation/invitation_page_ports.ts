/*
 * Connects the invitation page to the device clipboard, the system clock and the stored daily
 * quota.
 */
import { ClipboardService } from '@/platform/clipboard_service';
import { systemClock } from '@/core/clock';
import { InvitationQuotaStore } from '@/platform/invitation_quota_store';
import type { InvitationPorts } from './invitation_page_state';

/** The invitation page's ways out in the app. */
export function defaultInvitationPorts(): InvitationPorts {
  return {
    copy: async (text) => {
      // A false result becomes an exception, which the page's _copy() turns into its error prompt.
      if (!(await ClipboardService.write(text))) throw new Error('clipboard refused the text');
    },
    clock: systemClock,
    quota: InvitationQuotaStore,
  };
}
