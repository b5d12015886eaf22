/*
 * Runs the pattern query against a local test backend and follows its result into the sheet and
 * the floating window. The query comes first, then the check of the appraisal right, and the
 * stored results are read only if that right is confirmed. Each test bends one of these steps by a
 * fault or a delay set on its path. The controller from floatController is reached by the query
 * without being passed to it, so what it shows can change as a side effect of opening the sheet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZiweiPattern } from '@/models/ziwei_pattern';
import { goodsState } from '../../../../standin/routes/goods';
import { DEMO_PHONE } from '../../../../standin/server';
import { useSignedInStandin } from '../../../helpers/backend';
import { floatController, openQuery, QUERY, until } from '../harness';

const ctx = useSignedInStandin();
const AUTH = '/api/v1/pattern-appraisal/auth/status';
const RESULT = '/api/v1/pattern-appraisal/result';

/**
 * The right belongs to a phone number and a record together, so days given for record 1 say
 * nothing about record 2.
 */
const giveDays = (infId: number, days = 30) => goodsState(ctx.s).appraisalDays.set(`${DEMO_PHONE}:${infId}`, days);
/**
 * Replaces the answer of the result path with the given items.
 */
const storedResults = (items: Array<{ patternName: string; broken: boolean }>) =>
  ctx.s.fault({ path: RESULT, body: { code: 200, message: 'ok', data: items } });

/** What the floating window showed before: the stand-in's patterns of record 1, one appraised, one special. */
const shownBefore = () => [
  new ZiweiPattern({
    patternId: 101,
    patternName: '紫府同宫格',
    palaceType: '命宫',
    appraisalStatus: '成格',
    appraised: true,
  }),
  new ZiweiPattern({ patternId: 205, patternName: '机月同梁格', palaceType: '官禄宫' }),
  new ZiweiPattern({
    patternId: -5,
    patternName: '旧特殊格',
    patternType: '特殊格',
    appraisalStatus: '成格',
    appraised: true,
  }),
];
const summary = (list: readonly ZiweiPattern[]) => list.map((p) => `${p.patternName}:${p.appraisalStatus ?? '-'}`);

async function openSheet(h: ReturnType<typeof openQuery>) {
  // Not awaited on purpose of the wait below: the sheet's arrival is what the tests need, not the
  // end of the call.
  void h.query.openZiweiPatternSheet();
  await until(() => h.sheets.length === 1, 'the sheet');
  return h.sheets[0];
}

describe('with a valid appraisal right', () => {
  beforeEach(() => giveDays(1));

  it('merges the stored results into the sheet and into the window showing this record', async () => {
    const { c } = floatController();
    c.show(1, shownBefore(), '自己');
    storedResults([
      { patternName: '紫府同宫格', broken: true },
      { patternName: '日月并明', broken: true },
    ]);
    const sheet = await openSheet(openQuery(1));
    // 紫府同宫格 is ordinary, so broken gives 破格. 日月并明 is not among the queried patterns, so it is
    // appended as a special one, where the same true gives 成格.
    expect(summary(sheet.patterns)).toEqual(['紫府同宫格:破格', '机月同梁格:-', '禄马交驰格:-', '日月并明:成格']);
    // The window merges into its own list: it gains no 禄马交驰格 from the query, and 旧特殊格 drops out
    // because the results do not name it.
    expect(summary(c.patterns.value)).toEqual(['紫府同宫格:破格', '机月同梁格:-', '日月并明:成格']);
  });

  it('tells a window that shows another record nothing', async () => {
    const { c } = floatController();
    // The window shows record 2 while the query runs for record 1, so its list has to stay as it
    // was, even though a pattern name matches.
    c.show(2, shownBefore(), '别人');
    storedResults([{ patternName: '紫府同宫格', broken: true }]);
    const sheet = await openSheet(openQuery(1));
    expect(sheet.patterns[0].appraisalStatus).toBe('破格');
    expect(summary(c.patterns.value)).toEqual(summary(shownBefore()));
  });

  it('opens the sheet with the patterns as answered when the stored results cannot be read', async () => {
    ctx.s.fault({ path: RESULT, status: 500, body: { message: '服务异常' } });
    const h = openQuery(1);
    const sheet = await openSheet(h);
    expect(summary(sheet.patterns)).toEqual(['紫府同宫格:-', '机月同梁格:-', '禄马交驰格:-']);
    // A failure of this read is silent: the user gets the unappraised patterns and no snackbar.
    expect(h.snacks).toEqual([]);
  });
});

