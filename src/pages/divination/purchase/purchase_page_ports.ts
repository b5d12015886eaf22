/*
 * Assembles what each purchase screen needs from two halves: the navigation, dialog and logging
 * ports common to both, and the backend and payment operations that the screen's own state module
 * exports.
 */
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { devLog } from '@/platform/dev_log';
import { showAppConfirmDialog } from '@/widgets/app_confirm_dialog';
import {
  PATTERN_APPRAISAL_PURCHASE_OPS,
  type PatternAppraisalPurchasePorts,
} from './pattern_appraisal_purchase_page_state';
import type { PurchaseScreenPorts } from './purchase_page_state';
import { YAOQIAN_PURCHASE_OPS, type YaoqianPurchasePorts } from './yaoqian_purchase_page_state';

function defaultScreenPorts(): PurchaseScreenPorts {
  return {
    // Read when called, not when the ports are built, so the answer is whatever navigation holds
    // at that moment.
    routeArguments: () => Nav.arguments,
    confirm: (options) => showAppConfirmDialog(options),
    toast: (message) => PromptUtil.info(message),
    canGoBack: () => Nav.canGoBack,
    back: (result) => Nav.back(result),
    openBind: () => Nav.toNamed('/tingbei-bind'),
    log: devLog,
  };
}

/** The draw purchase screen's ways out in the app. */
export function defaultYaoqianPurchasePorts(): YaoqianPurchasePorts {
  // The two halves have no key in common, so the spread order does not matter; with a shared key
  // the operations would win.
  return { ...defaultScreenPorts(), ...YAOQIAN_PURCHASE_OPS };
}

/** The appraisal purchase screen's ways out in the app. */
export function defaultPatternAppraisalPurchasePorts(): PatternAppraisalPurchasePorts {
  return { ...defaultScreenPorts(), ...PATTERN_APPRAISAL_PURCHASE_OPS };
}
