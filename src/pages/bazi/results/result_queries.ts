// The result sub-tab of the chart page: the category chips, the emotion, marriage and career queries with
// their cooldowns and the local result cache, and the activity unlock above them. Composed into the page
// state; everything the page owns (ports, record id, tab indices) is reached through the host.
import { reactive } from 'vue';
import { devLog } from '@/platform/dev_log';
import { jsonText, textOf, textOrNull, type JsonMap } from '@/models/json_readers';
import type { Inss } from '@/models/inss';
import type { BaziPagePorts } from '../bazi_page_ports';
import { ActivityUnlock } from './activity_unlock';
import { careerQueryPick } from './cooldown_format';
import type { DecadeItem } from '../chart/layer_model';
import {
  DAY_MS,
  fuqHasContent,
  isNewUserWait,
  marriageHasContent,
  readCooldownMessage,
  readNewUserWait,
  resolveCareerQueryDisplay,
  resolveHealthMilestoneStages,
  toldCooldown,
  type HealthStage,
} from './query_readings';

export const CATEGORY_EMOTION = 0;
export const CATEGORY_CAREER = 1;
export const CATEGORY_MARRIAGE = 2;
export const CATEGORY_HEALTH = 3;

export const NEW_USER_TIP = '新用户注册后需等待24小时';

export interface ResultQueryHost {
  readonly ports: Pick<BaziPagePorts, 'api' | 'store' | 'cache' | 'clock' | 'ticker'>;
  readonly infId: number;
  readonly sex: number;
  readonly inss: Inss | null;
  /** The page is still shown. */
  readonly mounted: boolean;
  readonly mainTabIndex: number;
  readonly ziweiSubTabIndex: number;
  /** The decade list of the record's chart, built afresh from its palaces. */
  parseXianyunData(): readonly DecadeItem[];
}

export interface StoredFuqCooldown {
  until: number | null;
  tip: string | null;
  marriageUntil: number | null;
  marriageTip: string | null;
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const present = (v: unknown) => v !== null && v !== undefined;
const nonBlank = (t: string | null | undefined): t is string => t !== null && t !== undefined && t.trim() !== '';

/** A days member read by "first, else second": the second only when the first is absent. */
function daysOf(data: JsonMap | null, first: string, second: string): number | null {
  if (!data) return null;
  const value = present(data[first]) ? data[first] : data[second];
  return typeof value === 'number' ? Math.trunc(value) : null;
}

/** An expiry member when it is a number after `now`. */
function endOf(value: unknown, now: number): number | null {
  const n = numberOrNull(value);
  return n !== null && n > now ? Math.trunc(n) : null;
}

const left = (end: number | null, now: number) => (end !== null && end > now ? end - now : null);

export class ResultQueries {
  resultCategory = CATEGORY_EMOTION;

  // emotion query
  fuqData: JsonMap | null = null;
  fuqMessage = '';
  fuqLoading = false;
  fuqInCooldown = false;

  // shared emotion and marriage cooldown
  cooldownTimer: (() => void) | null = null;
  ageCooldownRemaining: number | null = null;
  marriageCooldownRemaining: number | null = null;
  ageCooldownTip: string | null = null;
  marriageCooldownTip: string | null = null;
  sharedCooldownReleased = false;

  // marriage query
  marriageQueryData: JsonMap | null = null;
  marriageQueryMessage = '';
  marriageQueryLoading = false;
  marriageQueryInCooldown = false;
  marriageQueryCooldownNotice: string | null = null;

  // career query
  careerQueryData: JsonMap | null = null;
  careerQueryMessage = '';
  careerQueryLoading = false;
  careerQueryInCooldown = false;
  careerQueryRemaining: number | null = null;
  careerQueryCooldownTip: string | null = null;
  careerQueryCooldownTimer: (() => void) | null = null;
  careerQueryCooldownReleased = false;

  readonly unlock: ActivityUnlock;
  /** The reactive form of this object, so that work started from the unlock's callbacks is seen. */
  private self: ResultQueries = this;

