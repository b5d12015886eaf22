/*
 * Drives the pattern sheet through its appraisal button and its float chip. An appraisal first
 * checks the right for the record, offers the purchase if there is none, then asks for verdicts
 * and merges them into the sheet's patterns and into a window showing the same record. The chip's
 * label and action depend on the overlay permission and on what the shared window controller
 * currently shows. The harness records dialogs, routes, hints and snackbars, and gives the answers
 * queued in confirms to the dialogs in turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ZiweiPattern } from '@/models/ziwei_pattern';
import { goodsState } from '../../../../standin/routes/goods';
import { DEMO_PHONE } from '../../../../standin/server';
import { useSignedInStandin } from '../../../helpers/backend';
import { floatController, openQuery, sheetOf, until, type Harness } from '../harness';

const ctx = useSignedInStandin();
const APPRAISE = '/api/v1/pattern-appraisal/appraise';
const PURCHASE = '/pattern-appraisal-purchase';

/**
 * Has to run before the step that checks the right, as the backend looks the days up by phone and
 * record at that moment.
 */
const giveDays = (infId = 1) => goodsState(ctx.s).appraisalDays.set(`${DEMO_PHONE}:${infId}`, 30);
const statuses = (list: readonly ZiweiPattern[]) => list.map((p) => p.appraisalStatus ?? '-');

/**
 * Returns the harness along with the sheet, since most tests need both the sheet's state and what
 * the page was asked to show.
 */
async function openSheet(h: Harness = openQuery(1)) {
  void h.query.openZiweiPatternSheet();
  await until(() => h.sheets.length === 1, 'the sheet');
  return { h, sheet: h.sheets[0] };
}

describe('the appraisal button', () => {
  const list = (appraised: number, total: number) =>
    Array.from(
      { length: total },
      (_, i) => new ZiweiPattern({ patternId: i, patternName: `格${i}`, appraised: i < appraised ? true : null }),
    );

  it.each([
    [0, 5, '一键鉴定'],
    [3, 5, '一键鉴定（已鉴定 3/5）'],
    [5, 5, '重新鉴定（已鉴定 5/5）'],
  ])('with %i of %i appraised reads %s', (appraised, total, label) => {
    // The label has three forms: no count at 0, a count while some are missing, and the wording
    // for a repeat once the count reaches the total, as with 5 of 5.
    const sheet = sheetOf(openQuery(1), list(appraised, total));
    expect(sheet.appraiseLabel).toBe(label);
    expect(sheet.fullyAppraised).toBe(appraised === total);
  });
});

describe('an appraisal with a valid right', () => {
  beforeEach(() => giveDays());

  it('merges the verdicts, tells the status and hands the list to the window of this record', async () => {
    const { c } = floatController();
    const { sheet } = await openSheet();
    // The window has to show record 1 before the appraisal starts, or it would not receive the new
    // list.
    c.show(1, sheet.patterns, sheet.subtitle);
    // Left running so that the flag can be read in between; it goes up before the right has been
    // checked.
    const running = sheet.startAppraise();
    expect(sheet.appraising).toBe(true);
    await running;
    expect(sheet.appraising).toBe(false);
    expect(statuses(sheet.patterns)).toEqual(['未破', '破格', '未破']);
    expect(sheet.statusText).toBe('鉴定完成');
    expect(statuses(c.patterns.value)).toEqual(['未破', '破格', '未破']);
    expect(sheet.appraiseLabel).toBe('重新鉴定（已鉴定 3/3）');
  });

  it('counts the patterns the answer gave no verdict for', async () => {
    const { h, sheet: opened } = await openSheet();
    // Adds a pattern the backend knows no verdict for. Three of four get one, so the status line
    // reports 1 missing.
    const sheet = sheetOf(h, [...opened.patterns, new ZiweiPattern({ patternId: 9, patternName: '无结论格' })]);
    await sheet.startAppraise();
    expect(sheet.statusText).toBe('鉴定完成，另有 1 条未返回结论');
  });

  it.each([
    ['a refusal with its message', { body: { code: 4030, message: ' 额度不足 ', data: null } }, '额度不足'],
    ['an answer without usable items', { body: { code: 200, message: '', data: [] } }, '鉴定结果为空'],
    ['a bad gateway', { status: 502, body: {} }, '服务器错误'],
  ])('%s: the status line tells it', async (_, fault, text) => {
    // The refusal's message is trimmed and shown. An empty item list counts as a failure although
    // its code is 200, and the 502 with an empty body gets a general text.
    ctx.s.fault({ path: APPRAISE, ...fault });
    const { sheet } = await openSheet();
    await sheet.startAppraise();
    expect([sheet.appraising, sheet.statusText]).toEqual([false, text]);
    // A failed appraisal leaves the patterns as they were; nothing is merged halfway.
    expect(statuses(sheet.patterns)).toEqual(['-', '-', '-']);
  });

  it('reads "鉴定失败，请稍后重试" when the appraisal throws', async () => {
    const { h, sheet: opened } = await openSheet();
    // Swaps the appraisal callback for one that rejects, which has no answer to take a message
    // from, so the fixed text is used.
    const sheet = sheetOf(h, opened.patterns, { onAppraise: () => Promise.reject(new Error('boom')) });
    await sheet.startAppraise();
    expect([sheet.appraising, sheet.statusText]).toEqual([false, '鉴定失败，请稍后重试']);
  });

  it('changes nothing when the sheet closed while the right was checked', async () => {
    const { h, sheet } = await openSheet();
    // Set after the sheet has opened, so that the delay falls on the check made by startAppraise
    // and leaves time to close the sheet during it.
    ctx.s.fault({ path: '/api/v1/pattern-appraisal/auth/status', delayMs: 50 });
    const running = sheet.startAppraise();
    h.closeSheet();
    await until(() => !sheet.shown, 'the sheet to close');
    await running;
    expect(sheet.statusText).toBeNull();
    // Closing during the check stops the flow before the appraisal is requested, even though the
    // right is valid.
    expect(ctx.s.requestsTo(APPRAISE)).toHaveLength(0);
  });
});

