// Maya's history across the services: marketplace orders, a ride, a parcel, a rental and a home
// service booking in several states (under way, completed, cancelled), and the stores and dishes
// she marked as favourites, so that the cross-section orders and favourites have something to show.
// The stores and dishes are the seeded ones, copied into the orders as the checkout copies them.
import { demoCabVehicleTypeCopy, demoCabVehicleTypeIds } from './demo-cab';
import { demoCustomers, mayaHomeAddress, type DemoCustomer } from './demo-customers';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoMarketplaceOrderIds } from './demo-marketplace-orders';
import { orderLine, orderStoreCopy } from './demo-order-parts';
import { demoParcelIds } from './demo-parcel';
import { demoRentalCopy, demoRentalIds } from './demo-rental';
import { demoSectionIds } from './demo-sections';
import { noPictures, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

const maya = demoCustomers.maya;

/**
 * Ids of Maya's orders, which flows open by id. They are shaped like the ids the app gives its
 * orders, so that each goes by a short number of its own on the screens that show one.
 */
export const demoOrderIds = {
  noodles: '8dcf0ab4-4044-4b78-9a5f-48ea893d546d',
  pizza: '30d0e762-797b-474b-bbf0-54dc285fb4d6',
  ride: '9dfbe17a-1887-42c1-9ead-c3633b35038f',
  cancelledRide: '2cb67dbd-b204-4f2c-b858-82ed5f04bbaf',
  parcel: '44a53d39-7429-4c33-9c27-6ee394ab7715',
  rental: '382cb606-1342-4fd2-811a-32aaab287281',
  service: '9a5aae04-2eae-41bf-9eeb-0849595dddc5',
} as const;

const serviceTax = { id: 'tax-food-service', title: 'Service Tax', tax: '5', type: 'percentage', enable: true };

function marketplaceOrders(pictureUrl: PictureUrl): SeedDocument[] {
  const common = {
    authorID: maya.uid,
    section_id: demoSectionIds.food,
    payment_method: 'cod',
    taxSetting: [serviceTax],
    discount: 0,
    takeAway: false,
    address: mayaHomeAddress(),
  };
  return [
    byId('vendor_orders', {
      ...common,
      id: demoOrderIds.noodles,
      status: 'Order Completed',
      createdAt: at('2026-11-28T19:05:00Z'),
      vendorID: demoVendorIds.noodleBar,
      // Riley delivered it.
      driverID: demoMarketplaceOrderIds.rider,
      vendor: orderStoreCopy(demoVendorIds.noodleBar, { pictureUrl }),
      products: [
        orderLine('product-tonkotsu-ramen', 2, pictureUrl),
        orderLine('product-pork-gyoza', 1, pictureUrl),
        orderLine('product-thai-iced-tea', 2, pictureUrl),
      ],
      deliveryCharge: '3.50',
      tip_amount: '2',
    }),
    byId('vendor_orders', {
      ...common,
      id: demoOrderIds.pizza,
      status: 'Order Placed',
      createdAt: at('2026-12-20T18:30:00Z'),
      vendorID: demoVendorIds.pizza,
      vendor: orderStoreCopy(demoVendorIds.pizza, { pictureUrl }),
      products: [
        orderLine('product-margherita-pizza', 1, pictureUrl),
        orderLine('product-garlic-knots', 1, pictureUrl),
      ],
      deliveryCharge: '2.50',
      tip_amount: '0',
    }),
  ];
}

function rides(pictureUrl: PictureUrl): SeedDocument[] {
  const common = {
    authorID: maya.uid,
    sectionId: demoSectionIds.cab,
    rideType: 'ride',
    paymentMethod: 'cod',
    discount: '0',
    taxSetting: [],
  };
  return [
    byId('rides', {
      ...common,
      id: demoOrderIds.ride,
      status: 'Order Completed',
      createdAt: at('2026-12-05T07:15:00Z'),
      // The time the rides list shows.
      scheduleDateTime: at('2026-12-05T07:15:00Z'),
      sourceLocationName: 'Pearl District, Portland',
      destinationLocationName: 'Portland International Airport',
      vehicleId: demoCabVehicleTypeIds.sedan,
      vehicleType: demoCabVehicleTypeCopy(demoCabVehicleTypeIds.sedan, pictureUrl),
      subTotal: '38.00',
      totalAmount: '38.00',
    }),
    byId('rides', {
      ...common,
      id: demoOrderIds.cancelledRide,
      status: 'Order Rejected',
      createdAt: at('2026-12-12T22:40:00Z'),
      scheduleDateTime: at('2026-12-12T22:40:00Z'),
      sourceLocationName: 'Hawthorne Blvd, Portland',
      destinationLocationName: 'Alberta Arts District, Portland',
      vehicleId: demoCabVehicleTypeIds.mini,
      vehicleType: demoCabVehicleTypeCopy(demoCabVehicleTypeIds.mini, pictureUrl),
      subTotal: '14.00',
      totalAmount: '0.0',
    }),
  ];
}

function parcels(): SeedDocument[] {
  const bookedAt = at('2026-12-18T10:00:00Z');
  return [
    byId('parcel_orders', {
      id: demoOrderIds.parcel,
      authorID: maya.uid,
      sectionId: demoSectionIds.parcel,
      status: 'Order Accepted',
      createdAt: bookedAt,
      // Booked for a pick-up at once: the pick-up time is the time of booking.
      isSchedule: false,
      sendToDriver: true,
      senderPickupDateTime: bookedAt,
      receiverPickupDateTime: bookedAt,
      parcelCategoryID: demoParcelIds.documents,
      parcelType: 'Documents',
      parcelWeight: 'Up to 2 kg',
      parcelWeightCharge: '1.5',
      parcelImages: [],
      sender: { name: 'Maya Chen', phone: partyPhone(maya), address: '1200 NW Marshall St, Portland' },
      senderLatLong: { latitude: 45.5311, longitude: -122.6838 },
      receiver: {
        name: 'Sam Rivera',
        phone: partyPhone(demoCustomers.sam),
        address: '3400 SE Hawthorne Blvd, Portland',
      },
      receiverLatLong: { latitude: 45.5122, longitude: -122.6297 },
      note: 'Signed contract, please keep flat',
      // The route's length in miles, priced by the weight class's charge per mile: 3.5 x 1.5.
      distance: '3.5000',
      subTotal: '5.25',
      discount: '0',
      taxSetting: [],
      payment_method: 'cod',
      paymentCollectByReceiver: false,
    }),
  ];
}

/** A party's phone as a parcel booking stores it: "(+1) 6505550101". */
function partyPhone(customer: DemoCustomer): string {
  return `(${customer.countryCode}) ${customer.nationalNumber}`;
}

function rentals(pictureUrl: PictureUrl): SeedDocument[] {
  const rentalPackage = demoRentalCopy(demoRentalIds.suvTwelveHours, pictureUrl);
  return [
    byId('rental_orders', {
      id: demoOrderIds.rental,
      authorID: maya.uid,
      sectionId: demoSectionIds.rental,
      status: 'Order Completed',
      createdAt: at('2026-10-31T09:00:00Z'),
      bookingDateTime: at('2026-10-31T10:00:00Z'),
      startTime: at('2026-10-31T10:05:00Z'),
      endTime: at('2026-10-31T17:40:00Z'),
      // Within the package's hours and miles: no extras.
      startKitoMetersReading: '24310',
      endKitoMetersReading: '24372',
      sourceLocationName: 'Pearl District, Portland',
      vehicleId: demoRentalIds.suv,
      rentalVehicleType: demoRentalCopy(demoRentalIds.suv, pictureUrl),
      rentalPackageModel: rentalPackage,
      // The package's base fare at booking, less a coupon of 10, paid from the wallet.
      subTotal: `${String(rentalPackage['baseFare'])}.00`,
      discount: '10',
      taxSetting: [],
      paymentMethod: 'wallet',
      paymentStatus: true,
    }),
  ];
}

function serviceBookings(): SeedDocument[] {
  return [
    byId('provider_orders', {
      id: demoOrderIds.service,
      authorID: maya.uid,
      sectionId: demoSectionIds.onDemand,
      status: 'Order Cancelled',
      createdAt: at('2026-12-08T15:30:00Z'),
      payment_method: 'cod',
      provider: {
        id: 'demo-service-home-cleaning',
        title: 'Home Deep Cleaning',
        description: 'Three hours of cleaning for a two-bedroom home',
        address: 'Portland, OR',
        price: '90',
        disPrice: '0.0',
        priceUnit: 'Fixed',
        photos: [],
        sectionId: demoSectionIds.onDemand,
      },
      quantity: 1,
      discount: '0.0',
      extraCharges: '0.0',
      taxSetting: [],
    }),
  ];
}

/** Favourites live under ids the database chose; the seed gives them fixed ones. */
function favourites(): SeedDocument[] {
  return [
    {
      path: 'favorite_vendor/demo-favourite-maya-noodle-bar',
      data: { store_id: demoVendorIds.noodleBar, user_id: maya.uid, section_id: demoSectionIds.food },
    },
    {
      path: 'favorite_vendor/demo-favourite-maya-bakery',
      data: { store_id: demoVendorIds.bakery, user_id: maya.uid, section_id: demoSectionIds.food },
    },
    {
      path: 'favorite_item/demo-favourite-maya-ramen',
      data: {
        product_id: 'product-tonkotsu-ramen',
        store_id: demoVendorIds.noodleBar,
        user_id: maya.uid,
        section_id: demoSectionIds.food,
      },
    },
  ];
}

export function demoCustomerOrders(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  return [
    ...marketplaceOrders(pictureUrl),
    ...rides(pictureUrl),
    ...parcels(),
    ...rentals(pictureUrl),
    ...serviceBookings(),
    ...favourites(),
  ];
}