  /** Use `createResultQueries`: the views read the reactive form. */
  constructor(private readonly hostOf: () => ResultQueryHost) {
    this.unlock = new ActivityUnlock(() => ({
      ports: this.host.ports,
      mounted: this.host.mounted,
      onResultTab: this.onResultTab,
      refreshResultCategory: () => this.self.refreshResultCategory(),
    }));
  }

  private get host(): ResultQueryHost {
    return this.hostOf();
  }

  private get ports() {
    return this.host.ports;
  }

  private get now(): number {
    return this.ports.clock.now();
  }

  private get mounted(): boolean {
    return this.host.mounted;
  }

  private get infId(): number {
    return this.host.infId;
  }

  get sex(): number {
    return this.host.sex;
  }

  get onResultTab(): boolean {
    return this.host.mainTabIndex === 1 && this.host.ziweiSubTabIndex === 1;
  }

  get healthStages(): HealthStage[] {
    return resolveHealthMilestoneStages(this.host.parseXianyunData());
  }

  // ---------------------------------------------------------------- frame

  /** Started with the page; the result-query loaders share it or its held answer. */
  async loadUnlockStatus(): Promise<void> {
    await this.unlock.loadUnlockStatus();
  }

  startUnlockAutoTimer(): void {
    this.unlock.startUnlockAutoTimer();
  }

  stopUnlockAutoTimer(): void {
    this.unlock.stopUnlockAutoTimer();
  }

  /** The result sub-tab was selected: the loader of the shown category (none for health). */
  loadForCurrentCategory(): void {
    this.loadCategory(this.resultCategory);
  }

  selectCategory(index: number): void {
    this.resultCategory = index;
    this.loadCategory(index);
  }

  private loadCategory(index: number): void {
    if (index === CATEGORY_EMOTION) void this.loadFuqData();
    else if (index === CATEGORY_CAREER) void this.loadCareerQuery();
    else if (index === CATEGORY_MARRIAGE) void this.loadMarriageQuery();
  }

  /** Reloads the shown category with force; health has nothing to reload. */
  async refreshResultCategory(): Promise<void> {
    if (!this.onResultTab) return;
    if (this.resultCategory === CATEGORY_CAREER) await this.loadCareerQuery({ forceRefresh: true });
    else if (this.resultCategory === CATEGORY_MARRIAGE) await this.loadMarriageQuery({ forceRefresh: true });
    else if (this.resultCategory !== CATEGORY_HEALTH) await this.loadFuqData({ forceRefresh: true });
  }

  /** What a reload of the record clears; the shared countdown and the unlock ticker run on. */
  resetForReload(): void {
    this.fuqData = null;
    this.fuqMessage = '';
    this.careerQueryData = null;
    this.careerQueryMessage = '';
    this.careerQueryLoading = false;
    this.careerQueryInCooldown = false;
    this.careerQueryRemaining = null;
    this.careerQueryCooldownTip = null;
    this.careerQueryCooldownReleased = false;
    this.marriageQueryData = null;
    this.marriageQueryMessage = '';
    this.marriageQueryLoading = false;
    this.marriageQueryInCooldown = false;
    this.marriageQueryCooldownNotice = null;
    this.unlock.resetForReload();
    this.careerQueryCooldownTimer?.();
    this.careerQueryCooldownTimer = null;
  }

  dispose(): void {
    this.cooldownTimer?.();
    this.cooldownTimer = null;
    this.careerQueryCooldownTimer?.();
    this.careerQueryCooldownTimer = null;
    this.unlock.dispose();
  }

  // ---------------------------------------------------------------- shared cooldown keys

  get fuqCooldownUntilKey(): string {
    return 'fuq_cooldown_until_' + this.infId;
  }
  get fuqCooldownTipKey(): string {
    return 'fuq_cooldown_tip_' + this.infId;
  }
  get marriageCooldownUntilKey(): string {
    return 'marriage_cooldown_until_' + this.infId;
  }
  get marriageCooldownTipKey(): string {
    return 'marriage_cooldown_tip_' + this.infId;
  }

