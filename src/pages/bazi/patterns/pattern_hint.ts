import { injectPromptCss } from '@/core/prompt_util';
import { SNACK_ICONS, toastController } from '@/core/overlay_controllers';

/** A snackbar of the information kind with a title of its own and its own duration (the float hint). */
export async function showHint(title: string, message: string, durationMs: number): Promise<void> {
  if (typeof document === 'undefined') return;
  try {
    injectPromptCss();
    const toast = await toastController.create({
      header: title,
      message,
      duration: durationMs,
      position: 'bottom',
      icon: SNACK_ICONS.info,
      cssClass: ['app-snack', 'app-snack-info'],
      swipeGesture: 'vertical',
      htmlAttributes: { 'data-kind': 'info' },
    });
    await toast.present();
  } catch {
    // not shown
  }
}
