// The emotion query (category 0): its answer, the cooldowns told by the answer or its message, the new-user
// wait, and the shared cooldown it writes.
import { pageState } from '@/core/page_state';
import { textOf, textOrNull, type JsonMap } from '@/models/json_readers';
import { devLog } from '@/platform/dev_log';
import { calculatedEnd, endOf, timeLeft } from './countdown';
import {
  DAY_MS,
  fuqHasContent,
  isNewUserWait,
  readCooldownMessage,
  readNewUserWait,
  toldCooldown,
} from './query_readings';
import { QuerySlot, showCached, type LoadOptions, type QueryHost } from './query_slot';
import type { SharedCooldown } from './shared_cooldown';

/**
 * Stored with the end of a new user's wait, and shown when no stored tip exists.
 */
export const NEW_USER_TIP = '新用户注册后需等待24小时';

/** A days member read by "first, else second": the second only when the first is absent. */
function daysOf(data: JsonMap | null, first: string, second: string): number | null {
  if (!data) return null;
  // A first member of 0 is kept and does not fall through to the second. 3.9 gives 3, and digits
  // sent as text give null.
  const value = data[first] ?? data[second];
  return typeof value === 'number' ? Math.trunc(value) : null;
}

/**
 * Loads the emotion result and feeds the countdown it shares with the marriage query, whose lanes
 * are ordered age first, marriage second. loadFuqData tries the stored cooldown, the held result
 * and the cache before it sends a request. The answer then takes one of three ways: the new-user
 * wait, a cooldown told only by the message, or the data itself. After an await the page may be
 * gone, so mounted is checked before anything is shown.
 */
export class FuqQuery {
  readonly slot = new QuerySlot();

  constructor(
    private readonly _hostOf: () => QueryHost,
    private readonly _shared: SharedCooldown,
  ) {
    return pageState(this);
  }

  private get _host(): QueryHost {
    return this._hostOf();
  }

  private get _now(): number {
    return this._host.ports.clock.now();
  }

  private get _mounted(): boolean {
    return this._host.mounted;
  }

  /** The end of the shared countdown: the result goes, so that the reload shows a new one. */
  onSharedRelease(): void {
    this.slot.endCooldown(true);
  }

  async loadFuqData(options: LoadOptions = {}): Promise<void> {
    const force = options.forceRefresh ?? false;
    const { slot, _shared: shared } = this;
    if (!slot.begin(() => shared.clearTips())) return;
    const unlockLoad = this._host.unlock.loadUnlockStatus();
    const lastActive = this._host.unlock.unlockActive;
    const now = this._now;

    if (!force && !lastActive) {
      // Null ends the load with nothing shown, while a record with both ends null lets it go on.
      // The same `now` serves the read and the display, so an end that passed the read still has
      // time left when shown.
      const stored = await shared.readRunning(now);
      if (stored === null) return;
      if (stored.ageEnd !== null || stored.marriageEnd !== null) {
        devLog(`🔵 本地冷却缓存有效，直接显示倒计时 ageUntil=${stored.until} marriageUntil=${stored.marriageUntil}`);
        shared.countdown.show(slot, [stored.ageEnd, stored.marriageEnd], now, {
          tips: [stored.tip, stored.marriageTip],
        });
        return;
      }
    }
    if (!force && slot.holdsResult) return;
    if (!force) {
      const refresh = () => this.loadFuqData({ forceRefresh: true });
      if (await showCached(this._host, slot, { type: 'fuq', name: '情感查询', refresh })) return;
    }

    // Sent before the unlock status is awaited, so a slow status does not delay the request.
    const request = this._host.ports.api.getFuq(this._host.infId);
    const unlocked = await unlockLoad;
    const answer = await request;
    if (!this._mounted) return;
    const message = answer.message ?? '';
    // Tested first, so a new-user message is not handled as an ordinary cooldown message. An
    // active unlock skips both message branches, and the answer is then shown as it is.
    if (isNewUserWait(message) && !unlocked) {
      await this._newUserSteps(message);
      return;
    }
    devLog(`🔵 冷却消息检测: msg="${message}" dataIsNull=${answer.data === null}`);
    if (answer.data === null && toldCooldown(message) && !unlocked) await this._messageSteps(message);
    else await this._answerSteps(answer.data, message, unlocked);
  }