  async readFuqCooldown(): Promise<StoredFuqCooldown> {
    const store = this.ports.store;
    const until = await store.getIntByKey(this.fuqCooldownUntilKey);
    const tip = await store.getStringByKey(this.fuqCooldownTipKey);
    const marriageUntil = await store.getIntByKey(this.marriageCooldownUntilKey);
    const marriageTip = await store.getStringByKey(this.marriageCooldownTipKey);
    return { until, tip, marriageUntil, marriageTip };
  }

  /**
   * The stored cooldown with the ends that still run at `t` (an end not after `t` counts as none); null
   * when the page closed while reading.
   */
  private async readRunningCooldown(
    t: number,
  ): Promise<(StoredFuqCooldown & { ageEnd: number | null; marriageEnd: number | null }) | null> {
    const stored = await this.readFuqCooldown();
    if (!this.mounted) return null;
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
    const store = this.ports.store;
    if (ageEnd !== null) await store.setIntByKey(this.fuqCooldownUntilKey, ageEnd);
    if (nonBlank(ageTip)) await store.setStringByKey(this.fuqCooldownTipKey, ageTip.trim());
    if (present(options.marriageExpireAt))
      await store.setIntByKey(this.marriageCooldownUntilKey, options.marriageExpireAt);
    if (nonBlank(options.marriageCooldownTip)) {
      await store.setStringByKey(this.marriageCooldownTipKey, options.marriageCooldownTip.trim());
    }
  }

  async clearFuqCooldown(): Promise<void> {
    const store = this.ports.store;
    await store.removeByKey(this.fuqCooldownUntilKey);
    await store.removeByKey(this.fuqCooldownTipKey);
    await store.removeByKey(this.marriageCooldownUntilKey);
    await store.removeByKey(this.marriageCooldownTipKey);
  }

  private cancelCooldownTimer(): void {
    this.cooldownTimer?.();
    this.cooldownTimer = null;
  }

  /**
   * Counts both cooldowns down once a second. A release fires only for a countdown this start saw running:
   * a remaining time left over from an earlier countdown, or an end already past (the marriage paths pass
   * the present time as the age end), is cleared without one.
   */
  startCooldownTimer(ageEnd: number | null, marriageEnd: number | null): void {
    this.cancelCooldownTimer();
    let sawAge = false;
    let sawMarriage = false;
    const step = () => {
      const now = this.now;
      const marriageRunning = marriageEnd !== null && now < marriageEnd;
      this.marriageCooldownRemaining = marriageRunning ? marriageEnd - now : null;
      const ageRunning = ageEnd !== null && now < ageEnd;
      if (ageRunning) this.ageCooldownRemaining = ageEnd - now;
      else if (ageEnd !== null) this.ageCooldownRemaining = null;
      const ended = (sawAge && !ageRunning && ageEnd !== null) || (sawMarriage && !marriageRunning);
      sawAge ||= ageRunning;
      sawMarriage ||= marriageRunning;
      if (ended) {
        sawAge &&= ageRunning;
        sawMarriage &&= marriageRunning;
        if (!this.sharedCooldownReleased) {
          this.sharedCooldownReleased = true;
          void this.releaseSharedCooldown();
        }
      }
      if (!marriageRunning && !ageRunning) {
        this.cancelCooldownTimer();
        if (this.fuqInCooldown) this.fuqInCooldown = false;
      }
    };
    this.cooldownTimer = this.ports.ticker.every(1000, step);
    step();
  }

  async releaseSharedCooldown(): Promise<void> {
    await this.clearFuqCooldown();
    if (!this.mounted) return;
    this.fuqInCooldown = false;
    this.marriageQueryInCooldown = false;
    this.ageCooldownRemaining = null;
    this.marriageCooldownRemaining = null;
    this.ageCooldownTip = null;
    this.marriageCooldownTip = null;
    this.marriageQueryCooldownNotice = null;
    this.fuqData = null;
    this.marriageQueryData = null;
    await this.refreshResultCategory();
  }

  // ---------------------------------------------------------------- emotion query

