import { PromptUtil } from '@/core/prompt_util';
import { showAppConfirmDialog } from '@/widgets/app_confirm_dialog';

// Browser tests open the app with "?e2e" to raise prompts the way the app's flows do. Exposes prompts only.
if (typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('e2e')) {
  (window as unknown as { __app: unknown }).__app = { PromptUtil, showAppConfirmDialog };
}
