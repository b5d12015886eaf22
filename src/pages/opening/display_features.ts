import { shallowRef, type ShallowRef } from 'vue';

export type DisplayFeatureType = 'hinge' | 'fold' | 'cutout';

/** A physical feature of the screen, in logical pixels of the window. */
export interface DisplayFeature {
  type: DisplayFeatureType;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the hub learns about hinges and folds. */
export interface DisplayFeatureSource {
  readonly features: ShallowRef<readonly DisplayFeature[]>;
  dispose(): void;
}

interface ViewportSegmentsApi {
  segments?: ReadonlyArray<{ left: number; top: number; right: number; bottom: number }> | null;
}

/**
 * Reads the browser's viewport segments: the strip between two segments side by side is a fold (a hinge
 * when it has a width). Browsers without the API report no features.
 */
export function featuresFromSegments(
  segments: ReadonlyArray<{ left: number; top: number; right: number; bottom: number }> | null | undefined,
): DisplayFeature[] {
  if (!segments || segments.length < 2) return [];
  const sorted = [...segments].sort((a, b) => a.left - b.left || a.top - b.top);
  const out: DisplayFeature[] = [];
  for (let i = 1; i < sorted.length; i++) {
    const a = sorted[i - 1];
    const b = sorted[i];
    // stacked segments (a horizontal fold) are not side by side
    if (b.left < a.right) continue;
    out.push({
      type: b.left > a.right ? 'hinge' : 'fold',
      left: a.right,
      right: b.left,
      top: Math.max(a.top, b.top),
      bottom: Math.min(a.bottom, b.bottom),
    });
  }
  return out;
}

class ViewportSegmentsSource implements DisplayFeatureSource {
  readonly features = shallowRef<readonly DisplayFeature[]>([]);
  private readonly _update = () => {
    const api = (window as unknown as { viewport?: ViewportSegmentsApi }).viewport;
    this.features.value = featuresFromSegments(api?.segments);
  };

  constructor() {
    if (typeof window === 'undefined') return;
    this._update();
    window.addEventListener('resize', this._update);
  }

  dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('resize', this._update);
  }
}

export function createDisplayFeatureSource(): DisplayFeatureSource {
  return new ViewportSegmentsSource();
}