  async loadFuqData(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const force = options.forceRefresh ?? false;
    if (this.fuqLoading) return;
    if (this.fuqData === null) {
      this.fuqLoading = true;
      this.fuqMessage = '';
      this.ageCooldownTip = null;
      this.marriageCooldownTip = null;
    }
    const unlockLoad = this.unlock.loadUnlockStatus();
    const lastActive = this.unlock.unlockActive;
    const now = this.now;

    if (!force && !lastActive) {
      const stored = await this.readRunningCooldown(now);
      if (stored === null) return;
      const { ageEnd, marriageEnd } = stored;
      if (ageEnd !== null || marriageEnd !== null) {
        devLog(`🔵 本地冷却缓存有效，直接显示倒计时 ageUntil=${stored.until} marriageUntil=${stored.marriageUntil}`);
        this.startCooldownTimer(ageEnd, marriageEnd);
        this.fuqLoading = false;
        this.fuqInCooldown = true;
        this.fuqData = null;
        this.fuqMessage = '';
        this.ageCooldownTip = stored.tip;
        this.marriageCooldownTip = stored.marriageTip;
        this.ageCooldownRemaining = left(ageEnd, now);
        this.marriageCooldownRemaining = left(marriageEnd, now);
        return;
      }
    }
    if (!force && this.fuqData !== null && !this.fuqInCooldown) return;

    if (!force) {
      const entry = await this.ports.cache.read('fuq', this.infId);
      if (entry) {
        if (this.mounted) {
          this.fuqLoading = false;
          this.fuqInCooldown = false;
          this.fuqData = entry.data;
          this.fuqMessage = '';
        }
        if (entry.isFresh) devLog('⚡ 情感查询命中新鲜本地缓存，跳过网络');
        else {
          devLog('⚡ 情感查询命中过期本地缓存，先展示后静默刷新');
          void this.loadFuqData({ forceRefresh: true });
        }
        return;
      }
    }

    const request = this.ports.api.getFuq(this.infId);
    const unlocked = await unlockLoad;
    const answer = await request;
    if (!this.mounted) return;
    const message = answer.message ?? '';
    if (isNewUserWait(message) && !unlocked) {
      await this.fuqNewUserSteps(message);
      return;
    }
    devLog(`🔵 冷却消息检测: msg="${message}" dataIsNull=${answer.data === null}`);
    if (answer.data === null && toldCooldown(message) && !unlocked) await this.fuqMessageSteps(message);
    else await this.fuqAnswerSteps(answer.data, message, unlocked);
  }

