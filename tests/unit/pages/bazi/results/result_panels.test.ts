/*
 * Checks which panel each result category shows for a given slot, its waits and the unlock flag,
 * and which countdown items and banner text go with it. The helpers slot, lane and waits build the
 * input, and the panel functions map it to a plain object that can be compared whole. The cases
 * pin down precedence: loading against kept data, countdown against unlock, and blocked or used-up
 * messages against ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/models/json_readers';
import { CountdownLane } from '@/pages/bazi/results/countdown';
import { QuerySlot } from '@/pages/bazi/results/query_slot';
import {
  careerPanel,
  fuqCooldownItems,
  fuqPanel,
  marriageCooldownItems,
  marriageNotice,
  marriagePanel,
} from '@/pages/bazi/results/result_panels';

/** A query slot in a state reached the way the queries reach it. */
function slot(over: { data?: JsonMap; message?: string; loading?: boolean; inCooldown?: boolean } = {}): QuerySlot {
  // The countdown is tried first because it can carry data of its own. begin comes last, so that
  // loading lies over a state already reached, as in a reload over a result.
  const s = new QuerySlot();
  if (over.inCooldown) s.showCountdown(over.data ?? null);
  else if (over.data) s.showContent(over.data);
  else if (over.message) s.showMessage(over.message);
  if (over.loading) s.begin(() => {});
  return s;
}
function lane(remaining: number | null, tip: string | null = null): CountdownLane {
  const l = new CountdownLane();
  l.set(remaining, tip);
  return l;
}
/**
 * The marriage lane defaults to an empty one, since many cases concern the age wait alone.
 */
const waits = (age: CountdownLane, marriage: CountdownLane = lane(null)) => ({ age, marriage });

describe('what each category shows', () => {
  // The boolean is the unlock flag. It leaves the text of a used-up count as it is but turns limit
  // off, so the same message is no longer presented as a limit.
  it.each([
    ['a first load', slot({ loading: true }), waits(lane(null)), false, { kind: 'spinner' }],
    [
      'a reload over a result keeps it',
      slot({ loading: true, data: { a: 1 } }),
      waits(lane(null)),
      false,
      { kind: 'content' },
    ],
    ['a running wait', slot({ inCooldown: true }), waits(lane(5000)), false, { kind: 'countdown' }],
    ['no message', slot(), waits(lane(null)), false, { kind: 'message', text: '暂无数据', limit: false }],
    [
      'a used-up count',
      slot({ message: '今日查询次数已用尽' }),
      waits(lane(null)),
      false,
      { kind: 'message', text: '今日查询次数已用尽', limit: true },
    ],
    [
      'a used-up count during the unlock',
      slot({ message: '今日查询次数已用尽' }),
      waits(lane(null)),
      true,
      { kind: 'message', text: '今日查询次数已用尽', limit: false },
    ],
  ])('emotion: %s', (_case, s, w, active, panel) => {
    expect(fuqPanel(s, w, active)).toEqual(panel);
  });

  // A cooldown whose lane has no time yet shows the spinner instead of an empty countdown. An
  // active unlock wins even with 3000 ms left on the lane, and a whitespace message is replaced by
  // 暂无数据.
  it.each([
    ['a countdown without its time yet', slot({ inCooldown: true }), lane(null), false, { kind: 'spinner' }],
    ['a countdown', slot({ inCooldown: true }), lane(3000), false, { kind: 'countdown' }],
    [
      'the unlock lifts the countdown',
      slot({ inCooldown: true, data: { careerType: 'x' } }),
      lane(3000),
      true,
      { kind: 'content' },
    ],
    [
      'under fifteen',
      slot({ message: '未满15岁暂不提供' }),
      lane(null),
      false,
      { kind: 'blocked', text: '未满15岁暂不提供' },
    ],
    ['a blank message', slot({ message: '  ' }), lane(null), false, { kind: 'nodata', text: '暂无数据' }],
  ])('career: %s', (_case, s, wait, active, panel) => {
    expect(careerPanel(s, wait, active)).toEqual(panel);
  });

  // No lane is passed here, so the slot alone decides on the countdown. During the unlock the
  // frozen-account text stays but moves from the blocked panel to the plain no-data one.
  it.each([
    [
      'a cooldown keeps the answer beside it',
      slot({ inCooldown: true, data: { inMarriageCooldown: true } }),
      false,
      { kind: 'countdown' },
    ],
    [
      'the unlock shows the answer',
      slot({ inCooldown: true, data: { marriageStatus: '已婚' } }),
      true,
      { kind: 'content' },
    ],
    ['a frozen account', slot({ message: '账号已冻结' }), false, { kind: 'blocked', text: '账号已冻结' }],
    [
      'a frozen account during the unlock',
      slot({ message: '账号已冻结' }),
      true,
      { kind: 'nodata', text: '账号已冻结' },
    ],
  ])('marriage: %s', (_case, s, active, panel) => {
    expect(marriagePanel(s, active)).toEqual(panel);
  });
});

describe('countdown items', () => {
  const labels = (items: { label: string; color: string }[]) => items.map((i) => [i.label, i.color]);

  it('the marriage wait comes first, in the other sex colour; the age wait in the own colour, amber on the marriage view', () => {
    // For sex 1 the own colour is #2196F3 and the other #F43F5E; for sex 2 they swap. The marriage
    // view changes just the age item, to #F59E0B.
    const w = waits(lane(1000, '年龄'), lane(2000, '婚期'));
    expect(labels(fuqCooldownItems(w, 1))).toEqual([
      ['剩余婚期冷却时间', '#F43F5E'],
      ['剩余年龄结果冷却时间', '#2196F3'],
    ]);
    expect(labels(fuqCooldownItems(w, 2))).toEqual([
      ['剩余婚期冷却时间', '#2196F3'],
      ['剩余年龄结果冷却时间', '#F43F5E'],
    ]);
    expect(labels(marriageCooldownItems(w, 2))).toEqual([
      ['剩余婚期冷却时间', '#2196F3'],
      ['剩余年龄结果冷却时间', '#F59E0B'],
    ]);
  });

  it("a new user's wait has its own label, icon and amber", () => {
    // The wait sits in the ordinary age lane and is told apart by its tip, so changing that fixed
    // text would also change label, icon and colour.
    const [item] = fuqCooldownItems(waits(lane(60_000, '新用户注册后需等待24小时')), 1);
    expect(item).toMatchObject({ label: '新用户等待时间', icon: 'hourglass', color: '#F59E0B', remaining: 60_000 });
  });

  it('the marriage banner is the notice, else a sentence of the kinds of cooldown', () => {
    expect(marriageNotice('婚期冷却中', null)).toBe('婚期冷却中');
    // A blank notice counts as none. The kinds are then joined by 、 with marriage first, and
    // without any flags the sentence speaks of a cooldown in general.
    expect(marriageNotice(' ', { inMarriageCooldown: true, inAgeCooldown: true })).toBe(
      '当前处于婚期冷却期、年龄冷却期，未冷却完成，暂不能查看婚姻精算结果',
    );
    expect(marriageNotice(null, null)).toBe('当前处于冷却期，未冷却完成，暂不能查看婚姻精算结果');
  });
});
