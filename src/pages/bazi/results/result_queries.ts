// The result sub-tab of the chart page: the category chips, the emotion, marriage and career queries with
// their cooldowns, and the activity unlock above them. Composed into the page state; everything the page
// owns (ports, record id, tab indices) is reached through the host.
import { Nav } from '@/core/navigation';
import { pageState } from '@/core/page_state';
import type { Inss } from '@/models/inss';
import type { DecadeItem } from '../chart/layer_model';
import { ActivityUnlock } from './activity_unlock';
import { CareerQuery } from './career_query';
import { FuqQuery } from './fuq_query';
import { MarriageQuery } from './marriage_query';
import { resolveHealthMilestoneStages, type HealthStage } from './query_readings';
import type { QueryHost } from './query_slot';
import { SharedCooldown } from './shared_cooldown';

export const CATEGORY_EMOTION = 0;
export const CATEGORY_CAREER = 1;
export const CATEGORY_MARRIAGE = 2;
export const CATEGORY_HEALTH = 3;

export interface ResultQueryHost extends Omit<QueryHost, 'unlock'> {
  readonly sex: number;
  readonly inss: Inss | null;
  readonly isDark: boolean;
  readonly mainTabIndex: number;
  readonly ziweiSubTabIndex: number;
  /** The decade list of the record's chart, built afresh from its palaces. */
  parseXianyunData(): readonly DecadeItem[];
}

export class ResultQueries {
  private _resultCategory = CATEGORY_EMOTION;
  readonly unlock: ActivityUnlock;
  readonly shared: SharedCooldown;
  readonly fuq: FuqQuery;
  readonly marriage: MarriageQuery;
  readonly career: CareerQuery;

  constructor(private readonly _hostOf: () => ResultQueryHost) {
    const self = pageState(this);
    const queryHost = (): QueryHost => {
      const host = _hostOf();
      return { ports: host.ports, infId: host.infId, mounted: host.mounted, unlock: self.unlock };
    };
    this.unlock = new ActivityUnlock(() => ({
      ports: _hostOf().ports,
      mounted: _hostOf().mounted,
      onResultTab: self.onResultTab,
      refreshResultCategory: () => self.refreshResultCategory(),
    }));
    this.shared = new SharedCooldown(queryHost, () => ({
      ports: _hostOf().ports,
      release: () => self.releaseSharedCooldown(),
      idle: () => self.fuq.slot.endCooldown(),
    }));
    this.fuq = new FuqQuery(queryHost, this.shared);
    this.marriage = new MarriageQuery(queryHost, this.shared);
    this.career = new CareerQuery(queryHost);
    return self;
  }

  private get _host(): ResultQueryHost {
    return this._hostOf();
  }

  /** The category shown under sub-tab 1 (0 emotion, 1 career, 2 marriage, 3 health). */
  get resultCategory(): number {
    return this._resultCategory;
  }

  get sex(): number {
    return this._host.sex;
  }

  get inss(): Inss | null {
    return this._host.inss;
  }

  get isDark(): boolean {
    return this._host.isDark;
  }

  get onResultTab(): boolean {
    return this._host.mainTabIndex === 1 && this._host.ziweiSubTabIndex === 1;
  }

  get healthStages(): HealthStage[] {
    return resolveHealthMilestoneStages(this._host.parseXianyunData());
  }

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
    this._loadCategory(this._resultCategory);
  }

  selectCategory(index: number): void {
    this._resultCategory = index;
    this._loadCategory(index);
  }

  private _loadCategory(index: number): void {
    if (index === CATEGORY_EMOTION) void this.fuq.loadFuqData();
    else if (index === CATEGORY_CAREER) void this.career.loadCareerQuery();
    else if (index === CATEGORY_MARRIAGE) void this.marriage.loadMarriageQuery();
  }

  /** Reloads the shown category with force; health has nothing to reload. */
  async refreshResultCategory(): Promise<void> {
    if (!this.onResultTab) return;
    const force = { forceRefresh: true };
    if (this.resultCategory === CATEGORY_CAREER) await this.career.loadCareerQuery(force);
    else if (this.resultCategory === CATEGORY_MARRIAGE) await this.marriage.loadMarriageQuery(force);
    else if (this.resultCategory !== CATEGORY_HEALTH) await this.fuq.loadFuqData(force);
  }

  /** The end of the shared countdown: the keys go, both views lose their data, the shown category reloads. */
  async releaseSharedCooldown(): Promise<void> {
    await this.shared.clearFuqCooldown();
    if (!this._host.mounted) return;
    this.fuq.onSharedRelease();
    this.marriage.onSharedRelease();
    this.shared.clearShown();
    await this.refreshResultCategory();
  }

  /** What a reload of the record clears; the shared countdown and the unlock ticker run on. */
  resetForReload(): void {
    this.fuq.slot.clearAnswer();
    this.career.reset();
    this.marriage.reset();
    this.unlock.resetForReload();
  }

  openActivityIntro(): void {
    void Nav.toNamed('/activity-intro');
  }

  /** Ends every timer of the results. */
  dispose(): void {
    this.shared.countdown.cancel();
    this.career.countdown.cancel();
    this.unlock.dispose();
  }
}
