import { modalController } from '@ionic/vue';
import { loadLongTexts } from '@/l10n/i18n';
import { ionicComponentsReady } from '@/core/ionic_components';

/** What the consent dialog calls once it has closed with an answer. */
export interface PrivacyDialogCallbacks {
  onAgree: () => void;
  onDisagree: () => void;
}

/**
 * Shows the consent dialog and completes with its answer: true after agree, false after refuse. Only its
 * two buttons close it: a tap outside and the back key leave it open, since a dialog without an answer
 * would leave the app on the start screen with nowhere to go.
 */
export async function showPrivacyDialog(callbacks: PrivacyDialogCallbacks): Promise<boolean | null> {
  let answered = false;
  // The dialog and the policy's full text are loaded when it is to show, not with the start screen.
  const [{ default: PrivacyDialog }] = await Promise.all([
    import('./PrivacyDialog.vue'),
    loadLongTexts().catch(() => {}),
    ionicComponentsReady(),
  ]);
  const modal = await modalController.create({
    component: PrivacyDialog,
    cssClass: 'privacy-dialog-modal',
    backdropDismiss: false,
    keyboardClose: false,
    canDismiss: () => Promise.resolve(answered),
    componentProps: {
      onAnswer: (agree: boolean) => {
        answered = true;
        void modal.dismiss(agree, agree ? 'agree' : 'disagree').then(() => {
          if (agree) callbacks.onAgree();
          else callbacks.onDisagree();
        });
      },
    },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return typeof data === 'boolean' ? data : null;
}
