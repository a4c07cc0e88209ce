// A service booking as the tracking follows it: the booking in "provider_orders", its worker's
// document in "providers_workers", and the route to the customer's address while the worker is on
// the way (accepted, assigned or under way); a booking not yet taken or already done has no route.
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { WorkerModel } from '@/models/worker-model';
import { riderMarkerIcon } from './tracking-marker-icons';
import { positionOf } from './tracking-positions';
import type { TrackingSubject } from './tracking-subject';

/** The statuses in which the worker heads to the customer's address. */
export const workerOnTheWayStatuses: readonly string[] = ['Order Accepted', 'Order Assigned', 'Order Ongoing'];

export const providerOrderSubject: TrackingSubject<OnProviderOrderModel, WorkerModel> = {
  collection: 'provider_orders',
  blankFollowed: () => OnProviderOrderModel.fromJson({}),
  readFollowed: (data) => OnProviderOrderModel.fromJson(data),
  partyCollection: 'providers_workers',
  blankParty: () => new WorkerModel(),
  readParty: (data) => WorkerModel.fromJson(data),
  partyIdOf: (booking) => (booking.workerId ?? '').trim(),
  embeddedPartyOf: () => null,
  partyPositionOf: (worker) => positionOf(worker),
  partyHeadingOf: () => 0,
  partyIcon: riderMarkerIcon,
  pickupOf: () => null,
  dropOf: (booking) => positionOf(booking.address?.location),
  legOf: (booking) => (workerOnTheWayStatuses.includes((booking.status ?? '').trim()) ? 'drop' : null),
};