  private async fuqAnswerSteps(data: JsonMap | null, message: string, unlocked: boolean): Promise<void> {
    const now = this.now;
    const inAge = data?.inAgeCooldown === true;
    const ageDays = daysOf(data, 'ageResultCooldownDays', 'ageResultCooldownRemainingDays');
    const marriageDays = daysOf(data, 'marriageCooldownDays', 'marriageCooldownRemainingDays');
    let ageTip = textOrNull(data?.ageResultCooldownTip);
    let marriageTip = textOrNull(data?.marriageCooldownTip);
    let ageEnd = endOf(data?.ageResultCooldownExpireAt, now);
    let marriageEnd = endOf(data?.marriageCooldownExpireAt, now);

    const calc = (days: number | null, end: number | null) =>
      !unlocked && end === null && days !== null && days >= 1 ? this.ports.api.calculateCooldown(days) : null;
    const ageCalc = calc(ageDays, ageEnd);
    const marriageCalc = calc(marriageDays, marriageEnd);
    const applied = async (pending: typeof ageCalc, end: number | null, tip: string | null) => {
      if (!pending) return { end, tip };
      const result = await pending;
      if (!this.mounted || !result.success || !result.data) return { end, tip };
      const effective = numberOrNull(result.data.effectiveCooldownDays);
      const calcTip = textOf(result.data.tip);
      return {
        end: effective !== null && effective > 0 ? this.now + Math.ceil(effective) * DAY_MS : end,
        tip: calcTip !== '' ? calcTip : tip,
      };
    };
    ({ end: ageEnd, tip: ageTip } = await applied(ageCalc, ageEnd, ageTip));
    ({ end: marriageEnd, tip: marriageTip } = await applied(marriageCalc, marriageEnd, marriageTip));
    if (!this.mounted) return;
    const hasEnd = ageEnd !== null || marriageEnd !== null;

    if (unlocked) {
      this.cancelCooldownTimer();
      this.ageCooldownRemaining = null;
      this.marriageCooldownRemaining = null;
      await this.clearFuqCooldown();
      if (!this.mounted) return;
    } else if (!hasEnd) {
      this.cancelCooldownTimer();
      this.ageCooldownRemaining = null;
      this.marriageCooldownRemaining = null;
    } else {
      this.startCooldownTimer(ageEnd ?? this.now, marriageEnd);
    }

    const at = this.now;
    if (inAge && !unlocked) {
      // An age cooldown told by the answer counts down from its own fields: nothing is stored or cached.
      this.fuqLoading = false;
      this.fuqInCooldown = true;
      this.sharedCooldownReleased = false;
      this.fuqData = null;
      this.fuqMessage = '';
      this.ageCooldownTip = ageTip;
      this.marriageCooldownTip = marriageTip;
      this.ageCooldownRemaining = left(ageEnd, at);
      this.marriageCooldownRemaining = left(marriageEnd, at);
      return;
    }
    const content = fuqHasContent(data);
    this.fuqLoading = false;
    this.fuqInCooldown = false;
    this.sharedCooldownReleased = true;
    this.fuqData = content ? data : null;
    this.ageCooldownTip = ageTip;
    this.marriageCooldownTip = marriageTip;
    this.ageCooldownRemaining = unlocked ? null : left(ageEnd, at);
    this.marriageCooldownRemaining = unlocked ? null : left(marriageEnd, at);
    this.fuqMessage = content ? '' : message;
    if (content && !hasEnd) void this.clearFuqCooldown();
    if (content && !inAge) void this.ports.cache.write('fuq', this.infId, data!);
    if (hasEnd && !unlocked) {
      void this.saveFuqCooldownExpireAt(ageTip, ageEnd, {
        marriageExpireAt: marriageEnd,
        marriageCooldownTip: marriageTip,
      });
    }
  }

  private async fuqMessageSteps(message: string): Promise<void> {
    const t = this.now;
    const stored = await this.readRunningCooldown(t);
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
      if (told.marriageDays !== null) {
        marriageEnd = t + told.marriageDays * DAY_MS;
        marriageTip = told.marriageTip;
      }
    }
    if (ageEnd === null && marriageEnd === null) {
      this.fuqLoading = false;
      this.fuqData = null;
      this.fuqMessage = message;
      return;
    }
    await this.saveFuqCooldownExpireAt(ageTip, ageEnd, {
      marriageExpireAt: marriageEnd,
      marriageCooldownTip: marriageTip,
    });
    if (!this.mounted) return;
    this.startCooldownTimer(ageEnd, marriageEnd);
    this.fuqLoading = false;
    this.fuqInCooldown = true;
    this.fuqData = null;
    this.fuqMessage = '';
    this.ageCooldownTip = ageTip;
    this.marriageCooldownTip = marriageTip;
    this.ageCooldownRemaining = ageEnd !== null ? ageEnd - t : null;
    this.marriageCooldownRemaining = marriageEnd !== null ? marriageEnd - t : null;
  }

  private async fuqNewUserSteps(message: string): Promise<void> {
    const t = this.now;
    const stored = await this.readFuqCooldown();
    if (!this.mounted) return;
    let end = stored.until;
    if (end === null || end < t) {
      const wait = readNewUserWait(message);
      if (wait !== null && wait >= 1000) {
        end = t + wait;
        await this.saveFuqCooldownExpireAt(NEW_USER_TIP, end);
        if (!this.mounted) return;
      }
    }
    if (end === null || end <= t) {
      await this.clearFuqCooldown();
      if (!this.mounted) return;
      this.fuqLoading = false;
      this.fuqData = null;
      this.fuqMessage = message;
      return;
    }
    this.startCooldownTimer(end, null);
    this.fuqLoading = false;
    this.fuqInCooldown = true;
    this.fuqData = null;
    this.fuqMessage = '';
    this.ageCooldownTip = stored.tip ?? NEW_USER_TIP;
    this.marriageCooldownTip = null;
    this.ageCooldownRemaining = end - t;
    this.marriageCooldownRemaining = null;
  }

