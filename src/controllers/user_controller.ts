import type { Lifecycle } from '@/utils/registry';

/** The observable list of birth records (completed by the birth-record operations). */
export class UserController implements Lifecycle {}
