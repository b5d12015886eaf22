import { defineState, ok, type Standin } from '../server';

/**
 * Answer shapes of the refresh endpoint: "camel" (default), "snake" (code "200" as text, snake-case
 * members, lifetime 0), "flat" (no "data" member), "access-only" (no new refresh token), "text-lifetime"
 * (lifetime as text), "status" (code under "status").
 */
export type RefreshShape = 'camel' | 'snake' | 'flat' | 'access-only' | 'text-lifetime' | 'status';

const state = defineState((): { shape: RefreshShape } => ({ shape: 'camel' }));

/** The shape of the refresh answers until the next reset. */
export function setRefreshShape(s: Standin, shape: RefreshShape): void {
  state(s).shape = shape;
}

// Unknown or used refresh tokens answer 401.
export default function register(s: Standin): void {
  s.route('POST', '/api/auth/refresh', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const presented = typeof body.refreshToken === 'string' ? body.refreshToken : '';
    const phone = s.refreshTokens.get(presented);
    if (!phone) return { status: 401, body: { code: 401, message: '刷新令牌无效', data: null } };
    const shape = state(s).shape;
    const t = s.issueTokens(phone);
    if (shape === 'access-only') s.refreshTokens.delete(t.refreshToken);
    else s.refreshTokens.delete(presented);
    switch (shape) {
      case 'snake':
        return {
          body: {
            code: '200',
            message: '刷新成功',
            data: { access_token: t.token, refresh_token: t.refreshToken, expires_in: 0 },
          },
        };
      case 'flat':
        return {
          body: {
            code: 200,
            message: '刷新成功',
            accessToken: t.token,
            refreshToken: t.refreshToken,
            expiresIn: t.expiresIn,
          },
        };
      case 'access-only':
        return ok({ accessToken: t.token, expiresIn: t.expiresIn }, '刷新成功');
      case 'text-lifetime':
        return ok({ accessToken: t.token, refreshToken: t.refreshToken, expiresIn: String(t.expiresIn) }, '刷新成功');
      case 'status':
        return {
          body: {
            status: 200,
            message: '刷新成功',
            data: { accessToken: t.token, refreshToken: t.refreshToken, expiresIn: t.expiresIn },
          },
        };
      default:
        return ok({ accessToken: t.token, refreshToken: t.refreshToken, expiresIn: t.expiresIn }, '刷新成功');
    }
  });
}
