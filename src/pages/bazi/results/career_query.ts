// The career query (category 1): a cooldown of its own, under its own two keys, whose end reloads the query.
import { pageState } from '@/core/page_state';
import { firstNonBlank, jsonText, nonBlankText, textOf, textOrNull } from '@/models/json_readers';
import { devLog } from '@/platform/dev_log';
import { calculatedEnd, Countdown, CountdownLane, endOf } from './countdown';
import { resolveCareerQueryDisplay } from './query_readings';
import { QuerySlot, showCached, type LoadOptions, type QueryHost } from './query_slot';

const END_KEYS = ['ageCooldownExpireAt', 'ageResultCooldownExpireAt'];
const DAYS_KEYS = ['ageCooldownDays', 'ageResultCooldownDays', 'ageCooldownRemainingDays'];
const TIP_KEYS = ['ageCooldownRemainingTip', 'ageCooldownTip', 'ageResultCooldownTip'];

/**
 * One load ends in the first of these that applies: the stored cooldown, the result already held,
 * the cached answer, or a fresh request. A request whose answer names a running age cooldown
 * stores its end and starts the countdown. When that countdown runs out, it calls
 * releaseCareerQueryCooldown, which loads again with force.
 */
export class CareerQuery {
  readonly slot = new QuerySlot();
  /** The age cooldown's time left and tip. */
  readonly wait = new CountdownLane();
  readonly countdown: Countdown;

  constructor(private readonly _hostOf: () => QueryHost) {
    // The constructor returns what pageState gives back, so callers hold that object. The
    // countdown's callbacks go through it too, not through the bare instance.
    const self = pageState(this);
    this.countdown = new Countdown(
      () => ({
        ports: _hostOf().ports,
        release: () => self.releaseCareerQueryCooldown(),
        idle: () => self.slot.endCooldown(),
      }),
      [this.wait],
    );
    return self;
  }

  private get _host(): QueryHost {
    return this._hostOf();
  }

  private get _now(): number {
    return this._host.ports.clock.now();
  }

  get careerQueryCooldownUntilKey(): string {
    return 'career_query_cooldown_until_' + this._host.infId;
  }
  get careerQueryCooldownTipKey(): string {
    return 'career_query_cooldown_tip_' + this._host.infId;
  }

  /** The stored end when it lies in the future. */
  async readCareerQueryCooldown(): Promise<number | null> {
    // An end equal to the present moment counts as over. A passed end is only ignored here; its
    // key stays until a clear.
    const until = await this._host.ports.store.getIntByKey(this.careerQueryCooldownUntilKey);
    return until !== null && until > this._now ? until : null;
  }

  async saveCareerQueryCooldown(end: number, tip: string | null): Promise<void> {
    const store = this._host.ports.store;
    await store.setIntByKey(this.careerQueryCooldownUntilKey, end);
    const kept = nonBlankText(tip);
    if (kept !== null) await store.setStringByKey(this.careerQueryCooldownTipKey, kept.trim());
  }

  async clearCareerQueryCooldown(): Promise<void> {
    await this._host.ports.store.removeByKey(this.careerQueryCooldownUntilKey);
    await this._host.ports.store.removeByKey(this.careerQueryCooldownTipKey);
  }

  /**
   * The countdown sets its released flag before calling this, so a second run-out releases nothing
   * until a new cooldown answer turns the flag off.
   */
  async releaseCareerQueryCooldown(): Promise<void> {
    await this.clearCareerQueryCooldown();
    if (!this._host.mounted) return;
    this.slot.endCooldown();
    this.wait.set(null, null);
    await this.loadCareerQuery({ forceRefresh: true });
  }

