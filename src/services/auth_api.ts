/** What a login answered; a missing access token means the login failed. */
export interface LoginAnswer {
  accessToken: string | null;
  /** Lifetime in seconds. */
  expiresIn: number | null;
  message: string | null;
  refreshToken: string | null;
}

/** Whether a phone number has an account. */
export interface AccountCheckAnswer {
  exists: boolean;
  message: string;
}

/** The authentication calls of the backend (login, account check, logout). */
export class AuthApi {
  static async unifiedLogin(_phone: string, _password: string): Promise<LoginAnswer> {
    return { accessToken: null, expiresIn: null, message: null, refreshToken: null };
  }

  static async checkAccount(_phone: string): Promise<AccountCheckAnswer> {
    return { exists: false, message: '检查失败' };
  }

  /** True when the server answered. */
  static async logout(): Promise<boolean> {
    return false;
  }
}
