/*
 * Answers chart requests about one of the caller's records, and the current solar term. Fortune
 * and noble-star data must be prepared by their POST route before the matching GET hands them out;
 * until then the GET succeeds with null data. Prepared ids are kept per phone in the record store.
 */
import type { Standin } from '../server';
import { ok } from '../server';
import { fortuneOf, infsOf, inssOf, solarTermOf } from '../data/chart';
import { bodyId, recordStore, withRecord } from '../data/records';

/**
 * A new set is stored at once, so ids the callers add to it persist.
 */
function prepared(s: Standin, kind: 'fortune' | 'inss', phone: string): Set<number> {
  const map = recordStore(s)[kind];
  let set = map.get(phone);
  if (!set) map.set(phone, (set = new Set()));
  return set;
}

// BaZi reading of a record: the four pillars, the luck cycle, the noble stars; the current solar term.
export default function register(s: Standin): void {
  s.route('POST', '/api/v1/fortun/add', (req) =>
    withRecord(s, req, bodyId(req), (r, phone) => {
      prepared(s, 'fortune', phone).add(r.id);
      return ok(null, '大运已生成');
    }),
  );
  s.route('POST', '/api/v1/inss/addInss', (req) =>
    withRecord(s, req, bodyId(req), (r, phone) => {
      prepared(s, 'inss', phone).add(r.id);
      return ok(null, '神煞已生成');
    }),
  );
  // Needs no preparation step, unlike the two reads below.
  s.route('POST', '/api/v1/infs/getInfs', (req) => withRecord(s, req, bodyId(req), (r) => ok(infsOf(r))));
  s.route('GET', '/api/v1/fortun/getfortune', (req) =>
    withRecord(s, req, req.query.get('infId'), (r, phone) =>
      prepared(s, 'fortune', phone).has(r.id) ? ok(fortuneOf(r)) : ok(null, '大运数据未生成'),
    ),
  );
  s.route('GET', '/api/v1/inss/getInss', (req) =>
    withRecord(s, req, req.query.get('infId'), (r, phone) =>
      prepared(s, 'inss', phone).has(r.id) ? ok(inssOf(r)) : ok(null, '神煞数据未生成'),
    ),
  );
  s.route('GET', '/api/v1/solarterms/current', (req) => {
    // Called only to turn away requests without a valid token.
    s.requireUser(req);
    return ok(solarTermOf(new Date()));
  });
}
