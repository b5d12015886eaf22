import { Nav } from './navigation';
import type * as OverlayModule from './overlay_controllers';

export type PromptType = 'success' | 'error' | 'warning' | 'info';

interface SnackStyle {
  /** Material palette, shade 600, at 95 %. */
  background: string;
}

/** A box on the screen, in viewport pixels. */
export interface ScreenBox {
  top: number;
  bottom: number;
}

/** What an information snackbar may be given besides its message. */
export interface InfoOptions {
  /** Instead of "提示". */
  title?: string;
  /** Instead of 2 s. */
  durationMs?: number;
  /**
   * The box of something the snackbar must leave visible (a window it explains), read when the snackbar
   * is shown; null when there is none.
   */
  avoid?: () => ScreenBox | null;
}

interface Snack {
  durationMs: number;
  message: string;
  /** Null for a plain snackbar: the message alone, without title or icon. */
  title: string | null;
  kind: PromptType;
  avoid?: () => ScreenBox | null;
}

/**
 * The edge a snackbar stands at: the bottom, unless it must leave a box visible that has more room above
 * it than below, where the snackbar would lie over it.
 */
export function snackEdge(avoid: ScreenBox | null, viewportHeight: number): 'top' | 'bottom' {
  if (!avoid) return 'bottom';
  return avoid.top > viewportHeight - avoid.bottom ? 'top' : 'bottom';
}

/** An Ionic overlay element as far as we use it. */
export interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** How an overlay we opened reacts to the back key (hardware back or Escape). */
export type BackBehaviour = 'block' | 'dismiss' | 'ionic';

const DIALOG_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';
const ALL_OVERLAY_TAGS = DIALOG_TAGS + ',ion-toast';
// Above Ionic's own overlay handler (100), so a blocked back key reaches nobody below.
const BACK_PRIORITY = 101;

const hasDom = (): boolean => typeof document !== 'undefined';

type OverlayControllers = typeof OverlayModule;
let controllersLoading: Promise<OverlayControllers> | null = null;

// The overlay components are loaded with the first prompt, not with the app's start.
function overlayControllers(): Promise<OverlayControllers> {
  controllersLoading ??= import('./overlay_controllers').catch((e: unknown) => {
    controllersLoading = null;
    throw e;
  });
  return controllersLoading;
}
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Indicators being closed: their leave animation still runs, but they no longer count as open.
const closing = new WeakSet<HTMLElement>();

