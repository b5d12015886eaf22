import { computed, shallowRef, type ShallowRef } from 'vue';
import { registry, type Lifecycle } from '@/core/registry';
import { devLog } from '@/platform/dev_log';
import { StorageService } from '@/platform/storage_service';
import { PatternOverlayBridge } from '@/platform/pattern_overlay_service';
import { roundHalfAwayFromZero } from '@/platform/rounding';
import { isObject, textOf, tolerantInt } from '@/models/json_readers';
import { SPECIAL_PATTERN_TYPE, ZiweiPattern } from '@/models/ziwei_pattern';
import { PatternFloatGeometry, type Offset, type ScreenSize } from '@/models/pattern_float_geometry';

export const PATTERN_FLOAT_CONTENT_KEY = 'pattern_float_content';
export const PATTERN_FLOAT_GEOMETRY_KEY = 'pattern_float_geometry';
export const PATTERN_FLOAT_COLLAPSED_KEY = 'pattern_float_collapsed';
export const PATTERN_FLOAT_VISIBLE_KEY = 'pattern_float_visible';

/** The four stored keys, in the order `clear` removes them. */
export const PATTERN_FLOAT_KEYS = [
  PATTERN_FLOAT_VISIBLE_KEY,
  PATTERN_FLOAT_CONTENT_KEY,
  PATTERN_FLOAT_GEOMETRY_KEY,
  PATTERN_FLOAT_COLLAPSED_KEY,
] as const;

export const SAVE_DELAY_MS = 320;
/** The stored content keeps this many patterns; the native window gets them all. */
export const STORED_PATTERN_LIMIT = 30;

const ZERO_SIZE: ScreenSize = Object.freeze({ width: 0, height: 0 });

type Observable<T> = Readonly<ShallowRef<T>>;

const isSpecial = (p: ZiweiPattern) => p.patternType === SPECIAL_PATTERN_TYPE;

/**
 * The one application-wide controller of the pattern floating window: what it shows (one birth record's
 * patterns), where and how big it is, whether it is collapsed to a capsule, and which window shows, the
 * in-app one or the system overlay drawn by native code. Its state is saved without waiting and restored
 * at the next start; storage and channel failures are logged, never raised.
 */
export class PatternFloatController implements Lifecycle {
  /** The registered controller, or null: every caller then does nothing. */
  static get instance(): PatternFloatController | null {
    try {
      return registry.maybeFind(PatternFloatController);
    } catch {
      return null;
    }
  }

  private readonly _visible = shallowRef(false);
  private readonly _collapsed = shallowRef(false);
  private readonly _systemSupported: ShallowRef<boolean>;
  private readonly _systemPermission = shallowRef(false);
  private readonly _systemShowing = shallowRef(false);
  private readonly _screenSize = shallowRef<ScreenSize>(ZERO_SIZE);
  private readonly _patterns = shallowRef<readonly ZiweiPattern[]>([]);
  private readonly _subtitle = shallowRef('');
  private readonly _infId = shallowRef(0);
  private readonly _geometry = shallowRef<PatternFloatGeometry>(PatternFloatGeometry.defaultGeometry);

  /** The in-app window is shown. */
  readonly visible: Observable<boolean> = this._visible;
  /** Collapsed to a capsule (both windows). */
  readonly collapsed: Observable<boolean> = this._collapsed;
  /** A system overlay can be used; fixed at construction. */
  readonly systemSupported: Observable<boolean>;
  /** The overlay permission, as last known. */
  readonly systemPermission: Observable<boolean> = this._systemPermission;
  /** The system overlay window shows, as last known. */
  readonly systemShowing: Observable<boolean> = this._systemShowing;
  /** The area the in-app window lives in, as last reported by it. */
  readonly screenSize: Observable<ScreenSize> = this._screenSize;
  readonly patterns: Observable<readonly ZiweiPattern[]> = this._patterns;
  readonly subtitle: Observable<string> = this._subtitle;
  /** The record whose patterns show; 0 for none. */
  readonly infId: Observable<number> = this._infId;
  readonly geometry: Observable<PatternFloatGeometry> = this._geometry;

