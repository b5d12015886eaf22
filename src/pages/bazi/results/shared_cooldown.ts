// The cooldown the emotion and marriage queries share: an age and a marriage waiting time, kept under four
// keys of the record so that it outlives the page. Only the emotion query writes the keys.
import { pageState } from '@/core/page_state';
import { nonBlankText } from '@/models/json_readers';
import { Countdown, CountdownLane, type CountdownHost } from './countdown';
import type { QueryHost } from './query_slot';

export interface StoredFuqCooldown {
  until: number | null;
  tip: string | null;
  marriageUntil: number | null;
  marriageTip: string | null;
}

/** The stored cooldown with the ends that still run at a given time (an end not after it counts as none). */
export interface RunningFuqCooldown extends StoredFuqCooldown {
  ageEnd: number | null;
  marriageEnd: number | null;
}

export class SharedCooldown {
  readonly age = new CountdownLane();
  readonly marriage = new CountdownLane();
  readonly countdown: Countdown;

  constructor(
    private readonly _hostOf: () => QueryHost,
    countdownHost: () => CountdownHost,
  ) {
    this.countdown = new Countdown(countdownHost, [this.age, this.marriage]);
    return pageState(this);
  }

  private get _host(): QueryHost {
    return this._hostOf();
  }

  get fuqCooldownUntilKey(): string {
    return 'fuq_cooldown_until_' + this._host.infId;
  }
  get fuqCooldownTipKey(): string {
    return 'fuq_cooldown_tip_' + this._host.infId;
  }
  get marriageCooldownUntilKey(): string {
    return 'marriage_cooldown_until_' + this._host.infId;
  }
  get marriageCooldownTipKey(): string {
    return 'marriage_cooldown_tip_' + this._host.infId;
  }

  async readFuqCooldown(): Promise<StoredFuqCooldown> {
    const store = this._host.ports.store;
    const until = await store.getIntByKey(this.fuqCooldownUntilKey);
    const tip = await store.getStringByKey(this.fuqCooldownTipKey);
    const marriageUntil = await store.getIntByKey(this.marriageCooldownUntilKey);
    const marriageTip = await store.getStringByKey(this.marriageCooldownTipKey);
    return { until, tip, marriageUntil, marriageTip };
  }

  /** The stored cooldown with the ends still running at `t`; null when the page closed while reading. */
  async readRunning(t: number): Promise<RunningFuqCooldown | null> {
    const stored = await this.readFuqCooldown();
    if (!this._host.mounted) return null;
    const ageEnd = stored.until !== null && stored.until > t ? stored.until : null;
    const marriageEnd = stored.marriageUntil !== null && stored.marriageUntil > t ? stored.marriageUntil : null;
    return { ...stored, ageEnd, marriageEnd };
  }

  /** Writes what is given; never removes a key. */
  async saveFuqCooldownExpireAt(
    ageTip: string | null,
    ageEnd: number | null,
    options: { marriageExpireAt?: number | null; marriageCooldownTip?: string | null } = {},
  ): Promise<void> {
    const store = this._host.ports.store;
    const { marriageExpireAt, marriageCooldownTip } = options;
    if (ageEnd !== null) await store.setIntByKey(this.fuqCooldownUntilKey, ageEnd);
    const tip = nonBlankText(ageTip);
    if (tip !== null) await store.setStringByKey(this.fuqCooldownTipKey, tip.trim());
    if (marriageExpireAt !== null && marriageExpireAt !== undefined) {
      await store.setIntByKey(this.marriageCooldownUntilKey, marriageExpireAt);
    }
    const marriageTip = nonBlankText(marriageCooldownTip);
    if (marriageTip !== null) await store.setStringByKey(this.marriageCooldownTipKey, marriageTip.trim());
  }

  async clearFuqCooldown(): Promise<void> {
    const store = this._host.ports.store;
    await store.removeByKey(this.fuqCooldownUntilKey);
    await store.removeByKey(this.fuqCooldownTipKey);
    await store.removeByKey(this.marriageCooldownUntilKey);
    await store.removeByKey(this.marriageCooldownTipKey);
  }

  clearTips(): void {
    this.age.set(this.age.remaining, null);
    this.marriage.set(this.marriage.remaining, null);
  }

  /** Clears the shown times and tips. */
  clearShown(): void {
    this.age.set(null, null);
    this.marriage.set(null, null);
  }
}
