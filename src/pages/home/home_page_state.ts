/*
 * Holds what the home list shows and runs the actions started from it. Records, loading flag and
 * error are not copied here: getters read them from UserController, and the chips, filtered list
 * and count are derived from those plus the search text and selected chip, so a reload reaches the
 * view by itself. init() starts the status bar, binding guard and privilege work, and dispose()
 * must be called at the end, because the watchers, timer, frame callback and overlay promise are
 * released there. Flows that wait check _mounted before touching the page again.
 */
import { effectScope, watch } from 'vue';
import { devLog } from '@/platform/dev_log';
import { afterFrame } from '@/platform/after_frame';
import { HapticFeedback } from '@/platform/haptic_feedback';
import { AuthController } from '@/controllers/auth_controller';
import { ThemeController, applyThemeStatusBar, isDarkTheme } from '@/controllers/theme_controller';
import { UserController } from '@/controllers/user_controller';
import { tr } from '@/l10n/i18n';
import { UserApi } from '@/backend/user_api';
import { DeviceAdapter } from '@/platform/device_adapter';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';
import { pageState } from '@/core/page_state';
import { registry } from '@/core/registry';
import { baziArguments, buildRemarkTags, countText, filterRecords } from './home_list';
import type { PersonRecord } from './person_card';

export const OVERLAY_DURATION_MS = 5000;
/**
 * Wait after a theme toggle before the status bar is restyled.
 */
const STATUS_BAR_DELAY_MS = 100;

/** State of the home list: search, chips, revealed birthdays, and the add, delete and guard flows. */
export class HomePageState {
  private readonly _auth: AuthController | null = registry.maybeFind(AuthController);
  private _searchController = '';
  private _selectedTag = 0;
  /**
   * Replaced by a new set on a change, not mutated in place.
   */
  private _revealedIds: ReadonlySet<number> = new Set();
  private _guardRunning = false;
  private _privilegeLoading = false;
  private _overlayShown = false;
  private _emptyPlayed = false;
  private _emptyEntrance = false;

  private _mounted = true;
  private _overlayDone: (() => void) | null = null;
  private _statusBarTimer: ReturnType<typeof setTimeout> | null = null;
  private _statusBarFrame: (() => void) | null = null;
  /**
   * Detached, so no surrounding scope stops these watchers; dispose() has to.
   */
  private readonly _scope = effectScope(true);

  constructor() {
    // The watchers read and write through this object, which the constructor also returns, so
    // callers and watchers share one state.
    const state = pageState(this);
    // The selection is held by position; once the chips shrink below it, fall back to "all".
    this._scope.run(() => {
      // With four chips and index 3 selected, a reload that leaves three chips gives 3 >= 3 and
      // resets the index to 0.
      watch(
        () => state.tags.length,
        (count) => {
          if (state._selectedTag >= count) state._selectedTag = 0;
        },
      );
      // The entrance plays when the empty view first shows, and again only after the list had records.
      watch(
        () => state.bodyState,
        (body) => {
          // Loading and error leave the flag alone, so empty, loading, empty plays the entrance
          // once; passing through a list re-arms it.
          if (body === 'list') state._emptyPlayed = false;
          else if (body === 'empty') {
            state._emptyEntrance = !state._emptyPlayed;
            state._emptyPlayed = true;
          }
        },
        { immediate: true },
      );
      watch(
        () => registry.maybeFind(ThemeController)?.systemDark.value,
        () => state._onPlatformBrightnessChange(),
      );
    });
    return state;
  }

  /** The search field's text. */
  get searchController(): string {
    return this._searchController;
  }

  set searchController(text: string) {
    this._searchController = text;
  }

  get selectedTag(): number {
    return this._selectedTag;
  }

  /** The celebration overlay is up; the view shows it and reports its end through `onOverlayClosed`. */
  get overlayShown(): boolean {
    return this._overlayShown;
  }

  /** Whether the empty view, as now shown, plays its entrance. */
  get emptyEntrance(): boolean {
    return this._emptyEntrance;
  }

  /**
   * The order matters: loading hides an old error, and an error hides records that are still held.
   */
  get bodyState(): 'loading' | 'error' | 'list' | 'empty' {
    if (this.isLoading) return 'loading';
    if (this.errorMessage) return 'error';
    return this.records.length > 0 ? 'list' : 'empty';
  }

