import { UserApi } from '@/backend/user_api';
import { QueryResultCache } from '@/backend/query_result_cache';
import { HapticFeedback } from '@/platform/haptic_feedback';
import { StorageService } from '@/platform/storage_service';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { applyThemeStatusBar, isDarkTheme } from '@/controllers/theme_controller';
import { Nav } from '@/core/navigation';
import { systemClock, type Clock } from '@/core/clock';
import { PromptUtil } from '@/core/prompt_util';
import { tr } from '@/l10n/i18n';
import type { AppConfirmOptions } from '@/widgets/app_confirm_dialog';
import { shownWindowBox } from '@/widgets/pattern_float_window';
import type { PatternSheetState, SheetLook } from './patterns/pattern_sheet';

/** The backend operations the chart page (and its composed parts) call. */
export type BaziApi = typeof UserApi;

/** The by-key store operations the page uses. */
export interface BaziStore {
  getIntByKey(key: string): Promise<number | null>;
  setIntByKey(key: string, value: number): Promise<void>;
  getStringByKey(key: string): Promise<string | null>;
  setStringByKey(key: string, value: string): Promise<void>;
  removeByKey(key: string): Promise<void>;
}

/** Timers the page owns; the handle of one ends it. */
export interface BaziTicker {
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
}

/** The floating pattern window, as far as the page and its parts touch it. */
export type BaziFloatWindow = Pick<
  PatternFloatController,
  | 'refreshSystemState'
  | 'anyVisible'
  | 'infId'
  | 'patterns'
  | 'visible'
  | 'show'
  | 'hide'
  | 'syncPatterns'
  | 'stripAppraisals'
  | 'systemSupported'
  | 'systemPermission'
  | 'systemShowing'
  | 'showSystem'
  | 'hideSystem'
  | 'requestSystemPermission'
>;

/**
 * Everything outside the page state, injected so tests drive it without a DOM. The page's parts are handed
 * the page and take what they need of these (a `Pick` of this type).
 */
export interface BaziPagePorts {
  api: BaziApi;
  store: BaziStore;
  cache: typeof QueryResultCache;
  clock: Clock;
  ticker: BaziTicker;
  /** The registered floating-window controller, looked up at each use. */
  floatWindow(): BaziFloatWindow | null;
  nav: { arguments: unknown; back(result?: unknown): void; toNamed(route: string, args?: unknown): Promise<unknown> };
  prompts: Pick<
    typeof PromptUtil,
    'success' | 'error' | 'warning' | 'info' | 'showLoading' | 'hideLoading' | 'confirm'
  >;
  /** The app's confirmation dialog; completes with the choice (false when dismissed). */
  confirmDialog(options: AppConfirmOptions): Promise<boolean>;
  /** A snackbar with its own title, shown for `durationMs`. */
  hint(title: string, message: string, durationMs: number): void;
  /** Opens the pattern result sheet; completes when it has closed. */
  openPatternSheet(sheet: PatternSheetState, look: SheetLook): Promise<void>;
  tr(key: string): string;
  isDark(): boolean;
  /** Applies the status-bar style for a light or dark page. */
  applyStatusBar(dark: boolean): void;
  /** The platform's click feedback on a palace tap. */
  tapFeedback(): void;
  /** Calls `fn` whenever the app returns to the foreground; gives the way to stop. */
  onResume(fn: () => void): () => void;
}

const realTicker: BaziTicker = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

function appResume(fn: () => void): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app')
    .then(async ({ App }) => {
      const handle = await App.addListener('resume', fn);
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    remove?.();
    remove = null;
  };
}

/** The app's own implementations. */
export function defaultBaziPorts(): BaziPagePorts {
  return {
    api: UserApi,
    store: StorageService,
    cache: QueryResultCache,
    clock: systemClock,
    ticker: realTicker,
    floatWindow: () => PatternFloatController.instance,
    nav: Nav,
    prompts: PromptUtil,
    confirmDialog: (options) => import('@/widgets/app_confirm_dialog').then((m) => m.showAppConfirmDialog(options)),
    // Queued with every other snackbar, and kept off the window it explains.
    hint: (title, message, durationMs) => PromptUtil.info(message, { title, durationMs, avoid: shownWindowBox }),
    openPatternSheet: (sheet, look) =>
      import('./patterns/pattern_sheet_modal').then((m) => m.openPatternSheet(sheet, look)),
    tr,
    isDark: isDarkTheme,
    applyStatusBar: applyThemeStatusBar,
    tapFeedback: () => HapticFeedback.selectionClick(),
    onResume: appResume,
  };
}
