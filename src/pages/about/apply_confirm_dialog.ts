/*
 * Opens the application form as a modal and turns the way it closes into a result: the credentials
 * after a confirmation, otherwise undefined.
 */
import { modalController } from '@ionic/vue';
import { ionicComponentsReady } from '@/core/ionic_components';
import { trackOverlay } from '@/core/prompt_util';
import type { ApplyCredentials } from './account_cancellation_state';
import ApplyConfirmDialog from './ApplyConfirmDialog.vue';

/** The application dialog: a tap outside leaves it open, the back key closes it without a result. */
export async function showApplyConfirmDialog(initialPhone: string): Promise<ApplyCredentials> {
  await ionicComponentsReady();
  // Declared before `onDone` because the callback goes into the modal's props before the modal
  // exists; `?.` covers that gap.
  let modal: HTMLIonModalElement | null = null;
  const onDone = (result: ApplyCredentials) => void modal?.dismiss(result, result ? 'confirm' : 'cancel');
  modal = await modalController.create({
    component: ApplyConfirmDialog,
    componentProps: { initialPhone, onDone },
    cssClass: 'apply-confirm-dialog',
    backdropDismiss: false,
  });
  trackOverlay(modal, 'dismiss');
  await modal.present();
  // Waits until the modal has closed. Data counts only with the role 'confirm', which `onDone`
  // sets when it receives credentials.
  const { data, role } = await modal.onDidDismiss<ApplyCredentials>();
  return role === 'confirm' ? data : undefined;
}