function presentedOverlays(selector: string): OverlayElement[] {
  if (!hasDom()) return [];
  return Array.from(document.querySelectorAll<OverlayElement>(selector)).filter(
    (el) =>
      el.isConnected && (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && !closing.has(el),
  );
}

/** The top presented dialog (alert, loading, modal, sheet, popover), or null. Snackbars are not dialogs. */
export function topDialog(): OverlayElement | null {
  const all = presentedOverlays(DIALOG_TAGS);
  return all[all.length - 1] ?? null;
}

const backBehaviours = new WeakMap<HTMLElement, BackBehaviour>();
let backListening = false;

function listenForBack(): void {
  if (backListening || !hasDom()) return;
  backListening = true;
  document.addEventListener('ionBackButton', (ev) => {
    const top = topDialog();
    const behaviour = top ? backBehaviours.get(top) : undefined;
    if (!top || !behaviour || behaviour === 'ionic') return;
    (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(BACK_PRIORITY, () => {
      if (behaviour === 'dismiss') void top.dismiss(undefined, 'back');
    });
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    const top = topDialog();
    if (top && backBehaviours.get(top) === 'dismiss') void top.dismiss(undefined, 'back');
  });
}

/**
 * Ionic gives the page back to screen readers and scrolling when the last dialog starts to leave. An
 * indicator opened and closed while a confirmation was still leaving would leave the page hidden, so the
 * confirmation gives it back once it is gone, unless another dialog holds it.
 */
function releasePageIfNoDialog(): void {
  // A pushed page has no backdrop and never hides the page below it.
  if (!hasDom() || presentedOverlays(DIALOG_TAGS).some((el) => !el.classList.contains('pushed-page'))) return;
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/** Marks an overlay we opened with its back-key behaviour. */
export function trackOverlay(el: HTMLElement, behaviour: BackBehaviour): void {
  listenForBack();
  backBehaviours.set(el, behaviour);
}

const STYLES: Record<PromptType, SnackStyle> = {
  success: { background: 'rgba(67, 160, 71, 0.95)' },
  error: { background: 'rgba(229, 57, 53, 0.95)' },
  warning: { background: 'rgba(251, 140, 0, 0.95)' },
  info: { background: 'rgba(30, 136, 229, 0.95)' },
};

const CSS = `
ion-toast.app-snack {
  --color: #fff; --border-radius: 12px; --start: 12px; --end: 12px;
  --box-shadow: 0 4px 12px rgba(0, 0, 0, 0.18);
  transform: translateY(0);
}
ion-toast.app-snack::part(container) { padding: 4px 8px; }
ion-toast.app-snack::part(icon) { font-size: 28px; color: #fff; }
ion-toast.app-snack::part(header) { font-size: 16px; font-weight: 800; color: #fff; }
ion-toast.app-snack::part(message) { font-size: 14px; font-weight: 300; color: #fff; }
/* The plain snackbar in the theme's inverse colours, so it stands out from a dark page as from a light one. */
ion-toast.app-snack-plain { --background: var(--md-sys-color-inverse-surface, #303036); }
ion-toast.app-snack-plain::part(message) { font-weight: 400; color: var(--md-sys-color-on-inverse-surface, #fff); }
${Object.entries(STYLES)
  .map(([kind, s]) => `ion-toast.app-snack-${kind} { --background: ${s.background}; }`)
  .join('\n')}
ion-loading.app-loading { --background: #fff; --spinner-color: #555; --backdrop-opacity: 0.26; }
/* Ionic's own transitions are off: the indicator blocks taps from its first frame but only fades in after a
   moment, so an answer that comes at once shows the next screen without a flash, and a hidden indicator is
   gone at once instead of fading out over the next screen. */
ion-loading.app-loading { animation: app-loading-in 160ms ease-out 80ms both; }
@keyframes app-loading-in { from { opacity: 0; } }
ion-loading.app-loading .loading-wrapper {
  flex-direction: column; border-radius: 12px; padding: 24px 28px;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.12); color: #333;
}
ion-loading.app-loading ion-spinner { width: 40px; height: 40px; }
ion-loading.app-loading .loading-content { margin: 16px 0 0; font-size: 14px; }
ion-loading.app-loading .loading-spinner + .loading-content:empty { display: none; }
ion-alert.app-confirm .alert-button-group { gap: 8px; padding: 8px 16px 16px; }
ion-alert.app-confirm .app-confirm-ok {
  background: var(--ion-color-primary, #3f51b5);
  color: var(--ion-color-primary-contrast, #fff); border-radius: 12px; padding: 0 16px;
}
ion-alert.app-confirm .alert-wrapper {
  border-radius: 16px; background: var(--app-sheet-background, #fff); border: 1px solid transparent;
}
html.dark ion-alert.app-confirm .alert-wrapper { border-color: var(--app-sheet-edge, #5e5e63); }
ion-alert.app-confirm.app-confirm-danger .app-confirm-ok {
  background: var(--ion-color-danger, #b3261e); color: var(--ion-color-danger-contrast, #fff);
}
`;

// The bottom band a snackbar takes: its margin and two lines of text.
const SNACK_BAND = 120;
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * A page whose bottom holds its main controls marks them `data-snack-anchor`: the snackbar then stands just
 * above them, so it never lies over a control a user is about to tap. Ionic places a toast above the live box
 * of its anchor, which a page still sliding in has moved; so the toast gets a fixed stand-in at the place the
 * controls take once the page stands. The caller removes it when the toast is gone.
 */
async function snackAnchor(): Promise<HTMLElement | undefined> {
  // The page that asked for the prompt may only now be mounting (a prompt right after a navigation).
  await nextFrame();
  await nextFrame();
  const marked = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-snack-anchor]',
  );
  const anchor = [...marked].reverse().find((el) => el.getClientRects().length > 0);
  const page = anchor?.closest<HTMLElement>('.ion-page');
  const outlet = page?.parentElement;
  if (!anchor || !page || !outlet) return undefined;
  const box = anchor.getBoundingClientRect();
  const top = box.top - page.getBoundingClientRect().top + outlet.getBoundingClientRect().top;
  // Controls that end above the bottom band (a tablet's side column) leave the snackbar its usual place.
  if (top + box.height < window.innerHeight - SNACK_BAND) return undefined;
  const mark = document.createElement('div');
  mark.setAttribute('aria-hidden', 'true');
  mark.style.cssText = `position:absolute;left:0;right:0;top:${Math.round(top)}px;height:1px;pointer-events:none;visibility:hidden`;
  document.body.appendChild(mark);
  return mark;
}

let cssInjected = false;
export function injectPromptCss(): void {
  if (cssInjected || !hasDom()) return;
  cssInjected = true;
  const style = document.createElement('style');
  style.dataset.owner = 'prompt-util';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Prompts that need no page: snackbars titled by kind and shown one at a time, a blocking loading
 * indicator, confirmation dialogs, and the closing of open dialogs. Nothing here fails in a way the caller
 * sees: a prompt that cannot be shown is not shown.
 */
export class PromptUtil {
  private static _queue: Snack[] = [];
  private static _showing = false;
  /** The indicator that showLoading opened (or is opening). */
  private static _loading: Promise<OverlayElement | null> | null = null;
  private static _loadingSeq = 0;

  static success(message: string, title?: string): void {
    PromptUtil._showSnack(2000, message, title?.trim() ? title : '成功', 'success');
  }

  static error(message: string, durationMs?: number): void {
    PromptUtil._showSnack(durationMs ?? 2000, message, '错误', 'error');
  }

  static warning(message: string): void {
    PromptUtil._showSnack(2000, message, '提示', 'warning');
  }

  static info(message: string, options: InfoOptions = {}): void {
    const title = options.title?.trim() ? options.title : '提示';
    PromptUtil._showSnack(options.durationMs ?? 2000, message, title, 'info', options.avoid);
  }

  /** A plain snackbar: the message alone, without title or icon (the AI chat's copy notice). */
  static plain(message: string, durationMs: number): void {
    PromptUtil._showSnack(durationMs, message, null, 'info');
  }

  static showLoading(message?: string): Promise<void> {
    const top = topDialog();
    // A pushed page (widgets/pushed_page) is an Ionic modal but a page: the indicator may cover it.
    if (!hasDom() || PromptUtil._loading || (top && !top.classList.contains('pushed-page'))) return Promise.resolve();
    const seq = ++PromptUtil._loadingSeq;
    // Not awaited: the caller's work (a request, mostly) starts beside the indicator's entrance, not after it.
    PromptUtil._loading = PromptUtil._openLoading(message ?? '', seq);
    return Promise.resolve();
  }

  /**
   * Closes the indicator of showLoading, and nothing else. Resolves once it no longer counts as open, without
   * waiting for Ionic to take it down, so the next screen need not wait for it.
   */
  static async hideLoading(): Promise<void> {
    const opening = PromptUtil._loading;
    PromptUtil._loading = null;
    if (!opening) return;
    const el = await opening;
    if (!el) return;
    closing.add(el);
    el.dismiss(undefined, 'hide').catch(() => {
      // already gone
    });
  }

  static async confirm(
    title: string,
    content: string,
    confirmLabel: string,
    cancelLabel: string,
    danger = false,
  ): Promise<boolean> {
    if (!hasDom()) return false;
    try {
      injectPromptCss();
      const { alertController } = await overlayControllers();
      const alert = await alertController.create({
        header: title,
        message: content,
        // The button colours are the theme's (its CSS variables), so a theme change needs nothing here.
        cssClass: danger ? ['app-confirm', 'app-confirm-danger'] : 'app-confirm',
        backdropDismiss: false,
        buttons: [
          { text: cancelLabel, role: 'cancel', cssClass: 'app-confirm-cancel' },
          { text: confirmLabel, role: 'confirm', cssClass: 'app-confirm-ok' },
        ],
      });
      trackOverlay(alert, 'dismiss');
      await alert.present();
      // Answered as the dialog starts to leave: what the answer starts (a request, an indicator) need not
      // wait for its exit, and the leaving dialog no longer counts as open.
      const { role } = await alert.onWillDismiss();
      closing.add(alert);
      void alert.onDidDismiss().then(releasePageIfNoDialog);
      return role === 'confirm';
    } catch {
      return false;
    }
  }

  /** Closes up to three open dialogs, top first, 16 ms apart. */
  static async dismissDialogs(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      const top = topDialog();
      if (!top) return;
      try {
        if (!(await top.dismiss(undefined, 'dismiss'))) return;
      } catch {
        return;
      }
      await sleep(16);
    }
  }

  /** Closes the snackbar that is shown, if one is; says whether there was one. */
  static closeSnackbar(): boolean {
    const shown = presentedOverlays('ion-toast')[0];
    if (!shown) return false;
    void shown.dismiss(undefined, 'dismiss').catch(() => undefined);
    return true;
  }

  /** Closes every overlay and drops queued snackbars (the page stack is being replaced). */
  static async closeAllOverlays(): Promise<void> {
    PromptUtil._queue = [];
    PromptUtil._loading = null;
    for (const el of presentedOverlays(ALL_OVERLAY_TAGS).reverse()) {
      try {
        await el.dismiss(undefined, 'dismiss');
      } catch {
        // one that refuses stays
      }
    }
  }

  private static _showSnack(
    durationMs: number,
    message: string,
    title: string | null,
    kind: PromptType,
    avoid?: () => ScreenBox | null,
  ): void {
    if (!hasDom()) return;
    PromptUtil._queue.push({ durationMs, message, title, kind, avoid });
    void PromptUtil._pump();
  }

  private static async _pump(): Promise<void> {
    if (PromptUtil._showing) return;
    const next = PromptUtil._queue.shift();
    if (!next) return;
    PromptUtil._showing = true;
    let anchor: HTMLElement | undefined;
    try {
      injectPromptCss();
      const { toastController, SNACK_ICONS } = await overlayControllers();
      anchor = await snackAnchor();
      // Read now, after the frames the anchor waited for: what it must leave visible is drawn by then.
      const edge = snackEdge(next.avoid?.() ?? null, window.innerHeight);
      if (edge === 'top') {
        anchor?.remove();
        anchor = undefined;
      }
      const plain = next.title === null;
      const toast = await toastController.create({
        header: next.title ?? undefined,
        message: next.message,
        duration: next.durationMs,
        position: edge,
        positionAnchor: anchor,
        icon: plain ? undefined : SNACK_ICONS[next.kind],
        cssClass: ['app-snack', plain ? 'app-snack-plain' : 'app-snack-' + next.kind],
        swipeGesture: 'vertical',
        htmlAttributes: { 'data-kind': plain ? 'plain' : next.kind },
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch {
      // not shown
    } finally {
      anchor?.remove();
      PromptUtil._showing = false;
      void PromptUtil._pump();
    }
  }

  private static async _openLoading(message: string, seq: number): Promise<OverlayElement | null> {
    const forget = () => {
      if (PromptUtil._loadingSeq === seq) PromptUtil._loading = null;
    };
    try {
      injectPromptCss();
      const { loadingController } = await overlayControllers();
      // Hidden or closed while its component was still loading.
      if (PromptUtil._loadingSeq !== seq || !PromptUtil._loading) return null;
      const loading = await loadingController.create({
        message: message || undefined,
        spinner: 'circular',
        cssClass: 'app-loading',
        animated: false,
        backdropDismiss: false,
        keyboardClose: false,
      });
      trackOverlay(loading, 'block');
      void loading.onDidDismiss().then(forget);
      // Handed out at once: a dismiss during the entrance waits for it inside Ionic.
      loading.present().catch(forget);
      return loading;
    } catch {
      forget();
      return null;
    }
  }
}

Nav.addOverlayCloser(() => PromptUtil.closeAllOverlays());
