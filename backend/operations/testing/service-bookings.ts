// The service bookings of the back end's tests: one of Maya's, stored as placed and paid, of two units
// of the fixed service of the provider "prov".
import { Timestamp, type DocumentData } from '../../../src/platform/documents/values';

/** A stored booking of maya's, priced 2 × 50 less 10% plus 5%: 94.5. */
export function storedServiceBooking(fields: DocumentData = {}): DocumentData {
  return {
    id: 'b9',
    authorID: 'maya',
    status: 'Order Placed',
    payment_method: 'stripe',
    paymentStatus: true,
    extraPaymentStatus: true,
    quantity: 2,
    provider: { id: 'fixed', author: 'prov', price: '60', disPrice: '50', priceUnit: 'Fixed' },
    discount: '10.0',
    discountType: 'Percentage',
    discountLabel: '10',
    couponCode: 'TEN',
    taxSetting: [{ enable: true, type: 'percentage', tax: '5', title: 'GST' }],
    adminCommission: '10',
    adminCommissionType: 'Percentage',
    extraCharges: '',
    createdAt: Timestamp.fromDate(new Date('2026-05-01T08:00:00Z')),
    ...fields,
  };
}
