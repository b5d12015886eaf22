import { createAnimation, modalController } from '@ionic/vue';
import { watch, type Component } from 'vue';
import { Nav } from '@/core/navigation';
import { trackOverlay } from '@/core/prompt_util';
import { ionicComponentsReady } from '@/core/ionic_components';

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

/**
 * What a pushed page is handed besides its own props: `onClose` (emitted as "close") ends the page,
 * handing back its result.
 */
export interface PushedPageProps<T> {
  onClose: (result?: T) => void;
}

const CSS = `
ion-modal.pushed-page {
  --width: 100%; --height: 100%; --max-width: none; --max-height: none;
  --border-radius: 0; --box-shadow: none; --backdrop-opacity: 0;
}
`;

let cssInjected = false;
function injectCss(): void {
  if (cssInjected) return;
  cssInjected = true;
  const style = document.createElement('style');
  style.dataset.owner = 'pushed-page';
  style.textContent = CSS;
  document.head.appendChild(style);
}

// The look of a page push in the "md" mode: rise by 40 px while fading in; the way back reverses it.
const PAGE_EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';

function wrapperOf(base: HTMLElement): Element | null {
  return base.shadowRoot?.querySelector('.modal-wrapper') ?? base.querySelector('.modal-wrapper');
}

function enterAnimation(base: HTMLElement) {
  return createAnimation()
    .addElement(wrapperOf(base) ?? base)
    .duration(280)
    .easing(PAGE_EASING)
    .fromTo('transform', 'translateY(40px)', 'translateY(0)')
    .fromTo('opacity', '0.01', '1');
}

function leaveAnimation(base: HTMLElement) {
  return createAnimation()
    .addElement(wrapperOf(base) ?? base)
    .duration(200)
    .easing('cubic-bezier(0.47, 0, 0.745, 0.715)')
    .fromTo('transform', 'translateY(0)', 'translateY(40px)')
    .fromTo('opacity', '1', '0');
}

/**
 * Shows `component` as a full-screen page above the current route (a page that is pushed, not named).
 * Completes with what the page handed to `onClose`, or undefined when the back key closed it.
 */
export async function pushPage<T>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  if (typeof document === 'undefined') return undefined;
  await ionicComponentsReady();
  injectCss();
  let modal: HTMLIonModalElement | null = null;
  const onClose = (result?: T) => void modal?.dismiss(result, 'close');
  modal = await modalController.create({
    // Ionic's Vue overlays mount Vue components; its core typing only knows elements and tags.
    component: component as unknown as ModalComponent,
    componentProps: { ...props, onClose },
    cssClass: 'pushed-page',
    showBackdrop: false,
    backdropDismiss: false,
    enterAnimation,
    leaveAnimation,
  });
  trackOverlay(modal, 'dismiss');
  // A pushed page belongs to the route below it: when that route changes (the browser's back, a session
  // end), the page goes with it.
  const stop = watch(Nav.current, () => void modal?.dismiss(undefined, 'route'));
  try {
    await modal.present();
    const { data, role } = await modal.onDidDismiss<T>();
    return role === 'close' ? data : undefined;
  } finally {
    stop();
  }
}