  async loadCareerQuery(options: LoadOptions = {}): Promise<void> {
    const force = options.forceRefresh ?? false;
    const { slot, wait, countdown } = this;
    const host = this._host;
    // A refused begin ends the load before any request. The callback keeps the time left and drops
    // only the old tip.
    if (!slot.begin(() => wait.set(wait.remaining, null))) return;
    // The status load starts here but is awaited only after the query request is sent, so the two
    // run side by side. Until then the last held status decides whether the stored cooldown
    // counts.
    const unlockLoad = host.unlock.loadUnlockStatus();
    const lastActive = host.unlock.unlockActive;

    if (!force && !lastActive) {
      const end = await this.readCareerQueryCooldown();
      if (!host.mounted) return;
      if (end !== null) {
        devLog('🟡 职业查询本地年龄冷却缓存有效，直接显示倒计时 until=' + end);
        countdown.show(slot, [end], this._now);
        return;
      }
    }
    if (!force && slot.holdsResult) return;
    if (!force) {
      const query = {
        type: 'career',
        name: '职业查询',
        shown: () => {
          countdown.clear();
          // clear() leaves the lane's tip in place, so it is removed separately.
          wait.set(null, null);
          countdown.setReleased(true);
        },
        refresh: () => this.loadCareerQuery({ forceRefresh: true }),
      };
      if (await showCached(host, slot, query)) return;
    }

    const request = host.ports.api.getCareerQuery(host.infId);
    const unlocked = await unlockLoad;
    const answer = await request;
    if (!host.mounted) return;
    const data = answer.data ?? {};
    const inAge = data.inAgeCooldown === true || textOf(data.inAgeCooldown) === 'true';
    // A past or non-numeric expiry becomes null, which lets the days member below supply the end
    // instead.
    let end = endOf(firstNonBlank(data, END_KEYS), this._now);
    const days = firstNonBlank(data, DAYS_KEYS);
    let tip = textOrNull(firstNonBlank(data, TIP_KEYS));

    // The calculator is asked only when the cooldown applies and no usable end came. For example,
    // 2.6 days are sent as 2, and an effective length of 1.5 days becomes an end two whole days
    // from now. The answer's own tip wins over the calculator's.
    if (!unlocked && inAge && end === null && typeof days === 'number' && Number.isFinite(days) && days > 0) {
      const result = await host.ports.api.calculateCooldown(Math.trunc(days));
      if (host.mounted && result.success && result.data) {
        end = calculatedEnd(result.data.effectiveCooldownDays, this._now) ?? end;
        if (tip === null || tip === '') tip = textOrNull(result.data.tip);
      }
      if (!host.mounted) return;
    }
    const now = this._now;
    const ahead = end !== null && end > now;

    if (inAge && ahead && !unlocked) {
      await this.saveCareerQueryCooldown(end!, tip);
      if (!host.mounted) return;
      countdown.show(slot, [end], now, { tips: [tip] });
      // A release that led to this reload left the flag on. Without turning it off, the end of the
      // new cooldown would not load the query again.
      countdown.setReleased(false);
      return;
    }
    if (!inAge || unlocked) {
      // The keys survive in one case: the answer is outside the age cooldown, no unlock applies,
      // and it still carries a future end.
      if (!(ahead && !unlocked)) void this.clearCareerQueryCooldown();
      devLog('🟠 职业查询返回数据 keys: ' + Object.keys(data).join(',') + ' data=' + jsonText(data));
      const display = resolveCareerQueryDisplay(data);
      devLog(`🟠 职业查询解析: 职业类型="${display.careerType}" 老板类型="${display.bossType}"`);
      const content = display.careerType !== '' || display.bossType !== '';
      wait.set(null);
      countdown.setReleased(true);
      if (content) slot.showContent(data);
      else slot.showMessage(nonBlankText(answer.message) ?? '暂无数据');
      // While inAge is true, content is shown only because of the unlock, so it is not cached.
      if (content && !inAge) void host.ports.cache.write('career', host.infId, data);
      return;
    }
    // Left over is an age cooldown without a future end and without an unlock. Nothing can be
    // counted down, so the tip or the message is shown instead.
    await this.clearCareerQueryCooldown();
    if (!host.mounted) return;
    wait.set(null);
    slot.showMessage(nonBlankText(tip) ?? nonBlankText(answer.message) ?? '暂无数据');
  }

  /** What a reload of the record clears, the countdown with it. */
  reset(): void {
    this.slot.reset();
    this.countdown.clear();
    this.wait.set(null, null);
    this.countdown.setReleased(false);
  }
}
