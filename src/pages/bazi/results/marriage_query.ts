// The marriage query (category 2): it reads the cooldown the emotion query stores and counts down the ends
// of a cooldown answer, but never writes the keys.
import { pageState } from '@/core/page_state';
import { firstPresent, nonBlankText, textOrNull } from '@/models/json_readers';
import { devLog } from '@/platform/dev_log';
import { endOf } from './countdown';
import { marriageHasContent } from './query_readings';
import { QuerySlot, showCached, type LoadOptions, type QueryHost } from './query_slot';
import type { SharedCooldown } from './shared_cooldown';

const NOTICE_KEYS = ['marriageCooldownTip', 'ageCooldownTip', 'cooldownTip', 'refinementTip'];

export class MarriageQuery {
  readonly slot = new QuerySlot();
  private _notice: string | null = null;

  constructor(
    private readonly _hostOf: () => QueryHost,
    private readonly _shared: SharedCooldown,
  ) {
    return pageState(this);
  }

  private get _host(): QueryHost {
    return this._hostOf();
  }

  /** The banner over the cooldown view; null for the sentence built from the answer's kinds. */
  get marriageQueryCooldownNotice(): string | null {
    return this._notice;
  }

  /** The end of the shared countdown: cooldown, result and banner go, so that the reload shows anew. */
  onSharedRelease(): void {
    this.slot.endCooldown(true);
    this._notice = null;
  }

  async loadMarriageQuery(options: LoadOptions = {}): Promise<void> {
    const force = options.forceRefresh ?? false;
    const { slot, _shared: shared } = this;
    const host = this._host;
    if (!slot.begin(() => (this._notice = null))) return;
    const unlockLoad = host.unlock.loadUnlockStatus();
    const lastActive = host.unlock.unlockActive;
    const now = host.ports.clock.now();

    if (!force && !lastActive) {
      const stored = await shared.readRunning(now);
      if (stored === null) return;
      if (stored.ageEnd !== null || stored.marriageEnd !== null) {
        devLog(
          `🔵 婚姻查询复用本地冷却缓存，直接显示倒计时 ageUntil=${stored.until} marriageUntil=${stored.marriageUntil}`,
        );
        shared.countdown.show(slot, [stored.ageEnd, stored.marriageEnd], now, {
          tips: [stored.tip, stored.marriageTip],
        });
        shared.countdown.setReleased(false);
        this._notice = stored.marriageTip ?? stored.tip;
        return;
      }
    }
    if (!force && slot.holdsResult) return;
    if (!force) {
      const query = {
        type: 'marriage',
        name: '婚姻查询',
        shown: () => (this._notice = null),
        refresh: () => this.loadMarriageQuery({ forceRefresh: true }),
      };
      if (await showCached(host, slot, query)) return;
    }

    const request = host.ports.api.getMarriageQuery(host.infId);
    const unlocked = await unlockLoad;
    const answer = await request;
    if (!host.mounted) return;
    const data = answer.data;
    const cooling = data?.inMarriageCooldown === true || data?.inAgeCooldown === true;

    if (cooling && !unlocked) {
      const notice =
        textOrNull(firstPresent(data, NOTICE_KEYS)) ?? nonBlankText(answer.message) ?? '当前处于冷却期，未冷却完成';
      const t = host.ports.clock.now();
      const stored = await shared.readRunning(t);
      if (stored === null) return;
      const ageEnd =
        stored.ageEnd ?? endOf(firstPresent(data, ['ageResultCooldownExpireAt', 'ageCooldownExpireAt']), t);
      const marriageEnd = stored.marriageEnd ?? endOf(data.marriageCooldownExpireAt, t);
      // The ends read from the answer count down but are not stored: only the emotion query writes the keys.
      shared.countdown.show(slot, [ageEnd, marriageEnd], t, {
        data,
        tips: [
          stored.tip ?? textOrNull(data.ageCooldownTip),
          stored.marriageTip ?? textOrNull(data.marriageCooldownTip),
        ],
      });
      shared.countdown.setReleased(false);
      this._notice = notice;
      return;
    }
    if (marriageHasContent(data)) {
      slot.showContent(data);
      void host.ports.cache.write('marriage', host.infId, data);
    } else slot.showMessage(nonBlankText(answer.message) ?? '暂无数据');
  }

  reset(): void {
    this.slot.reset();
    this._notice = null;
  }
}
