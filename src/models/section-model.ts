// A service section of the operator: what kind of service it is, how it looks and its commission
// rule. The current section decides which home screen, queries and prices apply.

import { numberOf, type DocumentData } from '@/platform/documents/values';
import { AdminCommission } from './admin-commission';
import { reader, recordMap, writeNested } from './record-reader';

/** Radius of the nearby searches, in kilometres, when the section gives no usable number. */
const DEFAULT_NEARBY_RADIUS = 5000;

export class SectionModel {
  /** Reward of a successful referral, a decimal amount. */
  referralAmount: string | null = null;
  /** Display name of the kind of service. */
  serviceType: string | null = null;
  /** "#" and six hexadecimal digits. */
  color: string | null = null;
  name: string | null = null;
  sectionImage: string | null = null;
  /** Map marker of the section's vendors. */
  markerIcon: string | null = null;
  /** "ride", "intercity" or "both". */
  rideType: string | null = null;
  /** "theme_2" selects the restaurant home layout; any other value the grocery layout. */
  theme: string | null = null;
  /** The section's commission rule (the stored key is so spelt, with one s). */
  adminCommision: AdminCommission | null = null;
  id: string | null = null;
  isActive: boolean | null = null;
  dine_in_active: boolean | null = null;
  /** Vendor pages and product cards show the veg / non-veg marks and filter. */
  is_product_details: boolean | null = null;
  /** The kind of service: "cab-service", "ondemand-service", "venue-booking", …; other values are marketplaces. */
  serviceTypeFlag: string | null = null;
  /** Flat delivery charge of an e-commerce cart, a decimal amount. */
  delivery_charge: string | null = null;
  /** Radius of the nearby searches, in kilometres. */
  nearByRadius: number | null = null;
  singleVendorId: string | null = null;

  static fromJson(json: DocumentData): SectionModel {
    const read = reader('SectionModel', json);
    const model = new SectionModel();
    model.referralAmount = read.text('referralAmount', '');
    model.serviceType = read.text('serviceType', '');
    model.color = read.text('color');
    model.name = read.text('name');
    model.sectionImage = read.text('sectionImage');
    model.markerIcon = read.text('markerIcon');
    model.rideType = read.text('rideType', 'ride');
    model.theme = read.text('theme', 'theme_2');
    // Read only when the key exists; a key present with null fails like any other non-map.
    model.adminCommision = read.nestedIfPresent<AdminCommission | null>(
      'adminCommision',
      AdminCommission.fromJson,
      () => null,
    );
    model.id = read.text('id');
    model.isActive = read.bool('isActive');
    model.dine_in_active = read.bool('dine_in_active', false);
    model.is_product_details = read.bool('is_product_details', false);
    model.serviceTypeFlag = read.text('serviceTypeFlag', '');
    model.delivery_charge = read.text('delivery_charge', '');
    model.nearByRadius = nearByRadiusOf(read.value('nearByRadius'));
    model.singleVendorId = read.text('singleVendorId');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      referralAmount: this.referralAmount,
      serviceType: this.serviceType,
      color: this.color,
      name: this.name,
      sectionImage: this.sectionImage,
      markerIcon: this.markerIcon,
      rideType: this.rideType,
      theme: this.theme,
      adminCommision: writeNested(this.adminCommision),
      id: this.id,
      isActive: this.isActive,
      dine_in_active: this.dine_in_active,
      is_product_details: this.is_product_details,
      serviceTypeFlag: this.serviceTypeFlag,
      delivery_charge: this.delivery_charge,
      nearByRadius: this.nearByRadius,
      singleVendorId: this.singleVendorId,
    });
  }

  toJSON(): DocumentData {
    return this.toJson();
  }
}

/** A stored number truncated toward zero; anything else, NaN and the infinities included, the default. */
function nearByRadiusOf(value: unknown): number {
  const number = numberOf(value);
  if (number === null || !Number.isFinite(number)) return DEFAULT_NEARBY_RADIUS;
  return Math.trunc(number) + 0;
}
