/*
 * Checks the functions that turn raw query answers into display values: remaining time as text,
 * waits read out of Chinese messages, conclusion rows, interpretation sections, career types and
 * health stages. They are called directly with literal input and need no clock, storage or page.
 * Much of the input is deliberately uneven, with blanks, mixed separators or nested values,
 * because the answers are read leniently.
 */
import { describe, expect, it } from 'vitest';
import { Inss } from '@/models/inss';
import { formatRemainingTime } from '@/pages/bazi/results/cooldown_format';
import {
  fuqConclusionRows,
  interpretationSections,
  isMarriageQueryBlocked,
  readCooldownMessage,
  readNewUserWait,
  resolveCareerQueryDisplay,
  resolveHealthMilestoneStages,
  resolveMarriageLimitXiBySex,
  stageTitle,
} from '@/pages/bazi/results/query_readings';

/**
 * Milliseconds, so that the table below can spell a duration out by its parts.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('remaining-time text', () => {
  // Days appear only from one day on and are followed by all three clock fields. Below an hour the
  // hour field is dropped, and a part of a second is cut off, not rounded: 59 min 59.999 s reads
  // 59:59.
  it.each([
    [D + 2 * H + 3 * M + 4 * S, '1天 02:03:04'],
    [2 * D + 3 * H + 4 * M + 5 * S, '2天 03:04:05'],
    [H, '01:00:00'],
    [59 * M + 59 * S + 999, '59:59'],
    [7 * S, '00:07'],
    [21 * D, '21天 00:00:00'],
    [0, '00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatRemainingTime(ms)).toBe(text);
  });
});

describe('cooldowns told by a message', () => {
  // In "原30天→实际约20天" the second number is the one that counts. With 0 actual days, the 5 from "剩余约
  // 5 天" is used instead, and the tip is then built from that number as well.
  it.each([
    [
      'age with an acceleration name',
      '冷却期内（黄金会员加速）年龄冷却原30天→实际约20天',
      { ageDays: 20, ageTip: '黄金会员加速：原30天→实际约20天', marriageDays: null, marriageTip: null },
    ],
    [
      'both, without an acceleration; P6 not consulted',
      '冷却期内 年龄冷却原30天→实际约15天 婚期冷却原60天→实际约30天 剩余约 9 天',
      { ageDays: 15, ageTip: '原30天→实际约15天', marriageDays: 30, marriageTip: '原60天→实际约30天' },
    ],
    [
      'actual days 0 fall back to the remaining days',
      '冷却期内 年龄冷却原30天→实际约0天，剩余约 5 天',
      { ageDays: 5, ageTip: '冷却中，剩余约 5 天', marriageDays: null, marriageTip: null },
    ],
    [
      'no usable number',
      '冷却期内，请稍后再试',
      { ageDays: null, ageTip: null, marriageDays: null, marriageTip: null },
    ],
  ])('%s', (_, message, told) => {
    expect(readCooldownMessage(message)).toEqual(told);
  });

  // A stated rest wins over the general 24 hours: 3 hours 20 minutes gives 200 minutes although
  // 24小时 comes earlier in the text. With no duration at all the result is null, not zero.
  it.each([
    ['新用户注册后需等待24小时，还需 3 小时 20 分钟', (3 * 60 + 20) * M],
    ['新用户注册后需等待24小时', 24 * H],
    ['新用户注册后需等待，约 45分钟', 45 * M],
    ['新用户注册后需等待', null],
  ])('the new-user wait in %s', (message, wait) => {
    expect(readNewUserWait(message)).toBe(wait);
  });
});

describe('emotion conclusion card', () => {
  const inss = new Inss('甲子', '', '', '', '');

  // The blank partner of 卯 is left out of its pair, 2.0 prints as 2, and the value 甲子 comes from
  // the Inss object, not from the map.
  it('rows in table order with their values; a row from the second on has a divider', () => {
    const rows = fuqConclusionRows(
      {
        spouseAgeConclusion: '相差3岁',
        yuanQiFuQiHuaLuDizhi: '子',
        yuanQiZaiHuaLuDizhi: '午',
        yuanZhongFuQiHuaJiDizhi: '卯',
        yuanZhongZaiHuaJiDizhi: ' ',
        marriagePeriod: 2.0,
        cooldownDays: 30,
      },
      inss,
      1,
    );
    expect(rows.map((r) => [r.label, r.value, r.divider])).toEqual([
      ['配偶年龄', '相差3岁', true],
      ['第一夫妻', '[子, 午]', true],
      ['第一夫妻', '[卯]', true],
      ['第二夫妻', '甲子', true],
      ['婚期', '2', true],
      ['再次查询间隔', '30 天', true],
    ]);
    // A text that already carries its unit does not get a second one, and a null Inss adds no row.
    expect(fuqConclusionRows({ cooldownDays: '30天' }, null, 2).map((r) => r.value)).toEqual(['30天']);
  });

  // Lists, full-width commas and spaces all end up joined by 、. When the value comes from the
  // other sex, the label still names the sex of the record.
  it.each([
    [
      'own sex first',
      { marriageLimitXiMale: ['丙午限', '丁未限'], marriageLimitXiFemale: 'x' },
      1,
      ['婚期限运(男)', '丙午限、丁未限'],
    ],
    ['the other sex when its own is empty', { 婚期限运女: '戊申限，己酉限' }, 1, ['婚期限运(男)', '戊申限、己酉限']],
    ['female record', { marriageLimitXiMale: 'a', marriageLimitXiWoman: 'b c' }, 2, ['婚期限运(女)', 'b、c']],
  ])('marriage limit: %s', (_, map, sex, [label, value]) => {
    expect(resolveMarriageLimitXiBySex(map, sex)).toEqual({ label, value });
  });

  // Only the first colon separates label and body, so 感情：和顺 keeps its own colon. An item without a
  // colon gets a null label.
  it('interpretation items split at the first full-width colon; empty sections drop out', () => {
    expect(
      interpretationSections({
        mingSihuaInHusbandInterpretation: ['化禄：感情：和顺', '婚后和睦'],
        misfortuneSihuaIntoPalace: [],
        servantSihuaIntoPalace: '  ',
      }),
    ).toEqual([
      {
        title: '命宫四化入夫妻宫',
        items: [
          { label: '化禄', body: '感情：和顺' },
          { label: null, body: '婚后和睦' },
        ],
      },
    ]);
  });
});

describe('marriage and career readings', () => {
  it.each([
    ['账户已冻结', true],
    ['年龄超过38岁暂不开放', true],
    ['未满15岁', true],
    ['数据格式错误', false],
    [' ', false],
  ])('blocked marriage text %s: %s', (text, blocked) => {
    expect(isMarriageQueryBlocked(text)).toBe(blocked);
  });

  // The search goes into objects and lists and steps over entries such as the number 1. An empty
  // careerType at the top does not hide the nested 技术型.
  it('boss type at the top, second career type nested; without a boss the career type', () => {
    expect(resolveCareerQueryDisplay({ bossType: ' 老板型 ', detail: { secondCareerType: '管理型' } })).toEqual({
      bossType: '老板型',
      careerType: '管理型',
    });
    expect(
      resolveCareerQueryDisplay({ bossType: ' ', list: [1, { firstCareerType: '技术型' }], careerType: '' }),
    ).toEqual({ bossType: '', careerType: '技术型' });
  });
});

describe('health stages', () => {
  const decade = (code: string, range: string, name: string) => ({ code, range, name, branch: '' });

  // Seven decades follow the childhood entry, so the sixth, 52-61, is the last one kept and 62-71
  // falls away. The padded ranges come out trimmed.
  it('drops the childhood entry and keeps at most six decades', () => {
    const decades = [
      decade('', '起限前', '(童限)'),
      ...[2, 12, 22, 32, 42, 52, 62].map((a, i) => decade(`d${i}`, ` ${a}-${a + 9} `, i === 0 ? '限' : `甲子限`)),
    ];
    const stages = resolveHealthMilestoneStages(decades);
    expect(stages).toHaveLength(6);
    expect(stages[0]).toEqual({ range: '2-11', name: '限' });
    expect(stages[5].range).toBe('52-61');
  });

  // A list holding just the childhood entry counts as empty, which is why it yields the fixed
  // ranges.
  it('three decades give three stages; none give the six fixed ones without names', () => {
    expect(resolveHealthMilestoneStages([1, 2, 3].map((i) => decade(`c${i}`, `${i}`, '')))).toHaveLength(3);
    const fixed = resolveHealthMilestoneStages([decade('', '起限前', '(童限)')]);
    expect(fixed.map((s) => s.range)).toEqual(['0-10', '10-20', '20-30', '30-40', '40-50', '50-60']);
    expect(fixed.every((s) => s.name === '')).toBe(true);
  });

  // The index is zero-based, and an empty range takes the separator and 岁 with it.
  it('stage titles', () => {
    expect(stageTitle(0, '0-10')).toBe('第一阶段 · 0-10岁');
    expect(stageTitle(5, '')).toBe('第六阶段');
  });
});
