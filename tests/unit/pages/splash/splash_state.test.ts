/*
 * Checks the start screen: the pure figures behind its countdown, rail, captions and dots, and the
 * sequence that leads from launch to the hub. The sequence runs against a fake platform and a
 * faked clock; storage decides whether it registers at once or first asks for consent. Outcomes
 * are read from the navigation stack, the stored consent and the calls the fake has counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { StorageService } from '@/platform/storage_service';
import {
  SplashPageState,
  countdownSeconds,
  dotFigures,
  railFill,
  stageIndex,
  type SplashPorts,
} from '@/pages/splash/splash_state';
import type { PrivacyDialogCallbacks } from '@/widgets/privacy_dialog';
import { freshStorage } from '../../helpers/storage';

describe('start screen figures', () => {
  // One second is a fifth of the progress and changes on the edge itself: 0.19 shows 5, 0.2 shows
  // 4. Past the end the figure stays at 1 and never reaches 0.
  it.each([
    [0, 5],
    [0.19, 5],
    [0.2, 4],
    [0.4, 3],
    [0.6, 2],
    [0.8, 1],
    [0.999, 1],
    [1, 1],
    [1.5, 1],
  ])('countdown at progress %s shows %ss', (progress, seconds) => {
    expect(countdownSeconds(progress)).toBe(seconds);
  });

  // The rail stops at 0.92 even when the progress is complete, and a negative progress counts as
  // 0.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [0.92, 0.92],
    [0.95, 0.92],
    [1, 0.92],
    [-0.1, 0],
  ])('rail at progress %s is filled to %s', (progress, fill) => {
    expect(railFill(progress)).toBeCloseTo(fill);
  });

  it('walks the captions and the dot light once per loop', () => {
    // A loop has three equal stages, so the caption changes between 0.33 and 0.34 and again
    // between 0.66 and 0.67.
    expect([0, 0.33, 0.34, 0.66, 0.67, 0.999].map(stageIndex)).toEqual([0, 0, 1, 1, 2, 2]);
    expect(dotFigures(0, 0)).toEqual({ opacity: 0.8, scale: 1.25 });
    expect(dotFigures(2, 0)).toEqual({ opacity: 0.25, scale: 0.7 });
    // The light reaches the second dot a third of the way through the loop.
    const lit = dotFigures(1, 1 / 3);
    expect(lit.opacity).toBeCloseTo(0.8);
  });
});

/**
 * Records what the start sequence asks of the platform. The fields registrationMs and dialogThrows
 * are set by a test before the start to make registration slow or the dialog fail.
 */
class FakePlatform implements SplashPorts {
  dialogs: PrivacyDialogCallbacks[] = [];
  exits = 0;
  registrations = 0;
  registrationMs = 0;
  dialogThrows = false;

  async showPrivacyDialog(callbacks: PrivacyDialogCallbacks) {
    if (this.dialogThrows) throw new Error('no overlay');
    this.dialogs.push(callbacks);
    // Returns at once; the user's answer is played later by calling the stored callbacks.
    return null;
  }
  async exitApp() {
    this.exits++;
    // Leaving fails here, so the refusal test also shows that the sequence copes with it.
    throw new Error('not implemented on web');
  }
  async registerWechat() {
    this.registrations++;
    // This timer runs on the faked clock too, so a slow registration costs no real time.
    if (this.registrationMs) await new Promise((r) => setTimeout(r, this.registrationMs));
  }
}

describe('start sequence', () => {
  let platform: FakePlatform;
  let storage: StorageService;

  beforeEach(async () => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    ({ storage } = await freshStorage());
  });
  afterEach(() => vi.useRealTimers());

  const started = () => {
    const state = new SplashPageState(platform);
    // Not awaited: the sequence can finish only once the test moves the clock.
    void state.start();
    return state;
  };

  it('with consent stored: registers at once, then goes to the hub after 5 s', async () => {
    await storage.setPrivacyAgreed();
    started();
    // Moves no time but lets waiting promises run, which shows that registration doesn't wait for
    // the 5 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.registrations).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(Nav.currentRoute).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.stack).toEqual(['/opening']);
    expect(platform.dialogs).toHaveLength(0);
  });

  it('with consent stored and a slow registration: goes as soon as it finishes', async () => {
    await storage.setPrivacyAgreed();
    platform.registrationMs = 7000;
    started();
    // The 5 s and the registration run side by side: the hub opens at 7 s, not at 12.
    await vi.advanceTimersByTimeAsync(6999);
    expect(Nav.currentRoute).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe('/opening');
  });

  it('first launch: the dialog after 5 s; agreeing registers, stores and goes on without further wait', async () => {
    started();
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.dialogs).toHaveLength(1);
    // Nothing is registered before consent, even with the dialog already open.
    expect(platform.registrations).toBe(0);

    platform.dialogs[0].onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.registrations).toBe(1);
    expect(storage.privacyAgreed).toBe(true);
    expect(Nav.currentRoute).toBe('/opening');
  });

  it('refusal asks to leave and stores nothing; on the web the start screen stays', async () => {
    started();
    await vi.advanceTimersByTimeAsync(5000);
    platform.dialogs[0].onDisagree();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.exits).toBe(1);
    expect(storage.privacyAgreed).toBe(false);
    expect(Nav.currentRoute).toBe('');
  });

  it('a page gone before the 5 s shows no dialog and does not navigate', async () => {
    const state = started();
    await vi.advanceTimersByTimeAsync(3000);
    state.dispose();
    // Dispose clears the timer itself; it doesn't merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.dialogs).toHaveLength(0);
    expect(Nav.currentRoute).toBe('');
  });

  // Neither failure may keep the user on the start screen: the hub opens at the usual time, not
  // earlier, and the consent question is passed over.
  it.each([
    ['the store is missing', () => registry.delete(StorageService, { force: true })],
    ['the dialog cannot be shown', () => (platform.dialogThrows = true)],
  ])('when %s: still the hub after 5 s, no dialog', async (_case, breakIt) => {
    breakIt();
    started();
    await vi.advanceTimersByTimeAsync(4999);
    expect(Nav.currentRoute).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe('/opening');
    expect(platform.dialogs).toHaveLength(0);
  });
});
