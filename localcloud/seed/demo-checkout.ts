// What the checkout of the demo marketplace needs beyond the stores, coupons, taxes and delivery
// charge of the other parts: cashback offers to earn on an order, one open to every method and one
// for wallet payments, both open to every customer and good for a few orders each.
import { demoSectionIds } from './demo-sections';
import { at, byId, type SeedDocument } from './seed-document';

/** Ids of the demo's cashback offers. */
export const demoCashbackIds = {
  foodTenPercent: 'cashback-food-10-percent',
  walletThree: 'cashback-wallet-3',
} as const;

function cashback(
  id: string,
  title: string,
  cashbackType: 'Percent' | 'Fixed',
  cashbackAmount: number,
  fields: {
    maximumDiscount: number;
    minumumPurchaseAmount: number;
    paymentMethods: string[] | null;
    redeemLimit: number;
  },
): SeedDocument {
  return byId('cashback', {
    id,
    title,
    cashbackType,
    cashbackAmount,
    maximumDiscount: fields.maximumDiscount,
    minumumPurchaseAmount: fields.minumumPurchaseAmount,
    allPayment: fields.paymentMethods === null,
    paymentMethods: fields.paymentMethods ?? [],
    allCustomer: true,
    customerIds: [],
    redeemLimit: fields.redeemLimit,
    startDate: at('2025-01-01T00:00:00Z'),
    endDate: at('2035-12-31T23:59:59Z'),
    isEnabled: true,
    section_id: demoSectionIds.food,
  });
}

export function demoCheckout(): SeedDocument[] {
  return [
    cashback(demoCashbackIds.foodTenPercent, '10% back on your order', 'Percent', 10, {
      maximumDiscount: 5,
      minumumPurchaseAmount: 20,
      paymentMethods: null,
      redeemLimit: 5,
    }),
    cashback(demoCashbackIds.walletThree, '$3 back when you pay from your wallet', 'Fixed', 3, {
      maximumDiscount: 3,
      minumumPurchaseAmount: 15,
      paymentMethods: ['wallet'],
      redeemLimit: 3,
    }),
  ];
}
