import { modelText, tolerantInt, type JsonMap } from './json_readers';
import { payChannelsOf, yuanText } from './money';

/** A pack of draw authorisations; prices in fen. */
export class YaoqianProduct {
  constructor(
    readonly id: number,
    readonly productName: string,
    /** Number of draws in the pack. */
    readonly times: number,
    readonly price: number,
    /** A yuan text the server may send ready-made. */
    readonly priceYuan: string,
    readonly sortOrder: number,
    readonly payChannels: readonly string[],
  ) {}

  static fromJson(json: JsonMap): YaoqianProduct {
    return new YaoqianProduct(
      tolerantInt(json.id),
      modelText(json, 'productName'),
      tolerantInt(json.times),
      tolerantInt(json.price),
      modelText(json, 'priceYuan'),
      tolerantInt(json.sortOrder),
      payChannelsOf(json.payChannels),
    );
  }

  get displayPrice(): string {
    const yuan = this.priceYuan.trim();
    return yuan !== '' ? yuan : yuanText(this.price);
  }

  get supportsAlipay(): boolean {
    return this.payChannels.includes('ALIPAY');
  }
}
