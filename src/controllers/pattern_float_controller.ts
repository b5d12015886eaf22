import { computed, shallowRef } from 'vue';
import { registry } from '@/core/registry';
import { StorageService } from '@/platform/storage_service';
import type { ZiweiPattern } from '@/models/ziwei_pattern';

/** Position and size of the floating window as fractions of the screen. */
export interface FloatGeometryFractions {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_FLOAT_GEOMETRY: FloatGeometryFractions = Object.freeze({
  left: 0.24,
  top: 0.54,
  width: 0.72,
  height: 0.42,
});

export const PATTERN_FLOAT_KEYS = [
  'pattern_float_visible',
  'pattern_float_content',
  'pattern_float_geometry',
  'pattern_float_collapsed',
] as const;

/** The application-wide controller of the floating pattern window. */
export class PatternFloatController {
  static get instance(): PatternFloatController | null {
    try {
      return registry.maybeFind(PatternFloatController);
    } catch {
      return null;
    }
  }

  readonly visible = shallowRef(false);
  readonly collapsed = shallowRef(false);
  readonly systemSupported = shallowRef(true);
  readonly systemPermission = shallowRef(false);
  readonly systemShowing = shallowRef(false);
  readonly screenSize = shallowRef<{ width: number; height: number } | null>(null);
  readonly patterns = shallowRef<readonly ZiweiPattern[]>([]);
  readonly subtitle = shallowRef('');
  readonly infId = shallowRef(0);
  readonly geometry = shallowRef<FloatGeometryFractions>(DEFAULT_FLOAT_GEOMETRY);

  private readonly _anyVisible = computed(() => this.systemShowing.value || this.visible.value);

  get anyVisible(): boolean {
    return this._anyVisible.value;
  }

  /** Forgets the window and its stored state (the end of a login session). */
  clear(): void {
    this.systemShowing.value = false;
    this.visible.value = false;
    this.collapsed.value = false;
    this.patterns.value = [];
    this.subtitle.value = '';
    this.infId.value = 0;
    this.geometry.value = DEFAULT_FLOAT_GEOMETRY;
    for (const key of PATTERN_FLOAT_KEYS) {
      StorageService.removeByKey(key).catch((e: unknown) => console.debug('🟡 清除浮窗状态失败: ' + String(e)));
    }
  }
}
