/*
 * Connects the casting screen's state to the running app: authorization checks go to the backend,
 * questions and messages to dialogs and snackbars, results to a pushed page. The closures keep no
 * state of their own; the page state that receives them decides when each one runs.
 */
import { UserApi } from '@/backend/user_api';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import type { DivinationResult } from '@/models/meihua_divination';
import { HapticFeedback } from '@/platform/haptic_feedback';
import { showAppConfirmDialog } from '@/widgets/app_confirm_dialog';
import { pushPage } from '@/widgets/pushed_page';
import type { DivinationPorts } from './divination_page_state';
import HexagramResultPage from './HexagramResultPage.vue';

/** The casting screen's ways out in the app. */
export function defaultDivinationPorts(): DivinationPorts {
  return {
    precheck: () => UserApi.hasYaoqianAuthorization(),
    consume: (requestId) => UserApi.consumeYaoqianAuthorization(requestId),
    confirm: (confirmLabel) =>
      showAppConfirmDialog({
        title: '不动不占 · 动而即成',
        message: '起卦须心有所感、事有所问。请静心默念所占之事。',
        warning: '卦象一经生成即为定数，不宜反复起占更改。',
        confirmLabel,
      }),
    // The navigation is not waited for, so a cast that lacks an authorization ends here and has to
    // be tapped again after a purchase.
    openPurchase: () => void Nav.toNamed('/yaoqian-purchase'),
    showResult: (result: DivinationResult) => void pushPage(HexagramResultPage, { result }),
    snack: (message) => PromptUtil.info(message),
    haptic: () => HapticFeedback.mediumImpact(),
    blur: () => {
      const active = typeof document !== 'undefined' ? document.activeElement : null;
      if (active instanceof HTMLElement) active.blur();
    },
    random: () => Math.random(),
  };
}
