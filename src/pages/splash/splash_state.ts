import { registry } from '@/core/registry';
import { systemClock, type Clock } from '@/core/clock';
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import { StorageService } from '@/platform/storage_service';
import { DeviceAdapter } from '@/platform/device_adapter';
import { WechatService } from '@/platform/wechat_service';
import type { PrivacyDialogCallbacks } from '@/widgets/privacy_dialog';

export const SPLASH_MINIMUM_MS = 5000;
export const INTRO_MS = 1200;
export const LOOP_MS = 4200;
export const COUNTDOWN_MS = 5000;
export const RAIL_STOP = 0.92;
export const STAGE_TEXTS = ['校准星盘', '读取运势', '点亮命格'] as const;

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
const easeOutQuart = (t: number) => 1 - Math.pow(1 - t, 4);

/** Whole seconds on the badge: 5 in the first second, down to 1 from the fourth on; never 0. */
export function countdownSeconds(progress: number): number {
  return Math.max(5 - Math.floor(5 * clamp01(progress)), 1);
}

/** Share of the loading rail that is filled; the rail stops short of full. */
export function railFill(progress: number): number {
  return Math.min(Math.max(progress, 0), RAIL_STOP);
}

/** Index of the loading caption for a loop phase. */
export function stageIndex(loopPhase: number): number {
  return Math.min(Math.floor(3 * loopPhase), 2);
}

/** Opacity and scale of loading dot `i` (0..2): the light walks from dot to dot once per loop. */
export function dotFigures(i: number, loopPhase: number): { opacity: number; scale: number } {
  const d = Math.min(Math.abs(3 * loopPhase - i), 1);
  return { opacity: 0.25 + 0.55 * (1 - d), scale: 0.7 + 0.55 * (1 - d) };
}

/** Intro fade over the first 72 % of the intro (ease-out cubic). */
export function introFade(introProgress: number): number {
  return easeOutCubic(clamp01(introProgress / 0.72));
}

/** Intro scale from 0.88 to 1 over the first 82 % of the intro (ease-out quart). */
export function introScale(introProgress: number): number {
  return 0.88 + 0.12 * easeOutQuart(clamp01(introProgress / 0.82));
}

/** What the start screen needs of the platform; tests hand in their own. */
export interface SplashPorts {
  /** Shows the consent dialog; completes with its result (true agree, false refuse). */
  showPrivacyDialog(callbacks: PrivacyDialogCallbacks): Promise<boolean | null>;
  /** Asks the system to leave the app. */
  exitApp(): Promise<void>;
  /** Registers with the WeChat SDK; never fails. */
  registerWechat(): Promise<void>;
}

async function registerWechat(): Promise<void> {
  try {
    if (DeviceAdapter.isAndroidOrIOS) await WechatService.registerApp();
  } catch {
    // consent and navigation go on without WeChat
  }
}

export class SplashPageState {
  readonly startedAt: number;
  /** Completes when the start screen has shown for its minimum time. */
  private readonly _minimumSplash: Promise<void>;
  private _mounted = true;
  private _started = false;
  private _minimumTimer: ReturnType<typeof setTimeout> | null = null;
  private _endMinimum: () => void = () => undefined;

  constructor(
    private readonly _ports: SplashPorts,
    private readonly _clock: Clock = systemClock,
  ) {
    this.startedAt = this._clock.now();
    this._minimumSplash = new Promise((resolve) => {
      this._endMinimum = resolve;
      this._minimumTimer = setTimeout(resolve, SPLASH_MINIMUM_MS);
    });
    return pageState(this);
  }

  /** Milliseconds since the page was initialised. */
  elapsed(now = this._clock.now()): number {
    return Math.max(now - this.startedAt, 0);
  }

  introProgress(now = this._clock.now()): number {
    return clamp01(this.elapsed(now) / INTRO_MS);
  }

  loopPhase(now = this._clock.now()): number {
    return (this.elapsed(now) % LOOP_MS) / LOOP_MS;
  }

  countdownProgress(now = this._clock.now()): number {
    return clamp01(this.elapsed(now) / COUNTDOWN_MS);
  }

  async start(): Promise<void> {
    if (!this._mounted || this._started) return;
    this._started = true;
    try {
      const agreed = registry.find(StorageService).privacyAgreed;
      if (agreed !== true) {
        await this._minimumSplash;
        if (!this._mounted) return;
        await this._ports.showPrivacyDialog({
          onAgree: () => void this._agree(),
          onDisagree: () => void this._disagree(),
        });
        return;
      }
      await this._initAfterPrivacy();
      await this._minimumSplash;
      if (!this._mounted) return;
      await this._navigate();
    } catch {
      await this._minimumSplash;
      if (this._mounted) await Nav.offAllNamed('/opening').catch(() => undefined);
    }
  }

  private _initAfterPrivacy(): Promise<void> {
    return this._ports.registerWechat().catch(() => undefined);
  }

  private async _navigate(): Promise<void> {
    if (!this._mounted) return;
    try {
      await Nav.offAllNamed('/opening');
    } catch {
      if (this._mounted) await Nav.offAllNamed('/opening').catch(() => undefined);
    }
  }

  /** Every step after a wait checks the page is still shown, so ending the wait early only lets them stop. */
  dispose(): void {
    this._mounted = false;
    if (this._minimumTimer !== null) clearTimeout(this._minimumTimer);
    this._minimumTimer = null;
    this._endMinimum();
  }

  private async _agree(): Promise<void> {
    await this._initAfterPrivacy();
    try {
      await registry.find(StorageService).setPrivacyAgreed();
    } catch {
      // the dialog comes back at the next start
    }
    if (this._mounted) await this._navigate();
  }

  private async _disagree(): Promise<void> {
    try {
      await this._ports.exitApp();
    } catch {
      // no way to leave from here (web): the start screen stays, nothing stored
    }
  }
}

/** The start screen's ways out in the app, the consent dialog drawn where its caller shows it. */
export function defaultSplashPorts(showPrivacyDialog: SplashPorts['showPrivacyDialog']): SplashPorts {
  return {
    showPrivacyDialog,
    async exitApp() {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    },
    registerWechat,
  };
}
