/*
 * Checks the pure helpers behind the home list. buildRemarkTags turns records into chips, and
 * filterRecords reads a selected position in that chip list together with a search text, so the
 * two must agree on order and trimming. The remaining cases pin the count line, the arguments
 * handed to the chart page and the load errors that offer a new login. No page, router or server
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { baziArguments, buildRemarkTags, countText, filterRecords, offersRelogin } from '@/pages/home/home_list';
import type { PersonRecord } from '@/pages/home/person_card';

let nextId = 1;
const rec = (remark: string | null, over: Partial<PersonRecord> = {}): PersonRecord => ({
  id: nextId++,
  sex: 1,
  remark,
  type: 1,
  birthday: '1990-01-01 00:00:00',
  address: null,
  ...over,
});

const names = (list: PersonRecord[]) => list.map((r) => r.remark);

describe('remark chips', () => {
  it('trims, drops blanks and repeats, keeps list order and case', () => {
    const records = [rec('Ann'), rec('  Ann  '), rec('   '), rec(null), rec('ann'), rec('Bob')];
    expect(buildRemarkTags(records, '全部')).toEqual(['全部', 'Ann', 'ann', 'Bob']);
  });

  it('gives a remark equal to the "all" label a chip of its own', () => {
    // The two equal labels are told apart by position: 0 is the "all" chip and 1 the remark, which
    // is why filtering takes an index and not a label.
    expect(buildRemarkTags([rec('全部')], '全部')).toEqual(['全部', '全部']);
  });
});

describe('filtering', () => {
  const records = [rec('Ann'), rec('  Ann  '), rec('   '), rec(null), rec('Bob'), rec('annabel')];
  // The chips come out as 全部, Ann, Bob, annabel, so index 1 below means Ann and index 9 is past
  // the end.
  const tags = buildRemarkTags(records, '全部');

  it.each([
    ['chip 0, no search: everything', 0, '', ['Ann', '  Ann  ', '   ', null, 'Bob', 'annabel']],
    ['a chip matches the trimmed remark exactly', 1, '', ['Ann', '  Ann  ']],
    ['the search ignores case and surrounding blanks', 0, '  ANN ', ['Ann', '  Ann  ', 'annabel']],
    ['a search of blanks filters nothing', 0, '   ', ['Ann', '  Ann  ', '   ', null, 'Bob', 'annabel']],
    ['chip and search apply together', 1, 'bel', []],
    ['an index past the chips skips the chip filter', 9, 'bob', ['Bob']],
  ])('%s', (_name, selected, search, expected) => {
    expect(names(filterRecords(records, tags, selected, search))).toEqual(expected);
  });

  it('never shows a record without a remark under a chip or a search', () => {
    // Positions 1 to 3 are the chips that stand for a remark; 0 would let the null record through.
    const shown = [1, 2, 3].flatMap((i) => filterRecords(records, tags, i, ''));
    const searched = filterRecords(records, tags, 0, 'a');
    expect([...shown, ...searched].some((r) => r.remark === null)).toBe(false);
  });
});

describe('count text', () => {
  it.each([
    [5, 5, '共 5 份'],
    [5, 2, '筛选到 2 份'],
    [0, 0, '共 0 份'],
  ])('%i of %i', (total, filtered, text) => {
    expect(countText(total, filtered)).toBe(text);
  });
});

describe('chart arguments', () => {
  it('passes the integer id, the sex, the trimmed title, the birthday and its calendar type', () => {
    const r = rec('  小明 ', { id: 42, sex: 2, type: 2, birthday: '1990-02-03 10:00:00' });
    // The strict comparison also fails on an extra key, even one holding undefined.
    expect(baziArguments(r)).toStrictEqual({
      infId: 42,
      sex: 2,
      title: '小明',
      birthday: '1990-02-03 10:00:00',
      type: 2,
    });
  });

  it('titles a blank record "未命名" and passes "" for a missing birthday', () => {
    expect(baziArguments(rec('  ', { birthday: null }))).toMatchObject({ title: '未命名', birthday: '' });
    expect(baziArguments(rec(null))).toMatchObject({ title: '未命名' });
  });
});

// The message is compared whole: one trailing blank is enough to withdraw the offer.
it.each([
  ['无权限', true],
  ['未登录或登录已过期', true],
  ['网络超时，请重试', false],
  ['无权限 ', false],
])('a load error %j offers logging in again: %s', (message, offered) => {
  expect(offersRelogin(message)).toBe(offered);
});