  private readonly _anyVisible = computed(() => this._systemShowing.value || this._visible.value);
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _dragOrigin: PatternFloatGeometry | null = null;
  private _closed = false;
  /** Counts `clear` calls, so a native answer for the content of a cleared session is not taken. */
  private _clears = 0;

  constructor(options: { systemSupported?: boolean } = {}) {
    this._systemSupported = shallowRef(options.systemSupported ?? true);
    this.systemSupported = this._systemSupported;
  }

  get anyVisible(): boolean {
    return this._anyVisible.value;
  }

  onInit(): void {
    this._restore();
    void this.refreshSystemState();
  }

  onClose(): void {
    this._closed = true;
    this._cancelSaveTimer();
  }

  // ---- the in-app window's views ----

  /**
   * A new layout size (empty ones are ignored). Only the drawn window is clamped to it: the stored
   * geometry changes when the user moves or resizes the window, so a view that shrinks for the keyboard
   * and grows back shows the window as before.
   */
  updateScreenSize(size: ScreenSize): void {
    if (!(size.width > 0) || !(size.height > 0)) return;
    const known = this._screenSize.value;
    if (known.width === size.width && known.height === size.height) return;
    this._screenSize.value = { width: size.width, height: size.height };
    this._dragOrigin = null;
  }

  /** The gesture starts from the window as drawn, so it follows the finger from the first move. */
  beginDrag(): void {
    this._dragOrigin = this._drawnGeometry();
  }

  /**
   * Moves the window by the pointer's displacement since the gesture began. The offset always applies to
   * the gesture's starting geometry, so the window follows the finger, also back from past an edge.
   */
  dragBy(offset: Offset): void {
    this._applyGesture((origin, screen) => origin.movedBy(offset, screen));
  }

  /** Resizes from the bottom-right corner by the displacement since the gesture began. */
  resizeBy(offset: Offset): void {
    this._applyGesture((origin, screen) => origin.resizedBy(offset, screen));
  }

  endDrag(): void {
    this._dragOrigin = null;
    this._saveGeometryNow();
  }

  toggleCollapsed(): void {
    this._setCollapsed(!this._collapsed.value);
  }

  // ---- the chart page ----

  /** Shows the in-app window with these patterns, expanded. The system overlay is not touched. */
  show(infId: number, patterns: readonly ZiweiPattern[], subtitle: string): void {
    this._patterns.value = [...patterns];
    this._infId.value = infId;
    this._subtitle.value = subtitle;
    this._collapsed.value = false;
    this._visible.value = true;
    this._saveContent();
    this._saveGeometryNow();
    this._saveVisible(true);
  }

  /** Hides the in-app window; the shown list stays. The system overlay is not touched. */
  hide(): void {
    this._visible.value = false;
    this._dragOrigin = null;
    this._saveGeometryNow();
    this._saveVisible(false);
  }

  /** Shows the patterns in the system overlay; true when it shows, and the in-app window gives way. */
  async showSystem(infId: number, patterns: readonly ZiweiPattern[], subtitle: string): Promise<boolean> {
    if (!this._systemSupported.value) return false;
    const screen = this._screenSize.value;
    if (!(screen.width > 0) || !(screen.height > 0)) {
      devLog('🟡 系统浮窗：屏幕尺寸未知，交由原生使用默认位置');
    }
    this._patterns.value = [...patterns];
    this._infId.value = infId;
    this._subtitle.value = subtitle;
    this._collapsed.value = false;
    this._saveContent();
    const clears = this._clears;
    const shown = await PatternOverlayBridge.show(
      this._drawnGeometry(),
      infId,
      [...this._patterns.value],
      roundHalfAwayFromZero(screen.height),
      roundHalfAwayFromZero(screen.width),
      subtitle,
    );
    if (this._closed) return shown;
    if (clears !== this._clears) {
      // The session ended while the native side was opening: its window holds the previous account's patterns.
      if (shown) void PatternOverlayBridge.hide();
      return false;
    }
    this._systemShowing.value = shown;
    if (shown) {
      this._visible.value = false;
      this._saveGeometryNow();
      this._saveVisible(false);
    }
    return shown;
  }

  async hideSystem(): Promise<void> {
    if (!this._systemSupported.value) return;
    await PatternOverlayBridge.hide();
    if (!this._closed) this._systemShowing.value = false;
  }

