// A city ride as the tracking follows it: the ride in "rides", its driver's user document, the route
// to the pick-up while the driver comes and to the destination once the trip has started.
import { riderMarkerIcon } from '@/features/tracking/tracking-marker-icons';
import { positionOf } from '@/features/tracking/tracking-positions';
import type { TrackingSubject } from '@/features/tracking/tracking-subject';
import { CabOrderModel } from '@/models/cab-order-model';
import type { DestinationLocation } from '@/models/destination-location';
import { UserModel } from '@/models/user-model';
import type { MapPoint } from '@/ui/map/map-camera';
import { rideStatus } from './ride-statuses';

/** A stored ride point; null when it is missing or at (0, 0). */
export function ridePoint(location: DestinationLocation | null | undefined): MapPoint | null {
  if (location === null || location === undefined) return null;
  const point = { latitude: Number(location.latitude ?? 0), longitude: Number(location.longitude ?? 0) };
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
  return point.latitude === 0 && point.longitude === 0 ? null : point;
}

export const cabRideSubject: TrackingSubject<CabOrderModel, UserModel> = {
  collection: 'rides',
  blankFollowed: () => new CabOrderModel(),
  readFollowed: (data) => CabOrderModel.fromJson(data),
  partyCollection: 'users',
  blankParty: () => new UserModel(),
  readParty: (data) => UserModel.fromJson(data),
  partyIdOf: (ride) => (ride.driverId ?? '').trim(),
  embeddedPartyOf: (ride) => ride.driver,
  partyPositionOf: (driver) => positionOf(driver.location),
  partyHeadingOf: (driver) => Number(driver.rotation ?? 0) || 0,
  partyIcon: riderMarkerIcon,
  pickupOf: (ride) => ridePoint(ride.sourceLocation),
  dropOf: (ride) => ridePoint(ride.destinationLocation),
  legOf: (ride) =>
    ride.status === rideStatus.driverAccepted ? 'pickup' : ride.status === rideStatus.inTransit ? 'drop' : null,
};
