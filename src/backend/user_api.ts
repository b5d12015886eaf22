import { RecordOps } from './user_api_records';
import { BaziOps } from './user_api_bazi';
import { ZiweiOps } from './user_api_ziwei';
import { GoodsOps } from './user_api_goods';
import { PrivilegeOps } from './user_api_privilege';
import { AccountOps } from './user_api_account';
import { QueryOps } from './user_api_queries';
import { PatternOps } from './user_api_patterns';

type Joined<T extends object[]> = T extends [infer A, ...infer R extends object[]] ? A & Joined<R> : unknown;

/** Joins objects keeping their accessors live (a spread would read a getter once, at load time). */
function join<T extends object[]>(...parts: T): Joined<T> {
  const out = {};
  for (const part of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  return out as Joined<T>;
}

/**
 * One asynchronous operation per backend call (the authentication calls are AuthApi's). Each area keeps
 * its operations in its own module as an object of functions; this facade joins them.
 */
export const UserApi = join(RecordOps, BaziOps, ZiweiOps, GoodsOps, PrivilegeOps, AccountOps, QueryOps, PatternOps);
