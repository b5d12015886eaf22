import { modalController } from '@ionic/vue';
import { bodyOutline } from 'ionicons/icons';
import { registry } from '@/core/registry';
import { trackOverlay } from '@/core/prompt_util';
import { ionicComponentsReady } from '@/core/ionic_components';
import { ThemeController } from '@/controllers/theme_controller';
import { AppTheme } from '@/theme/app_theme';
import AppConfirmDialog from './AppConfirmDialog.vue';

export interface AppConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** "取消" when not given; an empty text leaves only the confirm button. */
  cancelLabel?: string;
  /** An ionicons icon (e.g. from 'ionicons/icons'). */
  icon?: string;
  warning?: string | null;
  promoText?: string | null;
  /** Runs on a tap of the promotion row; the dialog stays open. */
  onPromoTap?: (() => void) | null;
}

/** The app's styled confirmation dialog: true only when confirmed; a tap outside or the back key gives false. */
export async function showAppConfirmDialog(options: AppConfirmOptions): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  try {
    await ionicComponentsReady();
    const theme = registry.maybeFind(ThemeController)?.theme.value ?? AppTheme.lightTheme;
    let modal: HTMLIonModalElement | null = null;
    modal = await modalController.create({
      component: AppConfirmDialog,
      cssClass: 'app-confirm-dialog-modal',
      backdropDismiss: true,
      componentProps: {
        title: options.title,
        message: options.message,
        confirmLabel: options.confirmLabel,
        cancelLabel: options.cancelLabel ?? '取消',
        icon: options.icon ?? bodyOutline,
        warning: options.warning ?? null,
        promoText: options.promoText ?? null,
        scheme: theme.colorScheme,
        dark: theme.colorScheme.brightness === 'dark',
        onPromoTap: () => options.onPromoTap?.(),
        onAnswer: (value: boolean) => void modal?.dismiss(value, value ? 'confirm' : 'cancel'),
      },
    });
    trackOverlay(modal, 'ionic');
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    return data === true;
  } catch {
    return false;
  }
}