  private async _answerSteps(data: JsonMap | null, message: string, unlocked: boolean): Promise<void> {
    const { slot, _shared: shared } = this;
    const now = this._now;
    const inAge = data?.inAgeCooldown === true;
    const ageDays = daysOf(data, 'ageResultCooldownDays', 'ageResultCooldownRemainingDays');
    const marriageDays = daysOf(data, 'marriageCooldownDays', 'marriageCooldownRemainingDays');
    let ageTip = textOrNull(data?.ageResultCooldownTip);
    let marriageTip = textOrNull(data?.marriageCooldownTip);
    let ageEnd = endOf(data?.ageResultCooldownExpireAt, now);
    let marriageEnd = endOf(data?.marriageCooldownExpireAt, now);

    // An expiry in the answer makes the calculator needless, and an unlock makes the wait
    // irrelevant. Both calls are started before either is awaited.
    const calc = (days: number | null, end: number | null) =>
      !unlocked && end === null && days !== null && days >= 1 ? this._host.ports.api.calculateCooldown(days) : null;
    const ageCalc = calc(ageDays, ageEnd);
    const marriageCalc = calc(marriageDays, marriageEnd);
    // A failed calculation keeps the end and tip passed in. A non-empty calculator tip replaces
    // the answer's own, unlike in the career query. An effective length of 2.3 days ends three
    // whole days from now.
    const applied = async (pending: typeof ageCalc, end: number | null, tip: string | null) => {
      if (!pending) return { end, tip };
      const result = await pending;
      if (!this._mounted || !result.success || !result.data) return { end, tip };
      const calcTip = textOf(result.data.tip);
      return { end: calculatedEnd(result.data.effectiveCooldownDays, this._now) ?? end, tip: calcTip || tip };
    };
    ({ end: ageEnd, tip: ageTip } = await applied(ageCalc, ageEnd, ageTip));
    ({ end: marriageEnd, tip: marriageTip } = await applied(marriageCalc, marriageEnd, marriageTip));
    if (!this._mounted) return;
    const hasEnd = ageEnd !== null || marriageEnd !== null;

    // The unlock overrules a wait still being counted, so the ticker stops and the stored keys go
    // before the result appears.
    if (unlocked) {
      shared.countdown.clear();
      await shared.clearFuqCooldown();
      if (!this._mounted) return;
    } else if (!hasEnd) shared.countdown.clear();
    else shared.countdown.start([ageEnd, marriageEnd]);

    // The clock is read again because the calculator calls may have taken time. An end reached
    // meanwhile leaves its lane at null.
    const at = this._now;
    const left = (end: number | null) => (unlocked ? null : timeLeft(end, at));
    shared.age.set(left(ageEnd), ageTip);
    shared.marriage.set(left(marriageEnd), marriageTip);
    if (inAge && !unlocked) {
      // An age cooldown told by the answer counts down from its own fields: nothing is stored or cached.
      slot.showCountdown();
      shared.countdown.setReleased(false);
      return;
    }
    const content = fuqHasContent(data) ? data : null;
    if (content) slot.showContent(content);
    else slot.showMessage(message);
    // A wait may go on counting beside a shown result. With the flag on, its end does not trigger
    // a release, so the result is not dropped and reloaded.
    shared.countdown.setReleased(true);
    if (content && !hasEnd) void shared.clearFuqCooldown();
    // This point is reached with inAge true only under an unlock, and such a result is not cached.
    if (content && !inAge) void this._host.ports.cache.write('fuq', this._host.infId, content);
    // Under an unlock nothing is saved, since the keys were cleared above.
    if (hasEnd && !unlocked) {
      void shared.saveFuqCooldownExpireAt(ageTip, ageEnd, {
        marriageExpireAt: marriageEnd,
        marriageCooldownTip: marriageTip,
      });
    }
  }

  /**
   * Stored ends win over the days in the message, because those days are counted from now and each
   * load would start the wait afresh. If the message says 2 days and a stored end is 36 hours
   * away, the countdown shows 36 hours.
   */
  private async _messageSteps(message: string): Promise<void> {
    const { slot, _shared: shared } = this;
    const t = this._now;
    const stored = await shared.readRunning(t);
    if (stored === null) return;
    let { ageEnd, marriageEnd } = stored;
    let ageTip = stored.tip;
    let marriageTip = stored.marriageTip;
    if (ageEnd === null && marriageEnd === null) {
      const told = readCooldownMessage(message);
      if (told.ageDays !== null) {
        ageEnd = t + told.ageDays * DAY_MS;
        ageTip = told.ageTip;
      }
      // The two kinds are independent: a message naming only marriage days leaves the age end null
      // and that lane empty.
      if (told.marriageDays !== null) {
        marriageEnd = t + told.marriageDays * DAY_MS;
        marriageTip = told.marriageTip;
      }
    }
    if (ageEnd === null && marriageEnd === null) {
      slot.showMessage(message, slot.inCooldown);
      return;
    }
    // Saved before showing, so that the next load finds this end and does not compute a later one.
    await shared.saveFuqCooldownExpireAt(ageTip, ageEnd, {
      marriageExpireAt: marriageEnd,
      marriageCooldownTip: marriageTip,
    });
    if (!this._mounted) return;
    shared.countdown.show(slot, [ageEnd, marriageEnd], t, { tips: [ageTip, marriageTip] });
  }

  private async _newUserSteps(message: string): Promise<void> {
    const { slot, _shared: shared } = this;
    const t = this._now;
    const stored = await shared.readFuqCooldown();
    if (!this._mounted) return;
    let end = stored.until;
    // The stored end may already have passed, so it is compared here. The message is read only
    // when no end is stored or it is over, which keeps a running wait from starting again.
    if (end === null || end < t) {
      const wait = readNewUserWait(message);
      // Waits under one second are not counted down. A wait of 999 ms leaves the end unset or
      // past, and the next check clears the keys and shows the message.
      if (wait !== null && wait >= 1000) {
        end = t + wait;
        await shared.saveFuqCooldownExpireAt(NEW_USER_TIP, end);
        if (!this._mounted) return;
      }
    }
    if (end === null || end <= t) {
      await shared.clearFuqCooldown();
      if (!this._mounted) return;
      slot.showMessage(message, slot.inCooldown);
      return;
    }
    // The new-user wait runs in the age lane; the marriage lane stays empty.
    shared.countdown.show(slot, [end, null], t, { tips: [stored.tip ?? NEW_USER_TIP, null] });
  }
}