describe('without a valid right', () => {
  it('says so, offers the purchase and the binding page, and appraises after a confirmed payment', async () => {
    const { h, sheet } = await openSheet();
    // Queues the answer to the purchase dialog; it has to be in place before startAppraise opens
    // it.
    h.confirms.push(true);
    // Plays the purchase page: it grants the days and returns true, which is the confirmation that
    // lets the same tap go on to appraise. Other routes return undefined.
    h.routeResult = (route) => {
      if (route !== PURCHASE) return undefined;
      giveDays();
      return true;
    };
    await sheet.startAppraise();
    expect(h.dialogs[0]).toMatchObject({
      title: '暂无鉴定期限',
      message: '格局鉴定需要有效的鉴定期限，是否前往购买？',
      confirmLabel: '去购买',
      cancelLabel: '暂不',
      promoText: '绑定汀贝即可参与活动优惠',
    });
    expect(h.pushed).toEqual([{ route: PURCHASE, args: { infId: 1 } }]);
    // One tap is enough: the appraisal follows the payment without a second press of the button.
    expect(ctx.s.requestsTo(APPRAISE)).toHaveLength(1);
    expect(statuses(sheet.patterns)).toEqual(['未破', '破格', '未破']);
    expect(sheet.statusText).toBe('鉴定完成');

    h.dialogs[0].onPromoTap!();
    // The link in the dialog is a separate way out: it only pushes the binding page, with no
    // arguments, after the purchase route recorded at index 0.
    expect(h.pushed[1]).toEqual({ route: '/tingbei-bind', args: undefined });
  });

  it.each([
    ['the purchase page left without a result', true, 1],
    ['the dialog declined', false, 0],
  ])('%s: nothing starts and the status line stays', async (_, confirmed, pushes) => {
    const { h, sheet } = await openSheet();
    h.confirms.push(confirmed);
    await sheet.startAppraise();
    // Confirming the dialog opens the purchase page once, declining opens nothing. Coming back
    // without a result is treated like declining.
    expect(h.pushed).toHaveLength(pushes);
    expect(sheet.statusText).toBe('暂无鉴定期限，请先购买');
    expect(sheet.appraising).toBe(false);
    expect(ctx.s.requestsTo(APPRAISE)).toHaveLength(0);
  });

  it('shows the check’s own message when the check failed', async () => {
    const { h, sheet } = await openSheet();
    ctx.s.fault({ path: '/api/v1/pattern-appraisal/auth/status', body: { code: 500, message: ' 资格服务繁忙 ' } });
    await sheet.startAppraise();
    expect(sheet.statusText).toBe('资格服务繁忙');
    // The purchase is offered after a failed check as well; only the text in the status line
    // differs.
    expect(h.dialogs).toHaveLength(1);
  });
});

