// Maya's marketplace orders on their way (accepted and being prepared, out for delivery with a
// rider) and a cancelled one, and the rider who carries one, with a position, so that the orders
// list's tabs, an order's details and the rider's live map have something to show on a fresh machine.
// The stores and dishes are the seeded ones, copied into the orders as the checkout copies them.
import { demoCustomers, mayaHomeAddress } from './demo-customers';
import { demoVendorIds } from './demo-marketplace-ids';
import { orderLine, orderStoreCopy } from './demo-order-parts';
import { demoSectionIds } from './demo-sections';
import { riderPhoto } from './demo-peer-riders';
import { noPictures, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

const maya = demoCustomers.maya;

/**
 * Ids of the orders and the rider, which flows open by id. The orders' ids are shaped like the ids
 * the app gives its orders, so that each goes by a short number of its own.
 */
export const demoMarketplaceOrderIds = {
  preparing: 'dd1f2726-bd3d-4795-a4b4-64ba0ebaa2f7',
  onTheWay: '2efe09fa-1117-4959-842f-b21f477116d0',
  cancelled: '1ffda1c0-0077-4b16-a7d8-f52d4c45f5e9',
  rider: 'demo-driver-riley',
} as const;

/** The rider's user document: a driver on duty a few streets from the burger place. */
function rider(pictureUrl: PictureUrl): SeedDocument {
  return byId('users', {
    id: demoMarketplaceOrderIds.rider,
    firstName: 'Riley',
    lastName: 'Park',
    email: 'riley.park@example.com',
    profilePictureURL: riderPhoto(demoMarketplaceOrderIds.rider, 'person-medium-light', 'bicycle')(pictureUrl),
    fcmToken: '',
    countryCode: '+1',
    phoneNumber: '5035550188',
    role: 'driver',
    active: true,
    isActive: true,
    wallet_amount: 0,
    createdAt: at('2026-10-02T09:00:00Z'),
    location: { latitude: 45.5122, longitude: -122.6587 },
  });
}

export function demoMarketplaceOrders(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  const serviceTax = { id: 'tax-food-service', title: 'Service Tax', tax: '5', type: 'percentage', enable: true };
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
      id: demoMarketplaceOrderIds.preparing,
      status: 'Order Accepted',
      createdAt: at('2026-12-26T18:10:00Z'),
      vendorID: demoVendorIds.taqueria,
      vendor: orderStoreCopy(demoVendorIds.taqueria, { withPosition: true, pictureUrl }),
      products: [orderLine('product-carne-asada-tacos', 2, pictureUrl), orderLine('product-horchata', 1, pictureUrl)],
      estimatedTimeToPrepare: '20',
      deliveryCharge: '3',
      tip_amount: '1',
    }),
    byId('vendor_orders', {
      ...common,
      id: demoMarketplaceOrderIds.onTheWay,
      status: 'In Transit',
      createdAt: at('2026-12-26T17:45:00Z'),
      vendorID: demoVendorIds.burgers,
      vendor: orderStoreCopy(demoVendorIds.burgers, { withPosition: true, pictureUrl }),
      driverID: demoMarketplaceOrderIds.rider,
      products: [
        orderLine('product-mushroom-swiss', 1, pictureUrl),
        orderLine('product-garden-burger', 1, pictureUrl),
        orderLine('product-hand-cut-fries', 2, pictureUrl),
        orderLine('product-milkshake', 1, pictureUrl),
        orderLine('product-rose-city-classic', 1, pictureUrl),
      ],
      deliveryCharge: '4',
      tip_amount: '3',
    }),
    byId('vendor_orders', {
      ...common,
      id: demoMarketplaceOrderIds.cancelled,
      status: 'Order Cancelled',
      cancelReason: 'Ordered by mistake',
      createdAt: at('2026-12-15T08:20:00Z'),
      vendorID: demoVendorIds.bakery,
      vendor: orderStoreCopy(demoVendorIds.bakery, { withPosition: true, pictureUrl }),
      products: [orderLine('product-butter-croissant', 2, pictureUrl), orderLine('product-morning-bun', 1, pictureUrl)],
      deliveryCharge: '2',
      tip_amount: '0',
    }),
    rider(pictureUrl),
  ];
}
