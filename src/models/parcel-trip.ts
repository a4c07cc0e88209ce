// The length of a parcel trip: route metres in the unit the operator set, and the one minimum trip
// that the booking form and the back end both compare with.

/** Metres in a mile, as the route distances are converted. */
export const metresPerMile = 1609.34;

/** The shortest trip a parcel is booked for, in kilometres. */
export const minimumTripKm = 1;

/** Whether the distance unit setting means kilometres ("km" in any letter case); anything else is miles. */
export function isKilometres(distanceType: string): boolean {
  return distanceType.toLowerCase() === 'km';
}

/** A route length in metres in the configured unit. */
export function distanceInUnit(metres: number, distanceType: string): number {
  return isKilometres(distanceType) ? metres / 1000 : metres / metresPerMile;
}

/** The minimum trip in the configured unit: 1 km, or its length in miles. */
export function minimumDistance(distanceType: string): number {
  return distanceInUnit(minimumTripKm * 1000, distanceType);
}

/** Whether a route distance (in the configured unit) is long enough to book. */
export function isLongEnough(routeDistance: number, distanceType: string): boolean {
  // Compared in the unit's own figure rounded to 4 decimals, as the order stores the distance.
  return Math.round(routeDistance * 10_000) >= Math.round(minimumDistance(distanceType) * 10_000);
}