  /** Opens the system page of the overlay permission; the next `refreshSystemState` sees the choice. */
  async requestSystemPermission(): Promise<void> {
    if (!this._systemSupported.value) return;
    await PatternOverlayBridge.requestPermission();
  }

  /** Asks the native side for the permission and, with it, whether the overlay shows. Never fails. */
  async refreshSystemState(): Promise<void> {
    if (!this._systemSupported.value) {
      this._systemPermission.value = false;
      this._systemShowing.value = false;
      return;
    }
    try {
      const permission = await PatternOverlayBridge.hasPermission();
      const showing = permission ? await PatternOverlayBridge.isShowing() : false;
      if (this._closed) return;
      this._systemPermission.value = permission;
      this._systemShowing.value = showing;
      // Not stored: the in-app window comes back at the next start if the overlay has gone by then.
      if (showing && this._visible.value) this._visible.value = false;
    } catch (e) {
      devLog('🟡 复查系统浮窗状态失败: ' + String(e));
    }
  }

  /**
   * Brings newly appraised patterns into the shown list, matched by `appraisalKey`: with `replace` the
   * incoming pattern takes the place, else its appraisal is merged in. Shown special patterns that the
   * incoming list lacks are dropped, incoming special ones with a new key are appended. The record id is
   * not compared: callers check `infId` first.
   */
  syncPatterns(incoming: readonly ZiweiPattern[], options: { replace?: boolean } = {}): void {
    const replace = options.replace ?? false;
    if (this._patterns.value.length === 0) return;
    const byKey = new Map<string, ZiweiPattern>();
    for (const p of incoming) byKey.set(p.appraisalKey, p);

    let changed = false;
    const kept: ZiweiPattern[] = [];
    for (const shown of this._patterns.value) {
      const match = byKey.get(shown.appraisalKey);
      if (match === undefined) {
        if (isSpecial(shown)) changed = true;
        else kept.push(shown);
        continue;
      }
      const next = replace ? match : shown.mergeAppraisal(match);
      if (next !== shown) changed = true;
      kept.push(next);
    }
    const keptKeys = new Set(kept.map((p) => p.appraisalKey));
    const added: ZiweiPattern[] = [];
    for (const p of incoming) {
      if (isSpecial(p) && !keptKeys.has(p.appraisalKey)) added.push(p);
    }
    if (!changed && added.length === 0) return;

    this._patterns.value = [...kept, ...added];
    this._saveContent();
    if (this._systemShowing.value) void this._pushToSystem();
  }

  /** Removes appraisal results from the shown list of record `id` (its appraisal right is not valid). */
  stripAppraisals(id: number): void {
    const shown = this._patterns.value;
    if (id !== this._infId.value || shown.length === 0 || !shown.some((p) => p.appraised === true)) return;
    this._patterns.value = shown.filter((p) => !isSpecial(p)).map((p) => p.withoutAppraisal());
    this._saveContent();
    if (this._systemShowing.value) void this._pushToSystem();
  }

  // ---- the end of a login session ----

  /** Forgets the window, its content and its stored state; the system overlay is closed. */
  clear(): void {
    this._clears += 1;
    if (this._systemShowing.value) void this.hideSystem();
    this._systemShowing.value = false;
    this._visible.value = false;
    this._collapsed.value = false;
    this._patterns.value = [];
    this._subtitle.value = '';
    this._infId.value = 0;
    this._geometry.value = PatternFloatGeometry.defaultGeometry;
    this._dragOrigin = null;
    this._cancelSaveTimer();
    for (const key of PATTERN_FLOAT_KEYS) {
      StorageService.removeByKey(key).catch(() => undefined);
    }
  }

  // ---- internals ----

  /** The geometry clamped to the layout size, as the window is drawn (as stored while no size is known). */
  private _drawnGeometry(): PatternFloatGeometry {
    const screen = this._screenSize.value;
    if (!(screen.width > 0) || !(screen.height > 0)) return this._geometry.value;
    return this._geometry.value.clampedTo(screen, this._collapsed.value);
  }

