import type { Lifecycle } from '@/utils/registry';

/** Login, account check and logout (completed by the login work). */
export class AuthController implements Lifecycle {}