  // ---------------------------------------------------------------- marriage query

  async loadMarriageQuery(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const force = options.forceRefresh ?? false;
    if (this.marriageQueryLoading) return;
    if (this.marriageQueryData === null) {
      this.marriageQueryLoading = true;
      this.marriageQueryMessage = '';
      this.marriageQueryCooldownNotice = null;
    }
    const unlockLoad = this.unlock.loadUnlockStatus();
    const lastActive = this.unlock.unlockActive;
    const now = this.now;

    if (!force && !lastActive) {
      const stored = await this.readRunningCooldown(now);
      if (stored === null) return;
      const { ageEnd, marriageEnd } = stored;
      if (ageEnd !== null || marriageEnd !== null) {
        devLog(
          `🔵 婚姻查询复用本地冷却缓存，直接显示倒计时 ageUntil=${stored.until} marriageUntil=${stored.marriageUntil}`,
        );
        this.startCooldownTimer(ageEnd ?? now, marriageEnd);
        this.marriageQueryLoading = false;
        this.marriageQueryInCooldown = true;
        this.marriageQueryData = null;
        this.marriageQueryMessage = '';
        this.sharedCooldownReleased = false;
        this.ageCooldownTip = stored.tip;
        this.marriageCooldownTip = stored.marriageTip;
        this.marriageQueryCooldownNotice = stored.marriageTip ?? stored.tip;
        this.ageCooldownRemaining = left(ageEnd, now);
        this.marriageCooldownRemaining = left(marriageEnd, now);
        return;
      }
    }
    if (!force && this.marriageQueryData !== null && !this.marriageQueryInCooldown) return;

    if (!force) {
      const entry = await this.ports.cache.read('marriage', this.infId);
      if (entry) {
        if (this.mounted) {
          this.marriageQueryLoading = false;
          this.marriageQueryInCooldown = false;
          this.marriageQueryData = entry.data;
          this.marriageQueryMessage = '';
          this.marriageQueryCooldownNotice = null;
        }
        if (entry.isFresh) devLog('⚡ 婚姻查询命中新鲜本地缓存，跳过网络');
        else {
          devLog('⚡ 婚姻查询命中过期本地缓存，先展示后静默刷新');
          void this.loadMarriageQuery({ forceRefresh: true });
        }
        return;
      }
    }

    const request = this.ports.api.getMarriageQuery(this.infId);
    const unlocked = await unlockLoad;
    const answer = await request;
    if (!this.mounted) return;
    const data = answer.data;
    const cooling = data?.inMarriageCooldown === true || data?.inAgeCooldown === true;
    const notice = data
      ? textOrNull([data.marriageCooldownTip, data.ageCooldownTip, data.cooldownTip, data.refinementTip].find(present))
      : null;

    if (cooling && !unlocked) {
      const shownNotice = notice ?? (nonBlank(answer.message) ? answer.message : null) ?? '当前处于冷却期，未冷却完成';
      const t = this.now;
      const stored = await this.readRunningCooldown(t);
      if (stored === null) return;
      const ageEnd =
        stored.ageEnd ??
        endOf(present(data.ageResultCooldownExpireAt) ? data.ageResultCooldownExpireAt : data.ageCooldownExpireAt, t);
      const marriageEnd = stored.marriageEnd ?? endOf(data.marriageCooldownExpireAt, t);
      // The ends read from the answer count down but are not stored: only the emotion query writes the keys.
      if (ageEnd !== null || marriageEnd !== null) this.startCooldownTimer(ageEnd ?? t, marriageEnd);
      this.marriageQueryLoading = false;
      this.marriageQueryInCooldown = true;
      this.marriageQueryData = data;
      this.marriageQueryCooldownNotice = shownNotice;
      this.marriageQueryMessage = '';
      this.sharedCooldownReleased = false;
      this.ageCooldownTip = stored.tip ?? textOrNull(data.ageCooldownTip);
      this.marriageCooldownTip = stored.marriageTip ?? textOrNull(data.marriageCooldownTip);
      this.ageCooldownRemaining = left(ageEnd, t);
      this.marriageCooldownRemaining = left(marriageEnd, t);
      return;
    }
    const content = marriageHasContent(data);
    this.marriageQueryLoading = false;
    this.marriageQueryInCooldown = false;
    this.marriageQueryData = content ? data : null;
    this.marriageQueryMessage = content ? '' : nonBlank(answer.message) ? answer.message : '暂无数据';
    if (content) void this.ports.cache.write('marriage', this.infId, data!);
  }

