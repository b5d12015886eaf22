import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/backend/user_api';
import { useSignedInStandin } from '../../helpers/backend';
import { openPage, type FakePage } from './harness';

const ctx = useSignedInStandin();
// The stand-in answers in this process, but some twenty requests take their time on a busy machine.
const LOADED = { timeout: 5000 };
let page: FakePage | null = null;
afterEach(() => page?.state.dispose());

describe('loading a record against the stand-in', () => {
  it('prepares the record, then reads everything at once and builds the twelve palaces', async () => {
    page = openPage({ infId: 1, sex: 1, title: '自己' }, {}, { api: UserApi });
    const { state } = page;
    await vi.waitFor(() => expect(state.loading).toBe(false), LOADED);
    expect(state.error).toBe('');
    const paths = ctx.s.log.map((r) => r.path);
    // Everything logged before the first record read must include exactly two add requests, since
    // the reads depend on what those prepare.
    const firstRead = paths.indexOf('/api/v1/infs/getInfs');
    expect(paths.slice(0, firstRead).filter((p) => p.includes('/add'))).toHaveLength(2);
    const palaces = state.buildPalacesFromApis();
    // Each palace needs one heavenly stem followed by one earthly branch, such as '丙寅'.
    expect(
      palaces.map((p) => p.branch).every((g) => /^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/.test(g)),
    ).toBe(true);
    expect(palaces.filter((p) => p.name.includes('命'))).toHaveLength(1);
    expect(palaces.flatMap((p) => p.stars)).toEqual(expect.arrayContaining(['紫微', '天府', '左辅', '禄存', '天马']));
    expect(state.parseXianyunData(palaces).length).toBeGreaterThan(8);
    // Star statuses and the ShenSha layer are fetched after `loading` has ended, so each is waited
    // for separately.
    await vi.waitFor(() => expect(Object.keys(state.starStatuses).length).toBeGreaterThan(0), LOADED);
    await vi.waitFor(() => expect(state.shenShaLayers.shenShaPalaces).not.toBeNull(), LOADED);
  });

  it('a decade and a year lay their names and transformations over the palaces', async () => {
    page = openPage({ infId: 1 }, {}, { api: UserApi });
    const { state } = page;
    await vi.waitFor(() => expect(state.bodyState).toBe('content'), LOADED);
    const decade = state.parseXianyunData()[2];
    // Awaited because the year list and the decade's transformations are read from what this
    // selection loads.
    await state.layers.selectXianyunItem(decade);
    expect(state.layers.getXianhuaMap()).not.toEqual({});
    const years = state.layers.parseLiunianItemsByCode();
    expect(years.length).toBe(10);
    await state.layers.selectLiunianItem(years[0].key);
    const palaces = state.buildPalacesFromApis();
    // Exactly one palace may carry the decade's life name, and likewise one the year's; more would
    // mean the names were laid over twice or shifted.
    expect(palaces.filter((p) => p.xianyunPalace === '大命')).toHaveLength(1);
    expect(palaces.filter((p) => p.liunianPalace === '流命')).toHaveLength(1);
    expect(Object.keys(state.layers.getLiunianSihuaMap())).toHaveLength(4);
  });
});
