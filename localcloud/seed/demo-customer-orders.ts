// Maya's history across the services: marketplace orders, a ride, a parcel, a rental and a home
// service booking in several states (under way, completed, cancelled), and the stores and dishes
// she marked as favourites, so that the cross-section orders and favourites have something to show.
// The stores and dishes are the seeded ones, copied into the orders as the checkout copies them.
import { demoCustomers, mayaHomeAddress } from './demo-customers';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoMarketplaceOrderIds } from './demo-marketplace-orders';
import { orderLine, orderStoreCopy } from './demo-order-parts';
import { demoSectionIds } from './demo-sections';
import { noPictures, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

const maya = demoCustomers.maya;

/** Ids of Maya's orders, which flows open by id. */
export const demoOrderIds = {
  noodles: 'demo-order-maya-noodles',
  pizza: 'demo-order-maya-pizza',
  ride: 'demo-ride-maya-airport',
  cancelledRide: 'demo-ride-maya-cancelled',
  parcel: 'demo-parcel-maya-documents',
  rental: 'demo-rental-maya-weekend',
  service: 'demo-service-maya-cleaning',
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

function rides(): SeedDocument[] {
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
      vehicleType: { id: 'vehicle-type-sedan', name: 'Sedan', vehicle_icon: '' },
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
      vehicleType: { id: 'vehicle-type-hatchback', name: 'Hatchback', vehicle_icon: '' },
      subTotal: '14.00',
      totalAmount: '0.0',
    }),
  ];
}

function parcels(): SeedDocument[] {
  return [
    byId('parcel_orders', {
      id: demoOrderIds.parcel,
      authorID: maya.uid,
      sectionId: demoSectionIds.parcel,
      status: 'Order Accepted',
      createdAt: at('2026-12-18T10:00:00Z'),
      parcelType: 'Documents',
      parcelImages: [],
      sender: { name: 'Maya Chen', phone: maya.phoneNumber, address: '1200 NW Marshall St, Portland' },
      receiver: {
        name: 'Sam Rivera',
        phone: demoCustomers.sam.phoneNumber,
        address: '3400 SE Hawthorne Blvd, Portland',
      },
      note: 'Signed contract, please keep flat',
      subTotal: '12.00',
      discount: '0',
      taxSetting: [],
      payment_method: 'cod',
    }),
  ];
}

function rentals(): SeedDocument[] {
  return [
    byId('rental_orders', {
      id: demoOrderIds.rental,
      authorID: maya.uid,
      sectionId: demoSectionIds.rental,
      status: 'Order Completed',
      createdAt: at('2026-10-31T09:00:00Z'),
      sourceLocationName: 'Pearl District, Portland',
      rentalVehicleType: { id: 'rental-vehicle-suv', name: 'SUV', rental_vehicle_icon: '' },
      subTotal: '120.00',
      discount: '10',
      taxSetting: [],
      paymentMethod: 'cod',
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
    ...rides(),
    ...parcels(),
    ...rentals(),
    ...serviceBookings(),
    ...favourites(),
  ];
}
