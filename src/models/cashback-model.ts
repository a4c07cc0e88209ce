// A cashback offer (collection "cashback"), also embedded under `cashback` in the order it was
// applied to.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

export class CashbackModel {
  allCustomer: boolean | null = null;
  allPayment: boolean | null = null;
  /** A percentage or an amount, by `cashbackType`. */
  cashbackAmount: number | null = null;
  /** The cashback worked out for one order, set by the cart; written only when set. */
  cashbackValue: number | null = null;
  /** "Percent" for a percentage, "Fixed" for an amount. */
  cashbackType: string | null = null;
  /** The customers the offer is open to when it is not open to all. */
  customerIds: string[] | null = null;
  endDate: Timestamp | null = null;
  id: string | null = null;
  isEnabled: boolean | null = null;
  /** Cap on the cashback of one order. */
  maximumDiscount: number | null = null;
  /** Smallest order amount that earns the cashback (the stored key is spelt "minumum"). */
  minumumPurchaseAmount: number | null = null;
  paymentMethods: string[] | null = null;
  /** How many times one customer may earn the offer. */
  redeemLimit: number | null = null;
  startDate: Timestamp | null = null;
  title: string | null = null;

  static fromJson(json: DocumentData): CashbackModel {
    const read = reader('CashbackModel', json);
    const model = new CashbackModel();
    model.allCustomer = read.bool('allCustomer');
    model.allPayment = read.bool('allPayment');
    model.cashbackAmount = read.lenientDouble('cashbackAmount');
    model.cashbackValue = read.lenientDouble('cashbackValue');
    model.cashbackType = read.text('cashbackType', '');
    model.customerIds = read.textList('customerIds');
    model.endDate = read.lenientTimestamp('endDate');
    model.id = read.text('id');
    model.isEnabled = read.bool('isEnabled');
    model.maximumDiscount = read.lenientDouble('maximumDiscount');
    model.minumumPurchaseAmount = read.lenientDouble('minumumPurchaseAmount');
    model.paymentMethods = read.textList('paymentMethods');
    model.redeemLimit = read.strictInt('redeemLimit', { ifMissing: 0 });
    model.startDate = read.lenientTimestamp('startDate');
    model.title = read.text('title');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      allCustomer: this.allCustomer,
      allPayment: this.allPayment,
      cashbackAmount: writeDouble(this.cashbackAmount),
      cashbackValue: this.cashbackValue === null ? undefined : writeDouble(this.cashbackValue),
      cashbackType: this.cashbackType,
      customerIds: this.customerIds,
      endDate: this.endDate,
      id: this.id,
      isEnabled: this.isEnabled,
      maximumDiscount: writeDouble(this.maximumDiscount),
      minumumPurchaseAmount: writeDouble(this.minumumPurchaseAmount),
      paymentMethods: this.paymentMethods,
      redeemLimit: this.redeemLimit,
      startDate: this.startDate,
      title: this.title,
    });
  }
}
