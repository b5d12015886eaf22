import { devLog } from './dev_log';
import { roundHalfAwayFromZero } from './rounding';
import { nativePlugin } from './native_plugin';

export const PATTERN_OVERLAY_CHANNEL = 'com.pravel.tindra/pattern_overlay';

/** What the native side answers: one value, or nothing. */
interface NativeAnswer {
  value?: unknown;
}

/** The native overlay window's side of the channel. */
export interface PatternOverlayPlugin {
  show(options: { state: string }): Promise<NativeAnswer | null>;
  update(options: { state: string }): Promise<NativeAnswer | null>;
  hide(): Promise<void>;
  isShowing(): Promise<NativeAnswer | null>;
  hasPermission(): Promise<NativeAnswer | null>;
  requestPermission(): Promise<void>;
}

/** The window's placement as the bridge needs it (the floating window's geometry). */
export interface OverlayGeometry {
  rectOn(screen: { width: number; height: number }): { left: number; top: number; width: number; height: number };
}

/** The members of a pattern that the native window shows. */
export interface OverlayPattern {
  readonly patternName: string | null;
  readonly patternLevel: string | null;
  readonly palaceType: string | null;
  readonly matchedStars: string | null;
  readonly appraisalStatus: string | null;
  readonly brokenPattern: string | null;
  readonly brokenStars: string | null;
  readonly restorerStar: string | null;
  readonly appraisalNote: string | null;
}

const plugin = nativePlugin<PatternOverlayPlugin>('TindraPatternOverlay');

/** A boolean answer; no answer is false, any other kind an error. */
function boolAnswer(answer: NativeAnswer | null | undefined): boolean {
  const value = answer?.value;
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new Error(`unexpected answer ${JSON.stringify(value)}`);
  return value;
}

async function askBool(failure: string, call: (p: PatternOverlayPlugin) => Promise<NativeAnswer | null>) {
  try {
    return boolAnswer(await call(plugin.get()));
  } catch (e) {
    devLog(failure + String(e));
    return false;
  }
}

async function tell(failure: string, call: (p: PatternOverlayPlugin) => Promise<void>): Promise<void> {
  try {
    await call(plugin.get());
  } catch (e) {
    devLog(failure + String(e));
  }
}

/**
 * The app's side of the system overlay window that native code draws above other apps. One way only: the
 * native side never calls back, so whether the window still shows is known only by asking. Every failure
 * (no native handler, as on the web; a native error; an answer of the wrong kind) becomes false or
 * nothing after one log line.
 */
export class PatternOverlayBridge {
  /** The overlay state as JSON text; the geometry is used as given, on the screen handed in. */
  static encodeState(
    collapsed: boolean,
    geometry: OverlayGeometry,
    infId: number,
    patterns: readonly OverlayPattern[],
    screenHeight: number,
    screenWidth: number,
    subtitle: string,
  ): string {
    const rect = geometry.rectOn({ width: screenWidth, height: screenHeight });
    // A zero screen gives four zeros: the native side then places the window itself. (-0 prints as 0.)
    return JSON.stringify({
      infId,
      subtitle,
      x: roundHalfAwayFromZero(rect.left),
      y: roundHalfAwayFromZero(rect.top),
      width: roundHalfAwayFromZero(rect.width),
      height: roundHalfAwayFromZero(rect.height),
      collapsed,
      patterns: patterns.map((p) => ({
        patternName: p.patternName ?? null,
        patternLevel: p.patternLevel ?? null,
        palaceType: p.palaceType ?? null,
        matchedStars: p.matchedStars ?? null,
        appraisalStatus: p.appraisalStatus ?? null,
        brokenPattern: p.brokenPattern ?? null,
        brokenStars: p.brokenStars ?? null,
        restorerStar: p.restorerStar ?? null,
        appraisalNote: p.appraisalNote ?? null,
      })),
    });
  }

  /** Shows the window expanded; true when it is showing. */
  static show(
    geometry: OverlayGeometry,
    infId: number,
    patterns: readonly OverlayPattern[],
    screenHeight: number,
    screenWidth: number,
    subtitle: string,
  ): Promise<boolean> {
    return askBool('🔴 开启系统浮窗失败: ', (p) =>
      p.show({
        state: PatternOverlayBridge.encodeState(false, geometry, infId, patterns, screenHeight, screenWidth, subtitle),
      }),
    );
  }

  static update(
    collapsed: boolean,
    geometry: OverlayGeometry,
    infId: number,
    patterns: readonly OverlayPattern[],
    screenHeight: number,
    screenWidth: number,
    subtitle: string,
  ): Promise<boolean> {
    return askBool('🟡 更新系统浮窗失败: ', (p) =>
      p.update({
        state: PatternOverlayBridge.encodeState(
          collapsed,
          geometry,
          infId,
          patterns,
          screenHeight,
          screenWidth,
          subtitle,
        ),
      }),
    );
  }

  static hide(): Promise<void> {
    return tell('🟡 关闭系统浮窗失败: ', (p) => p.hide());
  }

  static isShowing(): Promise<boolean> {
    return askBool('🟡 查询浮窗显示状态失败: ', (p) => p.isShowing());
  }

  static hasPermission(): Promise<boolean> {
    return askBool('🟡 查询悬浮窗权限失败: ', (p) => p.hasPermission());
  }

  /** Opens the system page where the user grants the permission; the choice is not awaited. */
  static requestPermission(): Promise<void> {
    return tell('🟡 打开悬浮窗设置页失败: ', (p) => p.requestPermission());
  }

  /** Replaces the native side (tests); null goes back to the registered plugin. */
  static usePluginForTests(fake: PatternOverlayPlugin | null): void {
    plugin.useForTests(fake);
  }
}