  /** Looked up on every read: the first look-up builds the controller and starts the first load. */
  private get _controller(): UserController | null {
    return registry.maybeFind(UserController);
  }

  get records(): readonly PersonRecord[] {
    return this._controller?.infoList.value ?? [];
  }

  get isLoading(): boolean {
    return this._controller?.isLoading.value ?? false;
  }

  get errorMessage(): string {
    return this._controller?.errorMessage.value ?? '';
  }

  private _buildRemarkTags(records: readonly PersonRecord[]): string[] {
    return buildRemarkTags(records, tr('filter_all'));
  }

  /**
   * Never empty, since the "all" label is put first even without records.
   */
  get tags(): string[] {
    return this._buildRemarkTags(this.records);
  }

  get filteredList(): PersonRecord[] {
    return filterRecords(this.records, this.tags, this._selectedTag, this._searchController);
  }

  /**
   * Compares counts only, so a filter that matches every record still gives the plain total.
   */
  get countText(): string {
    return countText(this.records.length, this.filteredList.length);
  }

  selectTag(index: number): void {
    this._selectedTag = index;
  }

  clearFilters(): void {
    this._searchController = '';
    this._selectedTag = 0;
  }

  isRevealed(id: number): boolean {
    return this._revealedIds.has(id);
  }

  toggleBirthday(id: number): void {
    HapticFeedback.selectionClick();
    const next = new Set(this._revealedIds);
    // Set.delete returns false when the id was absent, so one call both hides a shown birthday and
    // detects a hidden one.
    if (!next.delete(id)) next.add(id);
    this._revealedIds = next;
  }

  /** Initialisation after the page is built: status bar, the binding guard, the privilege refresh. */
  init(): void {
    this._updateStatusBar();
    void this.guardTingbeiBindingForGatePlatforms();
    // The value is discarded; a read that throws is logged, and the refresh below still starts.
    try {
      void UserApi.cachedPrivilege;
    } catch (e) {
      devLog('privilege cache unreadable: ' + String(e));
    }
    void this._loadUserPrivilege();
  }

  /**
   * Clears _mounted first, so answers that arrive later are dropped, then cancels pending work.
   * Closing the overlay here lets an openInfoEntry() still waiting on it finish.
   */
  dispose(): void {
    this._mounted = false;
    this._scope.stop();
    if (this._statusBarTimer !== null) clearTimeout(this._statusBarTimer);
    this._statusBarTimer = null;
    this._statusBarFrame?.();
    this._statusBarFrame = null;
    this.onOverlayClosed();
  }

  retry(): void {
    void this._controller?.loadUserInfo();
  }

  relogin(): void {
    void this._auth?.logout();
  }

  backToOpening(): void {
    void Nav.offAllNamed('/opening');
  }

  openBazi(record: PersonRecord): void {
    void Nav.toNamed('/bazi', baziArguments(record));
  }

  /**
   * The entry form goes back with true only after a successful save; leaving it any other way
   * changes nothing here. The reload is not awaited, so it runs while the overlay is up.
   */
  async openInfoEntry(): Promise<void> {
    const result = await Nav.toNamed<boolean>('/info-entry');
    if (result !== true) return;
    if (this._mounted) void registry.maybeFind(UserController)?.loadUserInfo();
    if (this._mounted) await this._showOverlay();
  }

  private _showOverlay(): Promise<void> {
    this._overlayShown = true;
    return new Promise<void>((resolve) => {
      this._overlayDone = resolve;
    });
  }

  /**
   * The resolver is cleared before it is called, so a second call, or one with no overlay up, does
   * nothing more.
   */
  onOverlayClosed(): void {
    this._overlayShown = false;
    const done = this._overlayDone;
    this._overlayDone = null;
    done?.();
  }