describe('without a confirmed appraisal right', () => {
  it.each([
    ['no days bought', () => {}],
    ['the check fails', () => ctx.s.fault({ path: AUTH, status: 500, body: { message: '服务异常' } })],
  ])('%s: the window of this record loses its appraisals, and no results are read', async (_, arrange) => {
    arrange();
    const { c } = floatController();
    c.show(1, shownBefore(), '自己');
    const sheet = await openSheet(openQuery(1));
    // The ordinary patterns stay with their status cleared; the special one disappears, since it
    // existed only through an appraisal.
    expect(summary(c.patterns.value)).toEqual(['紫府同宫格:-', '机月同梁格:-']);
    expect(c.patterns.value.every((p) => p.appraised === null)).toBe(true);
    expect(sheet.patterns.every((p) => p.appraised !== true)).toBe(true);
    // A failed check counts like a missing right, so the result path is not called in either case.
    expect(ctx.s.requestsTo(RESULT)).toHaveLength(0);
  });
});

describe('the query itself', () => {
  it('runs once while it is loading, and clears the flag when it ends', async () => {
    ctx.s.fault({ path: QUERY, delayMs: 150 });
    const h = openQuery(1);
    void h.query.openZiweiPatternSheet();
    // The flag has to be set before the first await inside the call, otherwise a quick second tap
    // would slip through.
    expect(h.query.patternQueryLoading).toBe(true);
    // This call returns at once while the first is still waiting for its delayed answer, which is
    // why the request count stays at 1.
    await h.query.openZiweiPatternSheet();
    await until(() => h.sheets.length === 1, 'the sheet');
    expect(h.query.patternQueryLoading).toBe(false);
    expect(ctx.s.requestsTo(QUERY)).toHaveLength(1);
  });

  it('a tap while the appraisal right is read after the query opens no second sheet', async () => {
    giveDays(1);
    ctx.s.fault({ path: AUTH, delayMs: 150 });
    const h = openQuery(1);
    void h.query.openZiweiPatternSheet();
    await until(() => ctx.s.requestsTo(AUTH).length === 1, 'the right check');
    // The loading flag is already down at this point, so it cannot be what holds off the second
    // tap; the running call has to be guarded beyond the flag.
    expect(h.query.patternQueryLoading).toBe(false);
    await h.query.openZiweiPatternSheet();
    await until(() => h.sheets.length === 1, 'the sheet');
    // Leaves time for a second sheet to turn up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.sheets).toHaveLength(1);
    expect(ctx.s.requestsTo(QUERY)).toHaveLength(1);
  });

  it.each([
    ['an HTTP failure with a message', { status: 500, body: { message: ' 服务异常 ' } }, '服务异常'],
    ['a refusal without a message', { body: { code: 4003, message: '  ', data: null } }, '格局查询失败，请重试'],
  ])('%s: the flag is cleared and a snackbar tells it; no sheet', async (_, fault, text) => {
    // The server's message is shown trimmed; one made of blanks counts as none and gives way to
    // the default text.
    ctx.s.fault({ path: QUERY, ...fault });
    const h = openQuery(1);
    await h.query.openZiweiPatternSheet();
    expect(h.query.patternQueryLoading).toBe(false);
    expect(h.snacks).toEqual([text]);
    expect(h.sheets).toHaveLength(0);
  });

  it('clears the flag when the operation throws instead of answering', async () => {
    const h = openQuery(1);
    // Copies the api and swaps one operation, so the rejection comes from the call itself and not
    // from an answer with an error in it.
    h.host.ports.api = {
      ...h.host.ports.api,
      queryZiweiPatterns: () => Promise.reject(new Error('boom')),
    };
    await h.query.openZiweiPatternSheet();
    expect(h.query.patternQueryLoading).toBe(false);
    expect(h.sheets).toHaveLength(0);
  });

  it('opens the empty sheet for an empty answer without asking for the appraisal right', async () => {
    ctx.s.fault({ path: QUERY, body: { code: 200, data: { originalPatterns: [] } } });
    const sheet = await openSheet(openQuery(1));
    expect(sheet.patterns).toEqual([]);
    // With nothing to appraise the right does not matter, so the check is skipped.
    expect(ctx.s.requestsTo(AUTH)).toHaveLength(0);
  });

  it('stops silently when the page closed while the query ran', async () => {
    ctx.s.fault({ path: QUERY, delayMs: 50 });
    const h = openQuery(1);
    const running = h.query.openZiweiPatternSheet();
    // The call has run only up to its first wait here, so the page is gone before the answer
    // arrives 50 ms later.
    h.host.mounted = false;
    await running;
    expect(h.sheets).toHaveLength(0);
    expect(ctx.s.requestsTo(AUTH)).toHaveLength(0);
  });
});