  // ---------------------------------------------------------------- career query

  get careerQueryCooldownUntilKey(): string {
    return 'career_query_cooldown_until_' + this.infId;
  }
  get careerQueryCooldownTipKey(): string {
    return 'career_query_cooldown_tip_' + this.infId;
  }

  /** The stored end when it lies in the future. */
  async readCareerQueryCooldown(): Promise<number | null> {
    const until = await this.ports.store.getIntByKey(this.careerQueryCooldownUntilKey);
    return until !== null && until > this.now ? until : null;
  }

  async saveCareerQueryCooldown(end: number, tip: string | null): Promise<void> {
    await this.ports.store.setIntByKey(this.careerQueryCooldownUntilKey, end);
    if (nonBlank(tip)) await this.ports.store.setStringByKey(this.careerQueryCooldownTipKey, tip.trim());
  }

  async clearCareerQueryCooldown(): Promise<void> {
    await this.ports.store.removeByKey(this.careerQueryCooldownUntilKey);
    await this.ports.store.removeByKey(this.careerQueryCooldownTipKey);
  }

  startCareerQueryCooldown(end: number): void {
    this.careerQueryCooldownTimer?.();
    const step = () => {
      const now = this.now;
      if (now < end) {
        this.careerQueryRemaining = end - now;
        return;
      }
      this.careerQueryCooldownTimer?.();
      this.careerQueryCooldownTimer = null;
      const wasCounting = this.careerQueryInCooldown || this.careerQueryRemaining !== null;
      this.careerQueryRemaining = null;
      this.careerQueryInCooldown = false;
      if (wasCounting && !this.careerQueryCooldownReleased) {
        this.careerQueryCooldownReleased = true;
        void this.releaseCareerQueryCooldown();
      }
    };
    this.careerQueryCooldownTimer = this.ports.ticker.every(1000, step);
    step();
  }

  async releaseCareerQueryCooldown(): Promise<void> {
    await this.clearCareerQueryCooldown();
    if (!this.mounted) return;
    this.careerQueryInCooldown = false;
    this.careerQueryRemaining = null;
    this.careerQueryCooldownTip = null;
    await this.loadCareerQuery({ forceRefresh: true });
  }