  /**
   * The record is not taken out of the list locally; it disappears when the reload brings the new
   * list. A refusal shows the server's message if there is one, a thrown error the general text.
   */
  async onDeleteInfo(record: PersonRecord): Promise<void> {
    const confirmed = await PromptUtil.confirm(
      tr('delete'),
      tr('delete_confirm_message'),
      tr('delete'),
      tr('cancel'),
      true,
    );
    // Anything but an explicit true counts as a no.
    if (confirmed !== true) return;
    try {
      await PromptUtil.showLoading(tr('delete'));
      const result = await UserApi.deleteInfo(record.id);
      await PromptUtil.hideLoading();
      if (result.success) {
        PromptUtil.success(tr('delete_success'));
        if (this._revealedIds.has(record.id)) {
          const next = new Set(this._revealedIds);
          next.delete(record.id);
          this._revealedIds = next;
        }
        void registry.maybeFind(UserController)?.loadUserInfo();
      } else {
        PromptUtil.error(result.message || tr('delete_fail'));
      }
    } catch {
      await PromptUtil.hideLoading();
      PromptUtil.error(tr('delete_fail'));
    }
  }

  /**
   * One request at a time. The answer only feeds the development log, and the finally block frees
   * the flag on the early return too.
   */
  private async _loadUserPrivilege(): Promise<void> {
    if (this._privilegeLoading) return;
    this._privilegeLoading = true;
    try {
      const result = await UserApi.getUserPrivilege();
      if (!this._mounted) return;
      const p = result.data;
      if (p) {
        // The shift by 0 makes the colour unsigned before it is printed: -65536 becomes FFFF0000
        // instead of a negative number.
        devLog(
          () =>
            `🎨 [Privilege] membershipLevel=${p.membershipLevel} permissionName=${p.permissionName} ` +
            `displayName=${p.displayName} permission=${p.permission} level=${p.normalizedLevel} ` +
            `color=0x${(p.levelColor >>> 0).toString(16).toUpperCase().padStart(8, '0')}`,
        );
      }
    } catch {
      // the page shows nothing of the privilege
    } finally {
      this._privilegeLoading = false;
    }
  }

  /**
   * Acts on HarmonyOS only, and one run at a time.
   */
  async guardTingbeiBindingForGatePlatforms(): Promise<void> {
    if (this._guardRunning || !this._mounted) return;
    if (!DeviceAdapter.isHarmonyOS) return;
    this._guardRunning = true;
    try {
      const result = await UserApi.getTingbeiBindingInfo();
      if (!this._mounted) return;
      // Only a successful answer with isBound exactly true counts as bound. An unsuccessful answer
      // or one without data leads to the gate, while a thrown error is logged and opens nothing.
      const bound = result.success && result.data != null && result.data.isBound === true;
      // The route is read after the request, since the user may have moved on meanwhile.
      if (bound || Nav.currentRoute === '/tingbei-bind') return;
      const args = { forceGate: true };
      // Replace the home page only while it is on top; over any other page the gate opens above it,
      // so nothing the user has typed there is thrown away.
      if (Nav.currentRoute === '/home') await Nav.offNamed('/tingbei-bind', args);
      else void Nav.toNamed('/tingbei-bind', args);
    } catch (e) {
      devLog('binding guard failed: ' + String(e));
    } finally {
      this._guardRunning = false;
    }
  }

  /**
   * The bare name inside is the imported function, not a call to this method.
   */
  isDarkTheme(): boolean {
    return isDarkTheme();
  }

  /**
   * Each toggle restarts the delay, so taps at 0 ms and 60 ms lead to one update, due at 160 ms.
   */
  toggleTheme(): void {
    registry.maybeFind(ThemeController)?.toggleTheme();
    if (this._statusBarTimer !== null) clearTimeout(this._statusBarTimer);
    this._statusBarTimer = setTimeout(() => {
      this._statusBarTimer = null;
      if (this._mounted) this._updateStatusBar();
    }, STATUS_BAR_DELAY_MS);
  }

  /** The platform's dark setting changed. */
  private _onPlatformBrightnessChange(): void {
    this._updateStatusBar();
  }

  /** After the next frame, so the style follows the theme that frame shows; several calls in one frame set it once. */
  private _updateStatusBar(): void {
    if (!this._mounted || this._statusBarFrame !== null) return;
    // The stored cancel function doubles as the "already scheduled" mark. The callback clears it
    // first so later calls can schedule again, and reads the theme only then.
    this._statusBarFrame = afterFrame(() => {
      this._statusBarFrame = null;
      if (!this._mounted) return;
      applyThemeStatusBar(this.isDarkTheme());
    });
  }
}
