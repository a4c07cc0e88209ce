// What prices a cart's order besides its store and products, read from the documents the app reads
// for its bill: the section, the active currency, the operator's switches (plan capacity, self
// delivery, special discounts, cashback, the distance unit), the delivery rule, the section's taxes
// (the store's section, else the draft's) for the country the geocoder finds at the order's own point
// (the delivery address; for take-away, the store), the coupon and the cashback offer with the
// customer's uses of it. A country the app names is not read.
import { CashbackModel } from '../../src/models/cashback-model';
import { CouponModel } from '../../src/models/coupon-model';
import type { CurrencyModel } from '../../src/models/currency-model';
import { DeliveryCharge } from '../../src/models/delivery-charge';
import { SectionModel } from '../../src/models/section-model';
import type { TaxModel } from '../../src/models/tax-model';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { activeCurrency } from '../money/currency';
import { tripPointOf, type TripPoint } from '../geo/trip-distance';
import { OperationError, type BackendContext } from '../operation-kit';
import type { CartOrderDraft } from './cart-order-draft';
import { sectionTaxesAt, taxesUnavailableText } from './section-taxes';

export interface PlacementSettings {
  readonly section: SectionModel | null;
  readonly currency: CurrencyModel;
  readonly isSubscriptionModelEnabled: boolean;
  readonly isSelfDeliveryEnabled: boolean;
  readonly isSpecialDiscountEnabled: boolean;
  readonly isCashbackEnabled: boolean;
  /** "km" or "miles". */
  readonly distanceUnit: string;
  /** The operator's delivery rule; empty when there is none. */
  readonly deliveryRule: DeliveryCharge;
  readonly taxes: readonly TaxModel[];
  /** The coupon of the draft as stored, or null (none asked, or none stored). */
  readonly coupon: CouponModel | null;
  /** Whether the coupon may be used on this store now: enabled, public, the store's, not expired. */
  readonly isCouponValid: boolean;
  /** The cashback offer of the draft as stored, or null. */
  readonly cashback: CashbackModel | null;
  /** The customer's uses of that offer; null when they could not be counted. */
  readonly cashbackUses: number | null;
}

async function settingsOf(documents: DocumentsPort, id: string): Promise<DocumentData | undefined> {
  return (await documents.collection('settings').doc(id).get()).data();
}

function isOn(data: DocumentData | undefined, key: string): boolean {
  return data?.[key] === true;
}

async function sectionOf(documents: DocumentsPort, id: string): Promise<SectionModel | null> {
  if (id === '') return null;
  const data = (await documents.collection('sections').doc(id).get()).data();
  if (data === undefined) return null;
  const section = SectionModel.fromJson(data);
  if ((section.id ?? '') === '') section.id = id;
  return section;
}

/** The order's own point: the delivery address's position; for take-away, the store's. */
function taxPointOf(draft: CartOrderDraft, store: DocumentData | undefined): TripPoint | null {
  return draft.takeAway ? tripPointOf(store) : tripPointOf(draft.address?.location);
}

async function couponOf(documents: DocumentsPort, id: string): Promise<CouponModel | null> {
  if (id === '') return null;
  const data = (await documents.collection('coupons').doc(id).get()).data();
  if (data === undefined) return null;
  const coupon = CouponModel.fromJson(data);
  if ((coupon.id ?? '') === '') coupon.id = id;
  return coupon;
}

/** A coupon the cart may apply: the store's valid public coupon, as the cart's coupon list reads them. */
export function isCouponValidFor(coupon: CouponModel, storeId: string, now: Date): boolean {
  const expires = coupon.expiresAt;
  return (
    coupon.vendorID === storeId &&
    coupon.isEnabled === true &&
    coupon.isPublic === true &&
    expires instanceof Timestamp &&
    expires.toMillis() >= now.getTime()
  );
}

async function cashbackOf(documents: DocumentsPort, id: string): Promise<CashbackModel | null> {
  if (id === '') return null;
  const data = (await documents.collection('cashback').doc(id).get()).data();
  if (data === undefined) return null;
  const offer = CashbackModel.fromJson(data);
  if ((offer.id ?? '') === '') offer.id = id;
  return offer;
}

async function usesOf(documents: DocumentsPort, uid: string, offerId: string): Promise<number | null> {
  try {
    const snapshot = await documents
      .collection('cashback_redeem')
      .where('userId', '==', uid)
      .where('cashbackId', '==', offerId)
      .get();
    return snapshot.docs.length;
  } catch {
    return null;
  }
}

/**
 * Everything of the draft's bill that is neither its store nor its products. Refuses with
 * `taxesUnavailableText` when the order's point has no position or the geocoder names no country there.
 */
export async function placementSettingsOf(
  context: BackendContext,
  uid: string,
  draft: CartOrderDraft,
  now: Date,
): Promise<PlacementSettings> {
  const { documents } = context;
  const [vendor, global, cashbackSwitch, specialSwitch, drivers, rule] = await Promise.all(
    ['vendor', 'globalSettings', 'cashbackOffer', 'specialDiscountOffer', 'DriverNearBy', 'DeliveryCharge'].map((id) =>
      settingsOf(documents, id),
    ),
  );
  // The store's own section prices it (its commission, its delivery charge): a draft naming another
  // section cannot choose a cheaper one.
  const storeData =
    draft.storeId === '' ? undefined : (await documents.collection('vendors').doc(draft.storeId).get()).data();
  const storeSection = storeData?.['section_id'];
  const sectionId =
    typeof storeSection === 'string' && storeSection.trim() !== '' ? storeSection.trim() : draft.sectionId;
  const section = await sectionOf(documents, sectionId);
  const coupon = await couponOf(documents, draft.couponId);
  const isCashbackEnabled = isOn(cashbackSwitch, 'isEnable');
  const cashback = isCashbackEnabled ? await cashbackOf(documents, draft.cashbackId) : null;
  const distanceType = drivers?.['distanceType'];
  const taxPoint = taxPointOf(draft, storeData);
  if (section !== null && taxPoint === null) throw new OperationError('failed-precondition', taxesUnavailableText);
  const taxes = section === null || taxPoint === null ? [] : await sectionTaxesAt(context, section.id ?? '', taxPoint);
  return {
    section,
    currency: await activeCurrency(documents),
    isSubscriptionModelEnabled: isOn(vendor, 'subscription_model'),
    isSelfDeliveryEnabled: isOn(global, 'isSelfDelivery'),
    isSpecialDiscountEnabled: isOn(specialSwitch, 'isEnable'),
    isCashbackEnabled,
    distanceUnit: typeof distanceType === 'string' ? distanceType : 'km',
    deliveryRule: rule === undefined ? new DeliveryCharge() : DeliveryCharge.fromJson(rule),
    taxes,
    coupon,
    isCouponValid: coupon !== null && isCouponValidFor(coupon, draft.storeId, now),
    cashback,
    cashbackUses: cashback === null ? null : await usesOf(documents, uid, cashback.id ?? ''),
  };
}
