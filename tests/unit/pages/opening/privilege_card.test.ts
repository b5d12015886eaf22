import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { UserApi } from '@/backend/user_api';
import { resetPrivilegeStateForTests } from '@/backend/user_api_privilege';
import { UserPrivilege } from '@/models/user_privilege';
import {
  OpeningPrivilegeCardState,
  DEFAULT_ACCENT_COLOR,
  DEFAULT_LEVEL_COLOR,
  privilegeCardView,
} from '@/pages/opening/privilege_card_state';
import { useSignedInStandin } from '../../helpers/backend';

const ctx = useSignedInStandin();
const PATH = '/api/v1/user/privilege';
const requests = () => ctx.s.requestsTo(PATH).length;
/**
 * A null bar is an unfilled one, so this count equals the level shown.
 */
const filled = (bars: (number | null)[]) => bars.filter((b) => b !== null).length;

beforeEach(() => {
  // The copy lives outside the card; left over from an earlier test, it would take away the
  // loading phase and change the request counts.
  resetPrivilegeStateForTests();
});

const shown = (card: OpeningPrivilegeCardState) => {
  const v = card.view;
  return { title: v.title, name: v.name, loading: v.loading, failed: v.failed, bars: filled(v.bars) };
};

describe('privilege card', () => {
  it('without a copy: loading first, then the fetched level, redrawn as it arrives', async () => {
    const card = new OpeningPrivilegeCardState();
    // read as the card's template reads it: a cached value that only a tracked change renews
    const drawn = computed(() => card.view.loading);
    expect(shown(card)).toEqual({ title: '星命探索者', name: '权限加载中…', loading: true, failed: false, bars: 1 });
    expect(drawn.value).toBe(true);
    await vi.waitFor(() => expect(drawn.value).toBe(false));
    expect(shown(card)).toEqual({ title: '黄金之耀', name: '黄金会员', loading: false, failed: false, bars: 3 });
    expect(card.view.levelNumber).toBe(3);
  });

  it('a failed fetch keeps the defaults and offers a retry, which keeps the failure until it answers', async () => {
    // Only one request fails, so the retry below gets the normal answer.
    ctx.s.fault({ path: PATH, status: 500, times: 1 });
    const card = new OpeningPrivilegeCardState();
    await vi.waitFor(() => expect(card.view.failed).toBe(true));
    expect(shown(card)).toMatchObject({ title: '星命探索者', name: '普通会员', loading: false, bars: 1 });

    card.reload();
    // While the retry runs, the name already reads as loading but failed stays true; it turns
    // false only with the answer.
    expect(shown(card)).toMatchObject({ name: '权限加载中…', failed: true });
    await vi.waitFor(() => expect(card.view.failed).toBe(false));
    expect(shown(card)).toMatchObject({ name: '黄金会员', bars: 3 });
  });

  it('a copy in memory shows at once with its badge; a fresh one is reused, retry forces a request', async () => {
    // Puts the copy in memory and accounts for the first request.
    await UserApi.getUserPrivilege();
    // Spied on only now, so that results[0] below belongs to the card's own call.
    const ask = vi.spyOn(UserApi, 'getUserPrivilege');
    const card = new OpeningPrivilegeCardState();
    expect(shown(card)).toMatchObject({ name: '黄金会员', loading: false, failed: false });
    await vi.waitFor(() => expect(ask).toHaveBeenCalledOnce());
    // The card does ask again, and its call is awaited to the end before counting: a request it
    // caused would be in the log by then.
    await ask.mock.results[0].value;
    expect(requests()).toBe(1);
    // Retry passes over the fresh copy, which brings the count to two.
    card.reload();
    await vi.waitFor(() => expect(requests()).toBe(2));
  });

  it('a card that is gone ignores the answer', async () => {
    const card = new OpeningPrivilegeCardState();
    card.dispose();
    // A live card asks at the same time and shares the request: once it shows the answer, both have had it.
    const live = new OpeningPrivilegeCardState();
    await vi.waitFor(() => expect(live.view.loading).toBe(false));
    // The disposed card still says loading although the shared request was answered.
    expect(card.view.loading).toBe(true);
    expect(requests()).toBe(1);
  });
});

describe('level bars', () => {
  it('the highest level fills all six, blending from the level colour to the accent colour', () => {
    const top = UserPrivilege.fromJson({ permission: 6 });
    const v = privilegeCardView(top, {
      completed: true,
      record: { data: top, message: null, success: true },
      error: false,
    });
    expect(v.levelNumber).toBe(6);
    // The blend reaches both ends exactly: the first bar has the pure level colour, the sixth the
    // pure accent colour.
    expect(v.bars[0]).toBe(top.levelColor);
    expect(v.bars[5]).toBe(top.levelAccentColor);
    expect(filled(v.bars)).toBe(6);
  });

  it('without a privilege uses the default colours', () => {
    // Even with no record and an error the first bar is filled, in the default level colour.
    const v = privilegeCardView(null, { completed: true, record: null, error: true });
    expect([v.levelColor, v.accentColor, v.bars[0]]).toEqual([
      DEFAULT_LEVEL_COLOR,
      DEFAULT_ACCENT_COLOR,
      DEFAULT_LEVEL_COLOR,
    ]);
  });
});