describe('the float chip', () => {
  it('is absent without a floating-window controller', async () => {
    const { sheet } = await openSheet();
    expect(sheet.floatAction).toBeNull();
  });

  it('on the web: the permission dialog, then the in-app window with its hint, and the sheet gives way to it', async () => {
    const { c } = floatController();
    const { h, sheet } = await openSheet();
    expect(sheet.floatAction).toEqual({ label: '浮窗', icon: 'pip-outline', active: false });

    // No answer is queued, so the dialog counts as not confirmed, and that choice leads to the
    // in-app window.
    await sheet.handleFloatTap();
    expect(h.dialogs[0]).toMatchObject({
      title: '需要悬浮窗权限',
      confirmLabel: '去开启',
      cancelLabel: '用应用内浮窗',
    });
    expect(h.dialogs[0].message.split('\n\n')).toHaveLength(2);
    expect([c.visible.value, c.infId.value, c.subtitle.value]).toEqual([true, 1, sheet.subtitle]);
    expect(h.hints).toEqual(['已开启应用内浮窗']);
    // The sheet closes once the window is up, so the two do not show the same patterns over each
    // other.
    expect(sheet.shown).toBe(false);

    // the next sheet sees the window as its own, and a tap hides it
    void h.query.openZiweiPatternSheet();
    await until(() => h.sheets.length === 2, 'the next sheet');
    const next = h.sheets[1];
    expect(next.floatAction).toEqual({ label: '已浮窗', icon: 'pip-filled', active: true });
    await next.handleFloatTap();
    expect(c.visible.value).toBe(false);
    // Hiding the window leaves the sheet open, unlike showing it.
    expect([next.floatAction?.label, next.shown]).toEqual(['浮窗', true]);

    await next.handleFloatTap();
    expect([c.visible.value, next.shown]).toEqual([true, false]);
    // one hint in the life of each sheet
    expect(h.hints).toEqual(['已开启应用内浮窗', '已开启应用内浮窗']);
  });

  it('"去开启" opens the permission settings and shows no window', async () => {
    const { c, overlay } = floatController();
    const { h, sheet } = await openSheet();
    // Confirms the permission dialog, so the tap leads to the settings and not to the in-app
    // window.
    h.confirms.push(true);
    await sheet.handleFloatTap();
    expect(overlay.methods()).toContain('requestPermission');
    expect(c.anyVisible).toBe(false);
  });

  it('with the permission: the system window, its hint, or a snackbar when it did not show', async () => {
    const { c, overlay } = floatController();
    overlay.answers.hasPermission = true;
    overlay.answers.isShowing = false;
    // The permission is read into the controller here; without the refresh the sheet would still
    // offer the in-app window.
    await c.refreshSystemState();
    const { h, sheet } = await openSheet();
    expect(sheet.floatAction).toEqual({ label: '系统浮窗', icon: 'open-in-new', active: false });

    overlay.answers.show = false;
    await sheet.handleFloatTap();
    expect(h.snacks).toEqual(['系统浮窗没能显示，可能被系统限制。可稍后重试，或改用应用内浮窗。']);
    // The sheet stays open when the system window did not appear, so the user still has the
    // patterns and can tap again.
    expect(sheet.shown).toBe(true);

    overlay.answers.show = true;
    await sheet.handleFloatTap();
    expect(h.hints).toEqual(['已开启系统浮窗']);
    expect(sheet.shown).toBe(false);
    // The label follows the controller's state and changes even though this sheet has already
    // closed.
    expect(sheet.floatAction).toEqual({ label: '应用外浮窗中', icon: 'pip-filled', active: true });
    await sheet.handleFloatTap();
    expect(overlay.methods()).toContain('hide');
    expect(c.systemShowing.value).toBe(false);
  });

  it('counts the window as showing only with exactly this sheet’s pattern keys, whatever its record', async () => {
    const { c } = floatController();
    const { sheet } = await openSheet();
    // The window belongs to record 2 but holds the same patterns, and the chip goes by the pattern
    // keys alone.
    c.show(2, sheet.patterns, '别人');
    expect(sheet.floatAction?.label).toBe('已浮窗');
    // One pattern more than the sheet has is enough to break the match, so containing the sheet's
    // patterns does not count.
    c.show(
      2,
      [...sheet.patterns, new ZiweiPattern({ patternId: -3, patternName: '多一条', patternType: '特殊格' })],
      '',
    );
    expect(sheet.floatAction?.label).toBe('浮窗');
  });
});
