import { watch } from 'vue';
import { Nav } from '@/core/navigation';
import { openBottomSheet } from '@/widgets/bottom_sheet';
import type { PatternSheetState, SheetLook } from './pattern_sheet';
import PatternSheet from './PatternSheet.vue';

const HIDDEN = 'overlay-hidden';
type Overlay = HTMLElement & { overlayIndex?: number };

/**
 * Ionic's overlays stay above the pages, while a page opened from the sheet (the purchase page, or the
 * binding page from the purchase dialog) must come on top of it and of that dialog. So while the sheet's
 * route is not the current one, the sheet and every overlay opened above it are hidden the way Ionic
 * marks a dismissed overlay (then the back key, the focus trap and screen readers pass them by), and they
 * come back with the route. A route that left the stack takes the sheet with it.
 */
function followRoute(modal: Overlay, close: () => void): () => void {
  const base = Nav.currentRoute;
  let hidden: Overlay[] = [];
  const outlet = () => document.querySelector('ion-app')?.querySelector('ion-router-outlet');
  return watch(Nav.current, (route) => {
    if (!Nav.stack.includes(base)) {
      for (const el of hidden) el.classList.remove(HIDDEN);
      hidden = [];
      close();
      return;
    }
    if (route !== base && hidden.length === 0) {
      const index = modal.overlayIndex ?? 0;
      hidden = Array.from(document.querySelectorAll<Overlay>('ion-modal, ion-alert')).filter(
        (el) => el === modal || ((el.overlayIndex ?? 0) > index && !el.classList.contains(HIDDEN)),
      );
      for (const el of hidden) el.classList.add(HIDDEN);
      outlet()?.removeAttribute('aria-hidden');
    } else if (route === base && hidden.length > 0) {
      for (const el of hidden) if (el.isConnected) el.classList.remove(HIDDEN);
      hidden = [];
      outlet()?.setAttribute('aria-hidden', 'true');
    }
  });
}

/** Shows the pattern result sheet as a bottom sheet; completes when it has closed. */
export function openPatternSheet(sheet: PatternSheetState, look: SheetLook): Promise<void> {
  const props = { sheet, isDark: () => look.isDark(), accentOf: () => look.accent() };
  return openBottomSheet(PatternSheet, props, 'pattern-sheet-modal', (modal, dismiss) => {
    const stopFollowing = followRoute(modal, dismiss);
    const stopClosing = watch(
      () => sheet.shown,
      (shown) => !shown && dismiss(),
    );
    return () => {
      stopFollowing();
      stopClosing();
    };
  });
}
