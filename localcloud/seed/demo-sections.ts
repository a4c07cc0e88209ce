// One section of every service type the app opens, all active. The marketplace catalogue fills the
// food and grocery sections; the catalogues of the other services add their own documents under
// these ids.
import type { SeedDocument } from './seed-document';
import { byId } from './seed-document';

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

interface SectionSpec {
  readonly id: string;
  readonly name: string;
  readonly serviceType: string;
  readonly serviceTypeFlag: string;
  readonly color: string;
  readonly nearByRadius: number;
  readonly theme?: string;
  readonly rideType?: string;
  readonly isDineIn?: boolean;
  readonly isProductDetails?: boolean;
  readonly deliveryCharge?: string;
  readonly singleVendorId?: string;
}

function section(spec: SectionSpec): SeedDocument {
  return byId('sections', {
    referralAmount: '5',
    serviceType: spec.serviceType,
    color: spec.color,
    name: spec.name,
    sectionImage: '',
    markerIcon: '',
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

export function demoSections(): SeedDocument[] {
  return [
    section({
      id: demoSectionIds.food,
      name: 'Food Delivery',
      serviceType: 'Multivendor Delivery Service',
      // Any flag the chooser does not name opens the restaurant marketplace.
      serviceTypeFlag: 'delivery-service',
      color: '#FF6839',
      nearByRadius: 10,
      theme: 'theme_2',
      isDineIn: true,
      isProductDetails: true,
    }),
    section({
      id: demoSectionIds.grocery,
      name: 'Grocery',
      serviceType: 'Grocery Delivery Service',
      serviceTypeFlag: 'grocery-service',
      color: '#2E9E5B',
      nearByRadius: 10,
      theme: 'theme_1',
    }),
    section({
      id: demoSectionIds.ecommerce,
      name: 'Shop',
      serviceType: 'E-commerce Service',
      serviceTypeFlag: 'ecommerce-service',
      color: '#3D5AFE',
      nearByRadius: 25,
      deliveryCharge: '4.99',
    }),
    section({
      id: demoSectionIds.singleStore,
      name: 'Rose City Pharmacy',
      serviceType: 'Single Vendor Store',
      serviceTypeFlag: 'single-vendor-service',
      color: '#00897B',
      nearByRadius: 25,
      singleVendorId: demoSingleStoreVendorId,
    }),
    section({
      id: demoSectionIds.cab,
      name: 'Rides',
      serviceType: 'Cab Service',
      serviceTypeFlag: 'cab-service',
      color: '#FFB300',
      nearByRadius: 20,
      rideType: 'both',
    }),
    section({
      id: demoSectionIds.rental,
      name: 'Car Rental',
      serviceType: 'Rental Service',
      serviceTypeFlag: 'rental-service',
      color: '#6D4C41',
      nearByRadius: 20,
    }),
    section({
      id: demoSectionIds.parcel,
      name: 'Parcel Delivery',
      serviceType: 'Parcel Service',
      serviceTypeFlag: 'parcel_delivery',
      color: '#8E24AA',
      nearByRadius: 20,
    }),
    section({
      id: demoSectionIds.onDemand,
      name: 'Home Services',
      serviceType: 'On-demand Service',
      serviceTypeFlag: 'ondemand-service',
      color: '#0288D1',
      nearByRadius: 20,
    }),
    section({
      id: demoSectionIds.venue,
      name: 'Venues',
      serviceType: 'Venue Booking',
      serviceTypeFlag: 'venue-booking',
      color: '#C2185B',
      nearByRadius: 25,
    }),
  ];
}
