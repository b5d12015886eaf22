/*
 * Holds one purchasable validity package read from JSON and renders its prices as yuan text.
 * fromJson accepts several key spellings and fills in a default validity; the getters format on
 * demand, and those for the struck price and the discount return null when there is no reduction
 * to show.
 */
import { firstPresent, modelText, tolerantBool, tolerantInt, type JsonMap } from './json_readers';
import { payChannelsOf, yuanText } from './money';

const DAY_KEYS = ['days', 'duration', 'validDays', 'durationDays'] as const;
const DEFAULT_VALID_DAYS = 30;

/**
 * Keeps an absent value as null rather than 0, a difference that displayPrice and
 * struckOriginalPrice test for.
 */
function optionalInt(value: unknown): number | null {
  return value === null || value === undefined ? null : tolerantInt(value);
}

/** Validity days of the pattern appraisal, sold for one birth record; prices in fen. */
export class PatternAppraisalProduct {
  constructor(
    readonly id: number,
    readonly productName: string,
    readonly price: number,
    readonly priceYuan: string,
    /** The price before discount. */
    readonly originalPrice: number | null,
    readonly discountAmount: number | null,
    /** The user's partner wallet is bound. */
    readonly tingbeiBound: boolean | null,
    readonly remark: string,
    readonly validDays: number,
    readonly payChannels: readonly string[],
    readonly sortOrder: number,
  ) {}

  static fromJson(json: JsonMap): PatternAppraisalProduct {
    // Takes the first key whose value is at least 1, not the first key present: days 0 with
    // duration 7 gives 7. If none qualifies, the default of 30 applies.
    const days = DAY_KEYS.map((key) => tolerantInt(json[key])).find((n) => n >= 1);
    return new PatternAppraisalProduct(
      tolerantInt(firstPresent(json, ['productId', 'id'])),
      modelText(json, 'productName'),
      tolerantInt(firstPresent(json, ['amount', 'price'])),
      modelText(json, 'amountYuan', 'priceYuan'),
      optionalInt(firstPresent(json, ['originalAmount', 'originalPrice'])),
      optionalInt(json.discountAmount),
      tolerantBool(json.tingbeiBound),
      modelText(json, 'remark'),
      days ?? DEFAULT_VALID_DAYS,
      payChannelsOf(json.payChannels),
      tolerantInt(json.sortOrder),
    );
  }

  get displayPrice(): string {
    // With an original price known, the price is formatted from fen like the original one, so 990
    // and 1990 read 9.90 and 19.90. Otherwise the delivered yuan text wins unless it is blank.
    if (this.originalPrice !== null && this.price > 0) return yuanText(this.price);
    const yuan = this.priceYuan.trim();
    return yuan !== '' ? yuan : yuanText(this.price);
  }

  get displayOriginalPrice(): string {
    return yuanText(this.originalPrice ?? this.price);
  }

  /** The price before discount, struck through beside the price; only when it is higher than the price. */
  get struckOriginalPrice(): string | null {
    return this.originalPrice !== null && this.price < this.originalPrice ? this.displayOriginalPrice : null;
  }

  get displayDiscountAmount(): string | null {
    return this.discountAmount !== null && this.discountAmount > 0 ? yuanText(this.discountAmount) : null;
  }

  /**
   * The exact comparison is enough because payChannelsOf has already trimmed and upper-cased the
   * codes.
   */
  get supportsAlipay(): boolean {
    return this.payChannels.includes('ALIPAY');
  }
}
