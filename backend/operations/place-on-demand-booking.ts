// "placeOnDemandBooking": writes the signed-in customer's booking of a provider's service. The service,
// the coupon, the section's commission rule and the customer are read from the stored documents and
// the booking is priced from them, never from the app's figures. Its taxes are the section's rules for
// the country the geocoder finds at the booking's address (a country the app names is not read), for
// fixed-price and hourly work alike, so that Pay Now of hourly work charges them. A fixed-price
// booking is paid in the same transaction (the one settlement's placement): by a wallet debit with its ledger record, by a verified
// gateway payment marked used for this booking, or in cash (then it is stored unpaid until the
// provider is paid); what it is charged is its bill rounded once to the currency's decimals, the
// amount the app asked the gateway for. An hourly booking carries no price yet (the provider records
// the hours) and is written at once. The booking id is the natural key: the same id again answers the
// stored booking and writes nothing. A gateway payment the gateway confirmed whose booking is then
// refused (a coupon gone, a price risen, the service withdrawn) bought nothing: it is credited to the
// customer's wallet, once, and the answer says so.
//
//   {booking: {id, serviceId, quantity, notes, scheduleAt, address, couponId?, photoUrls?},
//    paymentMethod, payment?: {method, reference, proof}}  (an old app's "taxCountry" is accepted, not read)
//     -> {booking} | {refused: {text, credited}}  (credited: the amount given back, null when no wallet)
import { commissionRuleOf, couponOfBooking } from '../orders/on-demand-booking-rules';
import { couponFits, isFixedPrice, onDemandBill, unitPriceOf } from '../../src/commerce/on-demand-price';
import type { TaxModel } from '../../src/models/tax-model';
import { OnProviderOrderModel } from '../../src/models/on-provider-order-model';
import { ProviderServiceModel } from '../../src/models/provider-service-model';
import { doubleText } from '../../src/models/record-reader';
import { SectionModel } from '../../src/models/section-model';
import { ShippingAddress } from '../../src/models/shipping-address';
import { UserModel } from '../../src/models/user-model';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { encodeData } from '../../src/platform/documents/wire-codec';
import {
  boundedNumber,
  inputMap,
  OperationError,
  optionalText,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';
import {
  bookingLedgerIds,
  bookingsCollection,
  bookingStatus,
  bookingWalletRecord,
  checkedBookingId,
  startCode,
} from '../orders/on-demand-booking-parts';
import { tripPointOf } from '../geo/trip-distance';
import { sectionTaxesAt, taxesUnavailableText } from '../orders/section-taxes';
import { settlePlacement, type PlacementKind } from '../orders/settlement';
import { optionalClaimOf } from '../payments/payment-inputs';

export const placeBookingOperation = 'placeOnDemandBooking';
export const serviceNotFoundText = 'This service is no longer offered';
export const bookingIdTakenText = 'This booking id is already in use.';
export const walletTooLowText = 'Insufficient wallet balance. Please add funds.';
export const paymentShortText = 'The payment does not cover the booking.';
export const couponRefusedText = 'Coupon cannot be applied';
export const bookingDebitNote = 'Booking Amount debited';
export const bookingFailedText = 'Your booking could not be placed. Please try again.';
export const paymentCreditedText = 'This payment was already added to your wallet.';
export const bookingPlacedText = 'This booking is already placed.';
const maxPhotos = 3;

export interface BookingDraft {
  readonly id: string;
  readonly serviceId: string;
  readonly quantity: number;
  readonly notes: string;
  readonly scheduleAt: number;
  readonly address: ShippingAddress;
  readonly couponId: string;
  readonly photoUrls: readonly string[] | null;
  readonly paymentMethod: string;
}

function photoUrlsOf(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (
    !Array.isArray(value) ||
    value.length > maxPhotos ||
    value.some((url) => typeof url !== 'string' || url.length > 2000)
  )
    throw new OperationError('invalid-argument', `"photoUrls" must be at most ${maxPhotos} links`);
  return value.length === 0 ? null : (value as string[]);
}

function addressOf(value: unknown): ShippingAddress {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new OperationError('invalid-argument', '"address" must be an address');
  try {
    return ShippingAddress.fromJson(value as DocumentData);
  } catch {
    throw new OperationError('invalid-argument', '"address" must be an address');
  }
}

export function bookingDraftOf(data: unknown): BookingDraft {
  const input = inputMap(data);
  const booking = inputMap(input['booking']);
  const quantity = boundedNumber(booking, 'quantity', 1, 999);
  if (!Number.isInteger(quantity)) throw new OperationError('invalid-argument', '"quantity" must be a whole number');
  return {
    id: checkedBookingId(requiredText(booking, 'id', 128)),
    serviceId: checkedBookingId(requiredText(booking, 'serviceId', 128)),
    quantity,
    notes: optionalText(booking, 'notes', 1000),
    scheduleAt: boundedNumber(booking, 'scheduleAt', 0, 8.64e15),
    address: addressOf(booking['address']),
    couponId: optionalText(booking, 'couponId', 128),
    photoUrls: photoUrlsOf(booking['photoUrls']),
    paymentMethod: optionalText(input, 'paymentMethod', 40),
  };
}

export interface BookingPlacedAnswer {
  readonly booking: DocumentData;
}

export interface BookingRefusedAnswer {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

export const placeOnDemandBooking: Operation = {
  name: placeBookingOperation,
  async run(context, caller, data): Promise<BookingPlacedAnswer | BookingRefusedAnswer> {
    const uid = signedInUid(caller);
    const draft = bookingDraftOf(data);
    const claim = optionalClaimOf(inputMap(data), 'payment');
    const listed = (await context.documents.collection('providers_services').doc(draft.serviceId).get()).data();
    const isGatewayMethod = !['', 'wallet', 'cod'].includes(draft.paymentMethod);
    // A service withdrawn after the customer paid for it: the payment is still looked up, to give it back.
    const paidForGone = listed === undefined && isGatewayMethod && claim?.method === draft.paymentMethod;
    if (listed === undefined && !paidForGone) throw new OperationError('not-found', serviceNotFoundText);
    const fixed = listed === undefined || isFixedPrice(ProviderServiceModel.fromJson(listed));
    const method = fixed ? draft.paymentMethod : '';
    if (fixed && method === '') throw new OperationError('invalid-argument', 'Please select a payment method');
    if (fixed && isGatewayMethod && (claim === null || claim.method !== method))
      throw new OperationError('invalid-argument', 'The payment of the booking is missing');
    // Hourly work is written at once and paid once the provider has recorded the hours.
    const outcome = await settlePlacement(bookingPlacement(draft, listed), context, uid, {
      bookingId: draft.id,
      method,
      claim: fixed ? claim : null,
      paysNow: fixed,
    });
    return 'refused' in outcome ? { refused: outcome.refused } : { booking: encodeData(outcome.document) };
  },
};

/**
 * The section's taxes at the booking's address, as the geocoder places it; refused when the address
 * has no position or the geocoder names no country there.
 */
async function bookingTaxes(context: BackendContext, sectionId: string, draft: BookingDraft): Promise<TaxModel[]> {
  const point = tripPointOf(draft.address.location);
  if (point === null) throw new OperationError('failed-precondition', taxesUnavailableText);
  return sectionTaxesAt(context, sectionId, point);
}

/**
 * A booking as the settlement places it: priced in the transaction from the service, the coupon, the
 * section and the provider as stored; `listed` is the service as read before.
 */
function bookingPlacement(draft: BookingDraft, listed: DocumentData | undefined): PlacementKind<TaxModel[]> {
  const sectionId = typeof listed?.['sectionId'] === 'string' ? listed['sectionId'] : '';
  return {
    operation: placeBookingOperation,
    texts: {
      taken: bookingIdTakenText,
      placed: bookingPlacedText,
      short: paymentShortText,
      walletTooLow: walletTooLowText,
      credited: paymentCreditedText,
      failed: bookingFailedText,
    },
    creditReason: 'the booking could not be placed',
    creditNamesBooking: false,
    bookingRef: (documents, bookingId) => documents.collection(bookingsCollection).doc(bookingId),
    debitId: bookingLedgerIds.payment,
    prepare(context) {
      if (listed === undefined) throw new OperationError('not-found', serviceNotFoundText);
      return bookingTaxes(context, sectionId, draft);
    },
    async build(transaction, documents, { uid, method, paysNow: fixed, prepared: taxes, now }) {
      const serviceRef = documents.collection('providers_services').doc(draft.serviceId);
      const serviceData = (await transaction.get(serviceRef)).data();
      if (serviceData === undefined) throw new OperationError('not-found', serviceNotFoundText);
      const service = ProviderServiceModel.fromJson(serviceData);
      if (isFixedPrice(service) !== fixed) throw new OperationError('aborted', 'The service changed; please try again');
      const userData = (await transaction.get(documents.collection('users').doc(uid))).data();
      const providerData = (await transaction.get(documents.collection('users').doc(service.author ?? '-'))).data();
      const sectionData = (await transaction.get(documents.collection('sections').doc(sectionId || '-'))).data();
      const couponData =
        fixed && draft.couponId !== ''
          ? (await transaction.get(documents.collection('providers_coupons').doc(draft.couponId))).data()
          : undefined;
      const coupon = fixed && draft.couponId !== '' ? couponOfBooking(couponData, service, now) : null;
      if (fixed && draft.couponId !== '' && coupon === null)
        throw new OperationError('failed-precondition', couponRefusedText);
      const servicePrice = unitPriceOf(service) * draft.quantity;
      if (coupon !== null && !couponFits(coupon, servicePrice))
        throw new OperationError('failed-precondition', couponRefusedText);
      const bill = onDemandBill({
        unitPrice: unitPriceOf(service),
        quantity: draft.quantity,
        discountType: coupon?.discountType,
        discountLabel: coupon?.discount,
        taxes,
      });
      const author = userData === undefined ? new UserModel() : UserModel.fromJson(userData);
      const section = sectionData === undefined ? null : SectionModel.fromJson(sectionData);
      const providerUser = providerData === undefined ? null : UserModel.fromJson(providerData);
      const commission = commissionRuleOf(section, providerUser);
      const booking = new OnProviderOrderModel({
        id: draft.id,
        authorID: uid,
        author,
        sectionId,
        provider: service,
        address: draft.address,
        quantity: fixed ? draft.quantity : 1,
        notes: draft.notes,
        scheduleDateTime: Timestamp.fromMillis(draft.scheduleAt),
        createdAt: Timestamp.fromDate(now),
        status: bookingStatus.placed,
        otp: startCode(),
        taxSetting: taxes,
        adminCommission: commission.commission,
        adminCommissionType: commission.type,
        payment_method: method,
        // Cash is paid to the provider when the work is done: it is not paid until then.
        paymentStatus: !(fixed && method === 'cod'),
        extraPaymentStatus: true,
        photoUrls: draft.photoUrls === null ? null : [...draft.photoUrls],
        ...(fixed
          ? {
              discount: doubleText(bill.discountAmount),
              discountType: coupon?.discountType ?? '',
              discountLabel: coupon?.discount ?? '',
              couponCode: coupon?.code ?? '',
            }
          : {}),
      });
      return { document: booking.toJson(), amount: bill.totalAmount };
    },
    debitRecord: ({ bookingId, uid, now }, ledgerId, amount) =>
      bookingWalletRecord({
        id: ledgerId,
        userId: uid,
        amount,
        isTopUp: false,
        bookingId,
        note: bookingDebitNote,
        transactionUser: 'customer',
        now,
      }),
  };
}
