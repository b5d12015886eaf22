import { modalController } from '@ionic/vue';
import type { ModalOptions } from '@ionic/vue';
import { ionicComponentsReady } from '@/core/ionic_components';
import { trackOverlay } from '@/core/prompt_util';
import './bottom_sheet.css';

/**
 * Shows `component` as a full-height bottom sheet without Ionic's handle; it gets `props` and an `onClose`
 * that dismisses it. `whileOpen` runs once the sheet exists and gives what to undo when it has closed.
 * Completes when the sheet has closed, or at once where it could not open (then nothing is reported).
 */
export async function openBottomSheet(
  component: ModalOptions['component'],
  props: Record<string, unknown>,
  cssClass: string,
  whileOpen?: (modal: HTMLIonModalElement, dismiss: () => void) => () => void,
): Promise<void> {
  if (typeof document === 'undefined') return;
  try {
    await ionicComponentsReady();
    let modal: HTMLIonModalElement | null = null;
    const dismiss = () => void modal?.dismiss();
    modal = await modalController.create({
      component,
      cssClass: ['bottom-sheet', cssClass],
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      componentProps: { ...props, onClose: dismiss },
    });
    trackOverlay(modal, 'ionic');
    const undo = whileOpen?.(modal, dismiss);
    try {
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      undo?.();
    }
  } catch {
    // the sheet could not open
  }
}
