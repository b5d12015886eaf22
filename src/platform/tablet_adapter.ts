import { screen } from './screen_util';

/** The screen size in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

const TABLET_SHORTER_SIDE = 600;
const LARGE_TABLET_WIDTH = 900;

/** Tablet rules; every operation reads the current screen unless given other metrics. */
export class TabletAdapter {
  static isTablet(context: ScreenMetrics = screen): boolean {
    return Math.min(context.width, context.height) >= TABLET_SHORTER_SIDE;
  }

  /** By the width alone, in any orientation. */
  static isLargeTablet(context: ScreenMetrics = screen): boolean {
    return context.width >= LARGE_TABLET_WIDTH;
  }

  static contentMaxWidth(context: ScreenMetrics = screen): number {
    if (TabletAdapter.isLargeTablet(context)) return 720;
    if (TabletAdapter.isTablet(context)) return 600;
    return Infinity;
  }

  /** The width cap the tablet views apply, or null where content is left as it is (every non-tablet). */
  static contentCap(context: ScreenMetrics = screen): number | null {
    return TabletAdapter.isTablet(context) ? TabletAdapter.contentMaxWidth(context) : null;
  }
}
