import { modelText, type JsonMap } from './json_readers';

/**
 * A created order. The order object carries more (id, amounts, states, times); the app reads only the
 * order number, kept as text so that its digits survive whatever form it came in.
 */
export class YaoqianOrder {
  constructor(readonly orderNo: string) {}

  static fromJson(json: JsonMap): YaoqianOrder {
    return new YaoqianOrder(modelText(json, 'orderNo'));
  }
}
