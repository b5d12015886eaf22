import { registry } from '@/core/registry';
import { HttpTransport } from './http_transport';
import { SessionGuard } from './session_guard';
import { AuthCode, businessCodeOf, integerOf, messageOf, tokenOf } from './auth_code';
import { StorageService } from '@/platform/storage_service';
import { firstPresent, isObject } from '@/models/json_readers';

/** Outcome of a token refresh. */
export interface RefreshResult {
  /** The answer's business code. */
  code: number | null;
  message: string | null;
  /** No answer came back (time-out, no connection). */
  networkError: boolean;
  success: boolean;
  /**
   * The session it was made for ended (logout, forced end, another login) before it completed: nothing
   * was stored and it must not end the session that stands now.
   */
  superseded: boolean;
}

const DEFAULT_LIFETIME_S = 7200;

function result(
  code: number | null,
  message: string | null,
  extra: Partial<Pick<RefreshResult, 'networkError' | 'success' | 'superseded'>> = {},
): RefreshResult {
  return { code, message, networkError: false, success: false, superseded: false, ...extra };
}

let refreshInFlight: Promise<RefreshResult> | null = null;

/** Renews the access token; overlapping callers share the one refresh in flight. */
export function refreshToken(): Promise<RefreshResult> {
  if (refreshInFlight) return refreshInFlight;
  const run: Promise<RefreshResult> = _doRefreshToken().finally(() => {
    if (refreshInFlight === run) refreshInFlight = null;
  });
  refreshInFlight = run;
  return run;
}

async function _doRefreshToken(): Promise<RefreshResult> {
  const store = registry.maybeFind(StorageService);
  const sent = store?.refreshToken?.trim() ?? '';
  if (!store || !sent) return result(1005, '本机无登录凭证');

  const generation = SessionGuard.generation;
  const stale = () => SessionGuard.generation !== generation || (store.refreshToken?.trim() ?? '') !== sent;

  let body: unknown;
  try {
    // A client of its own: no bearer header, no early refresh, no 401 handling, no local refusal.
    const response = await HttpTransport.createBareClient().post('/api/auth/refresh', { refreshToken: sent });
    body = response.data === '' ? null : response.data;
  } catch (e) {
    if (stale()) return result(null, null, { superseded: true });
    const failed = HttpTransport.responseOfFailure(e);
    if (failed) {
      const errorBody = failed.data;
      return result(businessCodeOf(errorBody), messageOf(errorBody) ?? '刷新登录状态失败');
    }
    return result(null, '网络异常，刷新登录状态失败', { networkError: true });
  }
  if (stale()) return result(null, null, { superseded: true });
  if (body === null || body === undefined) return result(null, '刷新无响应');

  const map = isObject(body) ? body : {};
  const rawCode = map.code ?? map.status;
  const message = messageOf(map);
  if (!AuthCode.isOk(rawCode)) return result(integerOf(rawCode), message);

  const d = map.data === undefined || map.data === null ? map : map.data;
  if (!isObject(d)) return result(200, '刷新返回数据异常');
  const access = tokenOf(firstPresent(d, ['accessToken', 'access_token']));
  if (!access) return result(200, '刷新未返回有效凭证');
  const renewed = tokenOf(firstPresent(d, ['refreshToken', 'refresh_token']));
  // A lifetime sent as text is read as its integer; a missing or unusable one counts as the default.
  const rawLifetime = firstPresent(d, ['expiresIn', 'expires_in']);
  const lifetime =
    typeof rawLifetime === 'number' && Number.isFinite(rawLifetime) ? Math.trunc(rawLifetime) : integerOf(rawLifetime);

  try {
    await store.setToken(access);
    if (renewed) await store.setRefreshToken(renewed);
    await store.setTokenExpiresAt(lifetime !== null && lifetime >= 1 ? lifetime : DEFAULT_LIFETIME_S);
  } catch {
    return result(null, '网络异常，刷新登录状态失败', { networkError: true });
  }
  return result(200, message, { success: true });
}
