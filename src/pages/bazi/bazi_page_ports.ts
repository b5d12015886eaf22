import { UserApi } from '@/backend/user_api';
import { QueryResultCache } from '@/backend/query_result_cache';
import { HapticFeedback } from '@/platform/haptic_feedback';
import { StorageService } from '@/platform/storage_service';
import { PatternFloatController } from '@/controllers/pattern_float_controller';
import { applyThemeStatusBar, isDarkTheme } from '@/controllers/theme_controller';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { tr } from '@/l10n/i18n';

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

/** The floating pattern window, as far as the page touches it. */
export interface BaziFloatWindow {
  refreshSystemState?(): Promise<void> | void;
}

/** Everything outside the page state, injected so tests drive it without a DOM. */
export interface BaziPagePorts {
  api: BaziApi;
  store: BaziStore;
  cache: typeof QueryResultCache;
  clock: { now(): number };
  ticker: BaziTicker;
  /** The registered floating-window controller, looked up at each use. */
  floatWindow(): BaziFloatWindow | null;
  nav: { arguments: unknown; back(result?: unknown): void };
  prompts: Pick<
    typeof PromptUtil,
    'success' | 'error' | 'warning' | 'info' | 'showLoading' | 'hideLoading' | 'confirm'
  >;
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
    clock: { now: () => Date.now() },
    ticker: realTicker,
    floatWindow: () => PatternFloatController.instance,
    nav: Nav,
    prompts: PromptUtil,
    tr,
    isDark: isDarkTheme,
    applyStatusBar: applyThemeStatusBar,
    tapFeedback: () => HapticFeedback.selectionClick(),
    onResume: appResume,
  };
}