  async loadCareerQuery(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const force = options.forceRefresh ?? false;
    if (this.careerQueryLoading) return;
    if (this.careerQueryData === null) {
      this.careerQueryLoading = true;
      this.careerQueryMessage = '';
      this.careerQueryCooldownTip = null;
    }
    const unlockLoad = this.unlock.loadUnlockStatus();
    const lastActive = this.unlock.unlockActive;

    if (!force && !lastActive) {
      const end = await this.readCareerQueryCooldown();
      if (!this.mounted) return;
      if (end !== null) {
        devLog('🟡 职业查询本地年龄冷却缓存有效，直接显示倒计时 until=' + end);
        this.startCareerQueryCooldown(end);
        this.careerQueryLoading = false;
        this.careerQueryInCooldown = true;
        this.careerQueryData = null;
        this.careerQueryMessage = '';
        this.careerQueryRemaining = end - this.now;
        return;
      }
    }
    if (!force && this.careerQueryData !== null && !this.careerQueryInCooldown) return;

    if (!force) {
      const entry = await this.ports.cache.read('career', this.infId);
      if (entry) {
        if (this.mounted) {
          this.careerQueryCooldownTimer?.();
          this.careerQueryCooldownTimer = null;
          this.careerQueryLoading = false;
          this.careerQueryInCooldown = false;
          this.careerQueryData = entry.data;
          this.careerQueryMessage = '';
          this.careerQueryCooldownTip = null;
          this.careerQueryRemaining = null;
          this.careerQueryCooldownReleased = true;
        }
        if (entry.isFresh) devLog('⚡ 职业查询命中新鲜本地缓存，跳过网络');
        else {
          devLog('⚡ 职业查询命中过期本地缓存，先展示后静默刷新');
          void this.loadCareerQuery({ forceRefresh: true });
        }
        return;
      }
    }

    const request = this.ports.api.getCareerQuery(this.infId);
    const unlocked = await unlockLoad;
    const answer = await request;
    if (!this.mounted) return;
    const data = answer.data ?? {};
    const inAge = data.inAgeCooldown === true || textOf(data.inAgeCooldown) === 'true';
    let end = endOf(careerQueryPick(data, ['ageCooldownExpireAt', 'ageResultCooldownExpireAt']), this.now);
    const days = numberOrNull(
      careerQueryPick(data, ['ageCooldownDays', 'ageResultCooldownDays', 'ageCooldownRemainingDays']),
    );
    let tip = textOrNull(careerQueryPick(data, ['ageCooldownRemainingTip', 'ageCooldownTip', 'ageResultCooldownTip']));

    if (!unlocked && inAge && end === null && days !== null && days > 0) {
      const result = await this.ports.api.calculateCooldown(Math.trunc(days));
      if (this.mounted && result.success && result.data) {
        const effective = numberOrNull(result.data.effectiveCooldownDays);
        if (effective !== null && effective > 0) end = this.now + Math.ceil(effective) * DAY_MS;
        if (tip === null || tip === '') tip = textOrNull(result.data.tip);
      }
      if (!this.mounted) return;
    }
    const now = this.now;
    const ahead = end !== null && end > now;

    if (inAge && ahead && !unlocked) {
      await this.saveCareerQueryCooldown(end!, tip);
      if (!this.mounted) return;
      this.startCareerQueryCooldown(end!);
      this.careerQueryLoading = false;
      this.careerQueryInCooldown = true;
      this.careerQueryCooldownReleased = false;
      this.careerQueryData = null;
      this.careerQueryMessage = '';
      this.careerQueryCooldownTip = tip;
      this.careerQueryRemaining = end! - now;
      return;
    }
    if (!inAge || unlocked) {
      if (!(ahead && !unlocked)) void this.clearCareerQueryCooldown();
      devLog('🟠 职业查询返回数据 keys: ' + Object.keys(data).join(',') + ' data=' + jsonText(data));
      const display = resolveCareerQueryDisplay(data);
      devLog(`🟠 职业查询解析: 职业类型="${display.careerType}" 老板类型="${display.bossType}"`);
      const content = display.careerType !== '' || display.bossType !== '';
      this.careerQueryLoading = false;
      this.careerQueryInCooldown = false;
      this.careerQueryRemaining = null;
      this.careerQueryCooldownReleased = true;
      this.careerQueryData = content ? data : null;
      this.careerQueryMessage = content ? '' : nonBlank(answer.message) ? answer.message : '暂无数据';
      if (content && !inAge) void this.ports.cache.write('career', this.infId, data);
      return;
    }
    await this.clearCareerQueryCooldown();
    if (!this.mounted) return;
    this.careerQueryLoading = false;
    this.careerQueryInCooldown = false;
    this.careerQueryData = null;
    this.careerQueryRemaining = null;
    this.careerQueryMessage = nonBlank(tip) ? tip : nonBlank(answer.message) ? answer.message : '暂无数据';
  }
}

/** The result queries in their reactive form, which views render and timers change. */
export function createResultQueries(hostOf: () => ResultQueryHost): ResultQueries {
  const raw = new ResultQueries(hostOf);
  const proxy = reactive(raw) as ResultQueries;
  (raw as unknown as { self: ResultQueries }).self = proxy;
  return proxy;
}
