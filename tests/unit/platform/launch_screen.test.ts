/*
 * Checks when the launch image is hidden: on the second animation frame after the request, and not
 * at all on the web. The Capacitor modules and requestAnimationFrame are replaced, so nextFrame
 * decides when a frame happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so what the factories use must be hoisted with it.
 */
const native = vi.hoisted(() => ({ platform: true, hide: vi.fn(() => Promise.resolve()) }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<Record<string, unknown>>();
  return { ...core, Capacitor: { isNativePlatform: () => native.platform } };
});
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }));

const { LaunchScreen } = await import('@/platform/launch_screen');

describe('launch screen', () => {
  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    const due = frames;
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // call.
    frames = [];
    due.forEach((f) => f(0));
  };

  beforeEach(() => {
    native.platform = true;
    native.hide.mockReset().mockResolvedValue(undefined);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('on Android and iOS the launch image goes once the start screen has painted a frame, not before', () => {
    LaunchScreen.hideAfterNextPaint();
    // A frame callback runs before its frame is painted, so hiding already here would be too
    // early.
    nextFrame();
    expect(native.hide).not.toHaveBeenCalled();
    nextFrame();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('a failing plugin changes nothing, and the web has no launch image to hide', async () => {
    native.hide.mockRejectedValue(new Error('not implemented'));
    expect(() => LaunchScreen.hide()).not.toThrow();
    await Promise.resolve();
    native.platform = false;
    LaunchScreen.hide();
    // The one call comes from the failing attempt; the web adds none.
    expect(native.hide).toHaveBeenCalledTimes(1);
  });
});
