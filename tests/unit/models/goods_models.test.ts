/*
 * Checks how the goods models turn loosely typed JSON into fixed fields, and how prices are shown.
 * Amounts are whole fen, and texts in yuan are derived from them unless the server sent a usable
 * one. A field may arrive under several keys or as text, so the cases pin down which key wins, and
 * when an unreadable value becomes 0, a default or null.
 */
import { describe, expect, it } from 'vitest';
import { PatternAppraisalProduct } from '@/models/pattern_appraisal_product';
import { YaoqianOrder } from '@/models/yaoqian_order';
import { YaoqianProduct } from '@/models/yaoqian_product';
import { PatternAppraisalAuth } from '@/models/pattern_appraisal_auth';
import { yuanText } from '@/models/money';

describe('yuan texts', () => {
  // The part below one yuan is padded to two digits: 1 reads 0.01 and 1005 reads 10.05, not 10.5.
  it.each([
    [990, '9.90'],
    [1, '0.01'],
    [0, '0.00'],
    [1005, '10.05'],
    [123456789, '1234567.89'],
  ])('%i fen read %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

describe('YaoqianProduct', () => {
  it('reads numbers sent as text and gives 0 for real numbers and unreadable texts', () => {
    // A price of 9.9 is not a whole number of fen and gives 0; it is neither rounded nor taken as
    // yuan.
    const p = YaoqianProduct.fromJson({ id: '7', times: 10, price: 9.9, sortOrder: ' 2 ', productName: null });
    expect([p.id, p.times, p.price, p.sortOrder, p.productName]).toEqual([7, 10, 0, 2, '']);
    expect(YaoqianProduct.fromJson({ price: 'abc' }).price).toBe(0);
  });

  it.each([
    [{ price: 990 }, '9.90'],
    [{ price: 990, priceYuan: ' 8.80 ' }, '8.80'],
    [{ price: 990, priceYuan: '   ' }, '9.90'],
  ])('displayPrice of %j is %s', (json, shown) => {
    expect(YaoqianProduct.fromJson(json).displayPrice).toBe(shown);
  });

  // The list is split at commas, trimmed and upper-cased, and the blank piece after a trailing
  // comma is dropped.
  it.each([
    [' alipay , wechat,', ['ALIPAY', 'WECHAT'], true],
    ['WECHAT', ['WECHAT'], false],
    [undefined, [], false],
  ])('payChannels %j', (channels, list, alipay) => {
    const p = YaoqianProduct.fromJson({ payChannels: channels });
    expect(p.payChannels).toEqual(list);
    expect(p.supportsAlipay).toBe(alipay);
  });
});

describe('PatternAppraisalProduct', () => {
  it('prefers the first key form that is present and not null', () => {
    // The null productId is passed over for id, and amount wins over price, so the price is 1990
    // and not 1.
    const p = PatternAppraisalProduct.fromJson({ productId: null, id: 5, amount: 1990, price: 1, amountYuan: '19.90' });
    expect([p.id, p.price, p.priceYuan]).toEqual([5, 1990, '19.90']);
  });

  // Being present is not enough here: a 0 or an unreadable 'x' is skipped for the next key, and 30
  // days apply when none is usable.
  it.each([
    [{ days: 0, validDays: '90' }, 90],
    [{ duration: 'x', durationDays: 7 }, 7],
    [{}, 30],
  ])('validDays of %j is %i', (json, days) => {
    expect(PatternAppraisalProduct.fromJson(json).validDays).toBe(days);
  });

  it('shows the discounted price when a price before discount is given, else the yuan text', () => {
    // Both forms of the price are given and differ on purpose. With originalAmount 2990 the fen
    // amount is shown, 19.90; without it the trimmed yuan text 18.80 wins, and 1990 serves as the
    // original price.
    const base = { amount: 1990, amountYuan: ' 18.80 ', discountAmount: 1000 };
    const discounted = PatternAppraisalProduct.fromJson({ ...base, originalAmount: 2990 });
    expect([discounted.displayPrice, discounted.displayOriginalPrice, discounted.displayDiscountAmount]).toEqual([
      '19.90',
      '29.90',
      '10.00',
    ]);
    const plain = PatternAppraisalProduct.fromJson(base);
    expect([plain.displayPrice, plain.displayOriginalPrice]).toEqual(['18.80', '19.90']);
    expect(PatternAppraisalProduct.fromJson({ ...base, discountAmount: 0 }).displayDiscountAmount).toBeNull();
  });

  // The comparison is strict: an equal 1990 strikes nothing, as does a lower 990.
  it.each([
    [{ amount: 1990, originalAmount: 2990 }, '29.90'],
    [{ amount: 1990, originalAmount: 1990 }, null],
    [{ amount: 1990, originalAmount: 990 }, null],
    [{ amount: 1990 }, null],
  ])('strikes the price before discount only when it is higher: %j', (json, struck) => {
    expect(PatternAppraisalProduct.fromJson(json).struckOriginalPrice).toBe(struck);
  });

  it('keeps an unreadable price before discount as 0, not absent', () => {
    const p = PatternAppraisalProduct.fromJson({ originalPrice: 'n/a' });
    expect(p.originalPrice).toBe(0);
    expect(PatternAppraisalProduct.fromJson({ originalAmount: null }).originalPrice).toBeNull();
  });

  // Three outcomes: null means the field was not sent, which differs from false; a text such as
  // 'yes' counts as false.
  it.each([
    ['1', true],
    [' TRUE ', true],
    ['yes', false],
    [false, false],
    [undefined, null],
  ])('tingbeiBound %j reads %j', (value, bound) => {
    expect(PatternAppraisalProduct.fromJson({ tingbeiBound: value }).tingbeiBound).toBe(bound);
  });
});

describe('YaoqianOrder', () => {
  it('keeps the order number as text', () => {
    expect(YaoqianOrder.fromJson({ orderNo: 'YQ123' }).orderNo).toBe('YQ123');
    expect(YaoqianOrder.fromJson({ orderNo: 42 }).orderNo).toBe('42');
    expect(YaoqianOrder.fromJson({}).orderNo).toBe('');
  });
});

describe('PatternAppraisalAuth', () => {
  // Without a flag, days above 0 imply validity, so '5' gives true. An explicit false clears the
  // days, turning 9 into 0, while a true flag stands even with 0 days left. A null flag is passed
  // over for the next key.
  it.each([
    [{ days: '5' }, true, 5],
    [{ owned: false, remainDays: 9 }, false, 0],
    [{ valid: 'TRUE ', remainDays: 0 }, true, 0],
    [{ valid: null, hasAuth: 1, remainingDays: 3 }, true, 3],
    [{}, false, 0],
  ])('%j reads valid %s with %i days', (json, valid, days) => {
    const auth = PatternAppraisalAuth.fromJson(json);
    expect([auth.valid, auth.remainDays]).toEqual([valid, days]);
  });
});
