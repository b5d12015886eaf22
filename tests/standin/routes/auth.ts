import { fail, ok, type Standin } from '../server';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Login (a number's first login registers it), account check and logout.
export default function register(s: Standin): void {
  s.route('POST', '/api/auth/login', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = text(body.username);
    const password = text(body.password);
    if (!phone || !password) return fail(400, '手机号和密码不能为空');
    const known = s.accounts.get(phone);
    if (!known) s.addAccount(phone, password);
    else if (known.password !== password) return fail(401, '密码错误');
    const t = s.issueTokens(phone);
    return ok(
      { accessToken: t.token, refreshToken: t.refreshToken, expiresIn: t.expiresIn, tokenType: 'Bearer' },
      known ? '登录成功' : '注册并登录成功',
    );
  });

  s.route('GET', '/api/auth/check', (req) => {
    const phone = req.query.get('username') ?? '';
    if (!phone) return fail(400, '手机号不能为空');
    // No message of its own: the login page then shows its fixed hints.
    return ok(s.accounts.has(phone), '');
  });

  s.route('POST', '/api/auth/logout', (req) => {
    if (req.token) s.tokens.delete(req.token);
    return ok(null, '退出成功');
  });
}
