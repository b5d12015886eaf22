// The member privilege: one copy in memory, reused for 30 s, fetched once at a time, kept in storage for
// the next start and dropped at logout.
import { HttpClient } from './http_client';
import { devLog } from '@/platform/dev_log';
import { UserPrivilege } from '@/models/user_privilege';
import { registry } from '@/core/registry';
import { StorageService } from '@/platform/storage_service';
import { isObject, textOf, type JsonMap } from '@/models/json_readers';
import { channelMessage, errorText, isRefusalCode, requestGuard } from './api_readers';

export const PRIVILEGE_CACHE_KEY = 'privilege_cache';
const FRESH_MS = 30_000;

export interface PrivilegeResult {
  data: UserPrivilege | null;
  message: string | null;
  success: boolean;
}

interface PrivilegeAnswer {
  privilege: UserPrivilege;
  code: unknown;
}

const state = {
  privilegeCache: null as UserPrivilege | null,
  /** ms since the epoch of the last fetch from the server; null for a copy read from storage. */
  privilegeCachedAt: null as number | null,
  privilegeHydrated: false,
  privilegeInFlight: null as Promise<PrivilegeResult> | null,
  // Bumped at every clear, so that a fetch started for the previous account writes nothing back.
  generation: 0,
};

/** Forgets everything in memory, as at a fresh start (tests). */
export function resetPrivilegeStateForTests(): void {
  state.privilegeCache = null;
  state.privilegeCachedAt = null;
  state.privilegeHydrated = false;
  state.privilegeInFlight = null;
  state.generation += 1;
}

function privilegeConverter(body: unknown): PrivilegeAnswer {
  if (!isObject(body)) return { privilege: UserPrivilege.fromJson({}), code: undefined };
  const source: JsonMap = isObject(body.data) ? body.data : body;
  return { privilege: UserPrivilege.fromJson(source), code: body.code };
}

function _hydratePrivilegeSync(): void {
  if (state.privilegeHydrated) return;
  // Until start-up has registered the store there is nothing to read yet: the next use tries again.
  if (!registry.isRegistered(StorageService)) return;
  state.privilegeHydrated = true;
  try {
    const text = StorageService.getStringByKeySync(PRIVILEGE_CACHE_KEY);
    if (!text) return;
    const json: unknown = JSON.parse(text);
    // a copy fetched before the store was there is newer than the stored one
    if (isObject(json) && state.privilegeCache === null) state.privilegeCache = UserPrivilege.fromJson(json);
  } catch {
    // an unreadable stored copy is simply not shown
  }
}

function _persistPrivilege(): void {
  const copy = state.privilegeCache;
  if (!copy) return;
  try {
    StorageService.setStringByKey(PRIVILEGE_CACHE_KEY, JSON.stringify(copy.toJson())).catch(() => {});
  } catch {
    // storage errors are ignored
  }
}

async function _doGetUserPrivilege(force: boolean): Promise<PrivilegeResult> {
  _hydratePrivilegeSync();
  if (!force && state.privilegeCache && state.privilegeCachedAt !== null) {
    if (Date.now() - state.privilegeCachedAt < FRESH_MS) {
      return { data: state.privilegeCache, message: null, success: true };
    }
  }
  const generation = state.generation;
  return requestGuard<PrivilegeResult>(
    async () => {
      const result = await HttpClient.get<PrivilegeAnswer>('/api/v1/user/privilege', privilegeConverter);
      const message = channelMessage(result);
      if (!result.isSuccess) return { data: null, message, success: false };
      const answer: unknown = result.data;
      let privilege: UserPrivilege | null = null;
      if (answer !== null && answer !== undefined) {
        const converted =
          isObject(answer) && answer.privilege instanceof UserPrivilege
            ? (answer as unknown as PrivilegeAnswer)
            : privilegeConverter(answer);
        const code = converted.code;
        // a 2xx refusal carries no privilege: it must not replace the copy nor be stored
        if (isRefusalCode(code)) {
          devLog('🔴 会员权限 业务失败 code=' + textOf(code) + ' message=' + String(message));
          return { data: null, message, success: false };
        }
        privilege = converted.privilege;
      }
      if (generation === state.generation) {
        state.privilegeCache = privilege;
        state.privilegeCachedAt = Date.now();
        if (privilege) _persistPrivilege();
      }
      return { data: privilege, message, success: true };
    },
    (error) => {
      devLog('🔴 会员权限异常: ' + errorText(error));
      return { data: null, message: '解析失败', success: false };
    },
  );
}

export const PrivilegeOps = {
  getUserPrivilege(options: { force?: boolean } = {}): Promise<PrivilegeResult> {
    if (state.privilegeInFlight) return state.privilegeInFlight;
    const fetch = _doGetUserPrivilege(options.force ?? false);
    state.privilegeInFlight = fetch;
    void fetch.finally(() => {
      if (state.privilegeInFlight === fetch) state.privilegeInFlight = null;
    });
    return fetch;
  },

  /** The copy in memory (the stored one after a start), without any request. */
  get cachedPrivilege(): UserPrivilege | null {
    _hydratePrivilegeSync();
    return state.privilegeCache;
  },

  clearPrivilegeCache(): void {
    state.privilegeCache = null;
    state.privilegeCachedAt = null;
    state.privilegeHydrated = true;
    state.generation += 1;
    // A fetch still pending keeps running for its callers, but later callers start their own.
    state.privilegeInFlight = null;
    try {
      StorageService.removeByKey(PRIVILEGE_CACHE_KEY).catch(() => {});
    } catch {
      // storage errors are ignored
    }
  },
};
