import { modalController } from '@ionic/vue';
import { trackOverlay } from '@/core/prompt_util';
import { ionicComponentsReady } from '@/core/ionic_components';
import type { BaziPageState } from './bazi_page_state';
import ShenShaSettingsSheet from './ShenShaSettingsSheet.vue';

/** Opens the ShenSha settings as a bottom sheet; completes when it closes. */
export async function openShenShaSettings(state: BaziPageState): Promise<void> {
  if (typeof document === 'undefined') return;
  try {
    await ionicComponentsReady();
    let modal: HTMLIonModalElement | null = null;
    modal = await modalController.create({
      component: ShenShaSettingsSheet,
      cssClass: 'shensha-sheet-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      componentProps: { state, onClose: () => void modal?.dismiss() },
    });
    trackOverlay(modal, 'ionic');
    await modal.present();
    await modal.onDidDismiss();
  } catch {
    // the sheet could not open; the switches stay as they are
  }
}
