// One section of every service type the app opens, all active. The marketplace catalogue fills the
// food and grocery sections; the catalogues of the other services add their own documents under
// these ids.
import { noPictures, sectionIcon, type PictureUrl } from './demo-pictures';
import type { SeedDocument } from './seed-document';
import { byId } from './seed-document';

/**
 * Each id is the last part of the document's path, as in sections/section-food, and names the tile
 * icon's file, demo/sections/section-food.svg. The parcel and rental seeds put these ids into
 * their sectionId fields, so a changed value reaches them from here.
 */
export const demoSectionIds = {
  food: 'section-food',
  grocery: 'section-grocery',
  ecommerce: 'section-ecommerce',
  singleStore: 'section-single-store',
  cab: 'section-cab',
  rental: 'section-rental',
  parcel: 'section-parcel',
  onDemand: 'section-ondemand',
  venue: 'section-venue',
} as const;

/** The store a single-vendor section shows; the store-front catalogue puts it in "vendors". */
export const demoSingleStoreVendorId = 'vendor-pdx-single-store';

/** The operator takes no commission in the demo, so prices show as the vendors set them. */
const noCommission = { commission: '10', enable: false, type: 'percentage' };

/**
 * What differs from one section to the next. The optional fields get their defaults in section(),
 * so a spec names them when it departs from the default or wants to state it, as food does with
 * its theme.
 */
interface SectionSpec {
  readonly id: string;
  readonly name: string;
  readonly serviceType: string;
  /**
   * The app's chooser decides by this value what a section opens, so its exact spelling counts,
   * including the underscore in 'parcel_delivery' where the others have hyphens.
   */
  readonly serviceTypeFlag: string;
  /**
   * Must be # and six hex digits: the icon's svg() mixes this colour with white through lighter(),
   * which throws on any other form, such as '#FFF'.
   */
  readonly color: string;
  /** The emoji of its tile icon. */
  readonly emoji: string;
  /**
   * A number, unlike deliveryCharge, which is text.
   */
  readonly nearByRadius: number;
  readonly theme?: string;
  /**
   * Left out it becomes 'ride'; the cab section sets 'both'.
   */
  readonly rideType?: string;
  readonly isDineIn?: boolean;
  readonly isProductDetails?: boolean;
  /**
   * Left out it is stored as '', not '0'.
   */
  readonly deliveryCharge?: string;
  /**
   * Set for the single-vendor section; the others store ''.
   */
  readonly singleVendorId?: string;
}

/**
 * Turns a spec into the stored document, where some names change: isDineIn is written as
 * dine_in_active and deliveryCharge as delivery_charge.
 */
function section(spec: SectionSpec, pictureUrl: PictureUrl): SeedDocument {
  // The address is asked for once and used for both sectionImage and markerIcon, so the two fields
  // name the same picture.
  const icon = pictureUrl(sectionIcon(spec.id, spec.emoji, spec.color));
  return byId('sections', {
    referralAmount: '5',
    serviceType: spec.serviceType,
    color: spec.color,
    name: spec.name,
    sectionImage: icon,
    markerIcon: icon,
    rideType: spec.rideType ?? 'ride',
    theme: spec.theme ?? 'theme_2',
    adminCommision: noCommission,
    id: spec.id,
    isActive: true,
    dine_in_active: spec.isDineIn ?? false,
    is_product_details: spec.isProductDetails ?? false,
    serviceTypeFlag: spec.serviceTypeFlag,
    delivery_charge: spec.deliveryCharge ?? '',
    nearByRadius: spec.nearByRadius,
    singleVendorId: spec.singleVendorId ?? '',
  });
}

/**
 * Called without an argument it gives the same sections with '' for both image fields, which suits
 * a caller that stores no files.
 */
export function demoSections(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  // The rental and parcel colours are repeated as constants in those sections' own seeds,
  // '#6D4C41' and '#8E24AA'. Changing one here leaves the vehicle, category and banner pictures in
  // the old colour until the constant there is changed too.
  const specs: SectionSpec[] = [
    {
      id: demoSectionIds.food,
      name: 'Food Delivery',
      serviceType: 'Multivendor Delivery Service',
      // Any flag the chooser does not name opens the restaurant marketplace.
      serviceTypeFlag: 'delivery-service',
      color: '#FF6839',
      emoji: 'hamburger',
      nearByRadius: 10,
      theme: 'theme_2',
      isDineIn: true,
      isProductDetails: true,
    },
    {
      id: demoSectionIds.grocery,
      name: 'Grocery',
      serviceType: 'Grocery Delivery Service',
      serviceTypeFlag: 'grocery-service',
      color: '#2E9E5B',
      emoji: 'shopping-cart',
      nearByRadius: 10,
      theme: 'theme_1',
    },
    {
      id: demoSectionIds.ecommerce,
      name: 'Shop',
      serviceType: 'E-commerce Service',
      serviceTypeFlag: 'ecommerce-service',
      color: '#3D5AFE',
      emoji: 'shopping-bags',
      nearByRadius: 25,
      deliveryCharge: '4.99',
    },
    {
      id: demoSectionIds.singleStore,
      name: 'Rose City Pharmacy',
      serviceType: 'Single Vendor Store',
      serviceTypeFlag: 'single-vendor-service',
      color: '#00897B',
      emoji: 'pill',
      nearByRadius: 25,
      singleVendorId: demoSingleStoreVendorId,
    },
    {
      id: demoSectionIds.cab,
      name: 'Cab Rides & Taxis',
      serviceType: 'Cab Service',
      serviceTypeFlag: 'cab-service',
      color: '#FFB300',
      emoji: 'oncoming-taxi',
      nearByRadius: 20,
      rideType: 'both',
    },
    {
      id: demoSectionIds.rental,
      name: 'Car Rental',
      serviceType: 'Rental Service',
      serviceTypeFlag: 'rental-service',
      color: '#6D4C41',
      emoji: 'automobile',
      nearByRadius: 20,
    },
    {
      id: demoSectionIds.parcel,
      name: 'Parcel Delivery',
      serviceType: 'Parcel Service',
      serviceTypeFlag: 'parcel_delivery',
      color: '#8E24AA',
      emoji: 'package',
      nearByRadius: 20,
    },
    {
      id: demoSectionIds.onDemand,
      name: 'Home Services',
      serviceType: 'On-demand Service',
      serviceTypeFlag: 'ondemand-service',
      color: '#0288D1',
      emoji: 'toolbox',
      nearByRadius: 20,
    },
    {
      id: demoSectionIds.venue,
      name: 'Venues',
      serviceType: 'Venue Booking',
      serviceTypeFlag: 'venue-booking',
      color: '#C2185B',
      emoji: 'stadium',
      nearByRadius: 25,
    },
  ];
  // The documents come out in the order of the specs.
  return specs.map((spec) => section(spec, pictureUrl));
}
