/*
 * Works out what the privilege card shows and runs the requests behind it. The state starts from
 * the cached privilege, asks for a current one at once, and asks again with `force` on reload.
 * Answers replace the request state, from which `view` is worked out at each reading. A serial
 * number makes sure that a slower, older request cannot overwrite a newer one.
 */
import { UserApi } from '@/backend/user_api';
import { pageState } from '@/core/page_state';
// read from the area module: a getter spread into the facade would be a copy frozen at start-up
import { PrivilegeOps } from '@/backend/user_api_privilege';
import type { UserPrivilege } from '@/models/user_privilege';

export const DEFAULT_LEVEL_COLOR = 0xff6366f1;
export const DEFAULT_ACCENT_COLOR = 0xffa5b4fc;
export const LOADING_NAME = '权限加载中…';
export const DEFAULT_TITLE = '星命探索者';
export const DEFAULT_NAME = '普通会员';
export const LEVEL_BARS = 6;

export interface PrivilegeRecord {
  data: UserPrivilege | null;
  message: string | null;
  success: boolean;
}

/** Where the card's request stands: the last record or error stays while a newer request runs. */
export interface PrivilegeRequestState {
  completed: boolean;
  record: PrivilegeRecord | null;
  error: boolean;
}

export interface PrivilegeCardView {
  loading: boolean;
  failed: boolean;
  levelColor: number;
  accentColor: number;
  levelNumber: number;
  title: string;
  name: string;
  /** Colour of each of the six bars (null: an empty bar). */
  bars: (number | null)[];
}

/** Blends two ARGB colours by `t` (0 gives `a`). */
export function blendArgb(a: number, b: number, t: number): number {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  // Shifting an alpha of 0x80 or more into the top byte gives a negative number; `>>> 0` makes it
  // unsigned again. Halfway from 0xff000000 to 0xffffffff is 0xff808080.
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export function privilegeCardView(starting: UserPrivilege | null, request: PrivilegeRequestState): PrivilegeCardView {
  // Data from the last record comes first, then the cached privilege, then the defaults below.
  const p = request.record?.data ?? starting;
  // A cached privilege keeps the card out of the loading state, even during the first request.
  const loading = !request.completed && !starting;
  // Stays true while a reload runs, since the old record or error is kept until the new answer.
  const failed = request.error || (request.record !== null && !request.record.success);
  const levelColor = p ? p.levelColor : DEFAULT_LEVEL_COLOR;
  const accentColor = p ? p.levelAccentColor : DEFAULT_ACCENT_COLOR;
  // Level 3 colours the first three bars, at blends 0, 0.2 and 0.4; levels above six fill all the
  // bars.
  const levelNumber = p ? p.levelNumber : 1;
  return {
    loading,
    failed,
    levelColor,
    accentColor,
    levelNumber,
    title: p ? p.levelTitle : DEFAULT_TITLE,
    name: loading ? LOADING_NAME : p ? p.effectiveDisplayName : DEFAULT_NAME,
    bars: Array.from({ length: LEVEL_BARS }, (_, i) =>
      i < levelNumber ? blendArgb(levelColor, accentColor, i / (LEVEL_BARS - 1)) : null,
    ),
  };
}

export class OpeningPrivilegeCardState {
  readonly starting: UserPrivilege | null;
  private _request: PrivilegeRequestState = { completed: false, record: null, error: false };
  private _serial = 0;
  private _alive = true;

  constructor() {
    this.starting = PrivilegeOps.cachedPrivilege ?? null;
    const state = pageState(this);
    // Called on `state`, not `this`, so that the answer is written through the object callers
    // hold.
    state._follow(() => UserApi.getUserPrivilege());
    return state;
  }

  get view(): PrivilegeCardView {
    return privilegeCardView(this.starting, this._request);
  }

  reload(): void {
    this._follow(() => UserApi.getUserPrivilege({ force: true }));
  }

  dispose(): void {
    this._alive = false;
  }

  private _follow(ask: () => Promise<PrivilegeRecord>): void {
    const serial = ++this._serial;
    this._request = { ...this._request, completed: false };
    const settle = (next: PrivilegeRequestState) => {
      // Drops answers that arrive after dispose or after a later request has begun.
      if (this._alive && serial === this._serial) this._request = next;
    };
    // Starting inside `then` turns an error thrown directly by `ask` into a rejection, so it also
    // ends as a failed request.
    Promise.resolve()
      .then(ask)
      .then(
        (record) => settle({ completed: true, record, error: false }),
        () => settle({ completed: true, record: null, error: true }),
      );
  }
}
