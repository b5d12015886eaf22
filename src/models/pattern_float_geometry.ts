/** A size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** A pixel offset. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** A rectangle in logical pixels. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

export type GeometryRatios = Partial<
  Pick<PatternFloatGeometry, 'leftRatio' | 'topRatio' | 'widthRatio' | 'heightRatio'>
>;

const MIN_WIDTH = 150;
const MIN_HEIGHT = 120;
const MAX_WIDTH_SHARE = 0.94;
const MAX_HEIGHT_SHARE = 0.86;
const CAPSULE_WIDTH_SHARE = 0.36;
const CAPSULE_HEIGHT = 40;

function clamp(value: number, low: number, high: number): number {
  if (value < low) return low;
  if (value > high) return high;
  return value;
}

// Below about 160 × 140 the minimum of a size range exceeds its maximum; the maximum wins then, so the
// window keeps a margin on any screen.
function clampSize(value: number, min: number, max: number): number {
  return min > max ? max : clamp(value, min, max);
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL_NUMBERS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '+Infinity': Infinity,
  '-Infinity': -Infinity,
};

/** A member as a number: numbers as they are, texts parsed (throwing when they are no number), else null. */
function ratioMember(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (NUMBER_TEXT.test(text)) return Number(text);
  if (text in SPECIAL_NUMBERS) return SPECIAL_NUMBERS[text];
  throw new Error(`"${key}" is not a number: "${value}"`);
}

/**
 * Position and size of the pattern floating window as fractions of the screen, so a placed window keeps
 * its relative place across screen sizes. Nothing is enforced on construction: only `clampedTo` and
 * `fromJson` bring values into range.
 */
export class PatternFloatGeometry {
  static readonly defaultGeometry = new PatternFloatGeometry(0.24, 0.54, 0.72, 0.42);

  constructor(
    readonly leftRatio: number,
    readonly topRatio: number,
    readonly widthRatio: number,
    readonly heightRatio: number,
  ) {
    Object.freeze(this);
  }

  rectOn(screen: ScreenSize): PixelRect {
    const left = this.leftRatio * screen.width;
    const top = this.topRatio * screen.height;
    const width = this.widthRatio * screen.width;
    const height = this.heightRatio * screen.height;
    return { left, top, width, height, right: left + width, bottom: top + height };
  }

  sizeOn(screen: ScreenSize): ScreenSize {
    return { width: this.widthRatio * screen.width, height: this.heightRatio * screen.height };
  }

  movedBy(offset: Offset, screen: ScreenSize): PatternFloatGeometry {
    if (screen.width <= 0 || screen.height <= 0) return this;
    return this.copyWith({
      leftRatio: this.leftRatio + offset.dx / screen.width,
      topRatio: this.topRatio + offset.dy / screen.height,
    });
  }

  /** The top-left corner stays where it is. */
  resizedBy(offset: Offset, screen: ScreenSize): PatternFloatGeometry {
    if (screen.width <= 0 || screen.height <= 0) return this;
    return this.copyWith({
      widthRatio: this.widthRatio + offset.dx / screen.width,
      heightRatio: this.heightRatio + offset.dy / screen.height,
    });
  }

  copyWith(changes: GeometryRatios = {}): PatternFloatGeometry {
    return new PatternFloatGeometry(
      changes.leftRatio ?? this.leftRatio,
      changes.topRatio ?? this.topRatio,
      changes.widthRatio ?? this.widthRatio,
      changes.heightRatio ?? this.heightRatio,
    );
  }

  /**
   * A geometry inside the screen. Collapsed, the size becomes the capsule's (0.36 of the width by 40
   * pixels) whatever is stored, so the expanded size is not kept through a collapsed clamp.
   */
  clampedTo(screen: ScreenSize, collapsed: boolean): PatternFloatGeometry {
    const W = screen.width;
    const H = screen.height;
    if (!(W > 0) || !(H > 0)) {
      return new PatternFloatGeometry(
        clamp(this.leftRatio, 0, 1),
        clamp(this.topRatio, 0, 1),
        clamp(this.widthRatio, 0, 1),
        clamp(this.heightRatio, 0, 1),
      );
    }
    let w: number;
    let h: number;
    if (collapsed) {
      w = CAPSULE_WIDTH_SHARE * W;
      h = CAPSULE_HEIGHT;
    } else {
      w = clampSize(this.widthRatio * W, Math.min(MIN_WIDTH, W), MAX_WIDTH_SHARE * W);
      h = clampSize(this.heightRatio * H, Math.min(MIN_HEIGHT, H), MAX_HEIGHT_SHARE * H);
    }
    const left = clamp(this.leftRatio * W, 0, Math.max(0, W - w));
    const top = clamp(this.topRatio * H, 0, Math.max(0, H - h));
    return new PatternFloatGeometry(left / W, top / H, w / W, h / H);
  }

  equals(other: PatternFloatGeometry): boolean {
    return (
      this.leftRatio === other.leftRatio &&
      this.topRatio === other.topRatio &&
      this.widthRatio === other.widthRatio &&
      this.heightRatio === other.heightRatio
    );
  }

  toJson(): { l: number; t: number; w: number; h: number } {
    return { l: this.leftRatio, t: this.topRatio, w: this.widthRatio, h: this.heightRatio };
  }

  /**
   * The stored form read back: any missing, non-finite or non-positive size gives the default geometry;
   * a text member that is no number throws (the caller stops its restore there).
   */
  static fromJson(map: Record<string, unknown>): PatternFloatGeometry {
    const l = ratioMember(map, 'l');
    const t = ratioMember(map, 't');
    const w = ratioMember(map, 'w');
    const h = ratioMember(map, 'h');
    if (l === null || t === null || w === null || h === null) return PatternFloatGeometry.defaultGeometry;
    if (![l, t, w, h].every(Number.isFinite)) return PatternFloatGeometry.defaultGeometry;
    if (w <= 0 || h <= 0) return PatternFloatGeometry.defaultGeometry;
    return new PatternFloatGeometry(clamp(l, 0, 1), clamp(t, 0, 1), clamp(w, 0, 1), clamp(h, 0, 1));
  }
}
