// A marketplace order as the tracking follows it: the order in "vendor_orders", its rider's user
// document, the route to the store while the order is shipped and to the customer while in transit.
import { orderKinds } from '@/commerce/order-kinds';
import { OrderModel } from '@/models/order-model';
import { UserModel } from '@/models/user-model';
import { riderMarkerIcon } from './tracking-marker-icons';
import { positionOf } from './tracking-positions';
import type { TrackingSubject } from './tracking-subject';

/** The stored status as the tracking reads it: "ORDER IN TRANSIT" and the like are "In Transit". */
export function trackingStatus(status: string | null | undefined): string {
  const trimmed = (status ?? '').trim();
  return trimmed.toLowerCase().replace(/\s+/g, '') === 'orderintransit' ? 'In Transit' : trimmed;
}

export const marketplaceOrderSubject: TrackingSubject<OrderModel, UserModel> = {
  collection: orderKinds.vendor.collection,
  blankFollowed: () => new OrderModel(),
  readFollowed: (data) => OrderModel.fromJson(data),
  partyCollection: 'users',
  blankParty: () => new UserModel(),
  readParty: (data) => UserModel.fromJson(data),
  partyIdOf: (order) => (order.driverID ?? '').trim(),
  embeddedPartyOf: (order) => order.driver,
  partyPositionOf: (rider) => positionOf(rider.location),
  partyHeadingOf: (rider) => Number(rider.rotation ?? 0) || 0,
  partyIcon: riderMarkerIcon,
  pickupOf: (order) => {
    const vendor = order.vendor;
    if (vendor === null) return null;
    // The store's record reads a missing coordinate as 0, so a store at exactly (0, 0) has none.
    const store = { latitude: Number(vendor.latitude ?? 0), longitude: Number(vendor.longitude ?? 0) };
    return store.latitude === 0 && store.longitude === 0 ? null : store;
  },
  dropOf: (order) => positionOf(order.address?.location),
  legOf: (order) => {
    const status = trackingStatus(order.status);
    return status === 'Order Shipped' ? 'pickup' : status === 'In Transit' ? 'drop' : null;
  },
};
