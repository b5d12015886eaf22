/*
 * Tests the form that adds a record, from the birth-time sheet to the save request. pickBirthTime
 * opens the sheet and stays pending until closeSheet delivers a choice or null; save posts the
 * form and, if accepted, leaves the page with true. The page is opened through Nav from /home, so
 * the value it hands back can be checked as its caller would receive it. Delayed answers hold a
 * save open while something else happens.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { DEMO_PHONE } from '../../../standin/server';
import { freshStorage } from '../../helpers/storage';
import { recordPrompts, useStandin } from '../../helpers/backend';
import { attachMemoryRouter } from '../../helpers/router';
import { InfoEntryPageState } from '@/pages/info_entry/info_entry_state';
import { Nav } from '@/core/navigation';
import { PromptUtil } from '@/core/prompt_util';

const ADD = '/api/v1/info/addinfo';
const later = { year: 2001, month: 7, day: 9, hour: 23, minute: 5, second: 59 };

const s = useStandin();
let router: Router;
let prompts: string[];

beforeAll(() => {
  router = attachMemoryRouter(['/home', '/info-entry']);
});
beforeEach(async () => {
  const { storage } = await freshStorage();
  await storage.setToken(s.issueTokens(DEMO_PHONE).token);
  await storage.setLoggedIn();
  prompts = recordPrompts();
  vi.spyOn(PromptUtil, 'closeAllOverlays').mockResolvedValue();
});

/** The entry page opened from the home page; resolves to what it handed back. */
async function openEntry(): Promise<{ state: InfoEntryPageState; result: Promise<unknown> }> {
  // Puts /home underneath, so a successful save has a page to go back to.
  await Nav.offAllNamed('/home');
  const result = Nav.toNamed('/info-entry');
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/info-entry'));
  // The pending result is wrapped in an object on purpose: an async function that returned the
  // promise itself would wait until the entry page closes.
  return { state: new InfoEntryPageState(), result };
}

describe('the birth-time sheet as the form uses it', () => {
  it('applies time and calendar together on confirm, and nothing on dismiss', async () => {
    const { state } = await openEntry();
    const dismissed = state.pickBirthTime();
    // The sheet starts from the page's own time and calendar type, compared by value.
    expect(state.sheet).toEqual({ dateTime: { ...state.birthTime }, calendarType: 1 });
    state.closeSheet(null);
    await dismissed;
    expect([state.birthTimeText, state.calendarType]).toEqual(['1990-01-01 00:00:00', 1]);

    const picked = state.pickBirthTime();
    // Passing a choice plays the part of the confirm button; null above is the dismissal. Until
    // then the form keeps its old values.
    state.closeSheet({ calendarType: 2, dateTime: later });
    await picked;
    expect([state.birthTimeText, state.calendarType]).toEqual(['2001-07-09 23:05:59', 2]);
    // The next opening starts from what the page now holds.
    void state.pickBirthTime();
    expect(state.sheet).toEqual({ dateTime: later, calendarType: 2 });
  });

  it('does not open while a save runs', async () => {
    // The 80 ms delay keeps the save running while the sheet is asked for.
    s.fault({ method: 'POST', path: ADD, delayMs: 80, body: { code: 200, message: 'ok', data: null } });
    const { state } = await openEntry();
    const saving = state.save();
    void state.pickBirthTime();
    expect(state.sheet).toBeNull();
    await saving;
  });
});

describe('saving', () => {
  it('sends the trimmed remark, a blank one as "", and leaves with true', async () => {
    const { state, result } = await openEntry();
    state.remarkController = '   ';
    state.sex = 2;
    await state.save();
    expect(s.requestsTo(ADD, 'POST')[0].body).toMatchObject({ sex: 2, remark: '', type: 1 });
    // This true is what tells the opener that a record was saved.
    await expect(result).resolves.toBe(true);
  });

  // Both answers arrive with HTTP status 200, so the refusal is recognised by the code in the
  // body.
  it.each([
    ['the server’s message', { status: 200, body: { code: 500, message: '资料数量已达上限' } }, '资料数量已达上限'],
    ['"保存失败" when the answer has none', { status: 200, body: { code: 500 } }, '保存失败'],
  ])('a refusal shows %s and keeps the form to save again', async (_name, answer, shown) => {
    s.fault({ method: 'POST', path: ADD, ...answer });
    const { state } = await openEntry();
    state.remarkController = '  小红 ';
    await state.save();
    expect(prompts).toEqual([`error: ${shown}`]);
    // Trimming applies to the request, not to the field: the typed blanks are still there, and
    // saving is false again so a second try can start.
    expect([state.saving, state.remarkController]).toEqual([false, '  小红 ']);
    expect(router.currentRoute.value.path).toBe('/info-entry');
  });

  it('says nothing and stays put when the page went away during the request', async () => {
    s.fault({ method: 'POST', path: ADD, delayMs: 60, status: 500, body: { code: 500, message: 'down' } });
    const { state } = await openEntry();
    const saving = state.save();
    // The page goes away before the failure arrives after 60 ms, so neither a message nor a
    // navigation may follow.
    state.dispose();
    await saving;
    expect(prompts).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/info-entry');
  });
});