  private _applyGesture(step: (origin: PatternFloatGeometry, screen: ScreenSize) => PatternFloatGeometry): void {
    this._dragOrigin ??= this._drawnGeometry();
    const screen = this._screenSize.value;
    if (!(screen.width > 0) || !(screen.height > 0)) return;
    this._geometry.value = step(this._dragOrigin, screen).clampedTo(screen, this._collapsed.value);
    this._scheduleGeometrySave();
  }

  /** The stored size is not clamped here: the next clamp applies the new state's limits. */
  private _setCollapsed(value: boolean): void {
    if (value === this._collapsed.value) return;
    this._collapsed.value = value;
    this._dragOrigin = null;
    this._saveGeometryNow();
  }

  private _cancelSaveTimer(): void {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  private _scheduleGeometrySave(): void {
    this._cancelSaveTimer();
    this._saveTimer = setTimeout(() => this._saveGeometryNow(), SAVE_DELAY_MS);
  }

  private _saveGeometryNow(): void {
    this._cancelSaveTimer();
    write(PATTERN_FLOAT_GEOMETRY_KEY, JSON.stringify(this._geometry.value.toJson()), '🟡 格局浮窗位置保存失败: ');
    write(PATTERN_FLOAT_COLLAPSED_KEY, this._collapsed.value ? '1' : '0', '🟡 格局浮窗折叠态保存失败: ');
  }

  private _saveContent(): void {
    const content = {
      infId: this._infId.value,
      subtitle: this._subtitle.value,
      patterns: this._patterns.value.slice(0, STORED_PATTERN_LIMIT).map((p) => p.toJson()),
      savedAt: Date.now(),
    };
    write(PATTERN_FLOAT_CONTENT_KEY, JSON.stringify(content), '🟡 格局浮窗内容保存失败: ');
  }

  private _saveVisible(value: boolean): void {
    write(PATTERN_FLOAT_VISIBLE_KEY, value ? '1' : '0', null);
  }

  private _pushToSystem(): Promise<boolean> {
    const screen = this._screenSize.value;
    return PatternOverlayBridge.update(
      this._collapsed.value,
      this._drawnGeometry(),
      this._infId.value,
      [...this._patterns.value],
      roundHalfAwayFromZero(screen.height),
      roundHalfAwayFromZero(screen.width),
      this._subtitle.value,
    );
  }

  /**
   * Reads the saved window synchronously (the store is registered before this controller). Damaged data
   * stops the restore at its step: what was applied stays, later steps keep their initial values.
   */
  private _restore(): void {
    try {
      const content = decodedObject(StorageService.getStringByKeySync(PATTERN_FLOAT_CONTENT_KEY));
      if (content) {
        const list = Array.isArray(content.patterns) ? content.patterns : [];
        const patterns: ZiweiPattern[] = [];
        for (const item of list) {
          if (!isObject(item)) continue;
          try {
            patterns.push(ZiweiPattern.fromJson(item));
          } catch {
            // a pattern that cannot be read is left out
          }
        }
        this._patterns.value = patterns;
        this._subtitle.value = textOf(content.subtitle);
        this._infId.value = tolerantInt(content.infId);
      }
      const geometry = decodedObject(StorageService.getStringByKeySync(PATTERN_FLOAT_GEOMETRY_KEY));
      // Not clamped here: the first layout size clamps it.
      if (geometry) this._geometry.value = PatternFloatGeometry.fromJson(geometry);
      this._collapsed.value = StorageService.getStringByKeySync(PATTERN_FLOAT_COLLAPSED_KEY) === '1';
      this._visible.value =
        StorageService.getStringByKeySync(PATTERN_FLOAT_VISIBLE_KEY) === '1' && this._patterns.value.length > 0;
    } catch (e) {
      devLog('🟡 格局浮窗现场恢复失败（已忽略）: ' + String(e));
    }
  }
}

/** A stored JSON object, or null for no text or another kind; a text that is no JSON throws. */
function decodedObject(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  const decoded: unknown = JSON.parse(text);
  return isObject(decoded) ? decoded : null;
}

/** A background write; `failure` null ignores failures without a log. */
function write(key: string, value: string, failure: string | null): void {
  StorageService.setStringByKey(key, value).catch((e: unknown) => {
    if (failure !== null) devLog(failure + String(e));
  });
}
