// The driver's allowance of an intercity trip, which the app quotes and the back end charges: one rule
// for both, so Pay Now asks for exactly what the customer was shown.
/** The "rideType" of an intercity trip. */
export const intercityRideType = 'intercity';

/** Whether a stored "rideType" names an intercity trip (compared lower-cased; missing is none). */
export function isIntercityRideType(rideType: unknown): boolean {
  return typeof rideType === 'string' && rideType.toLowerCase() === intercityRideType;
}

/**
 * The driver's allowance of a trip of `distance` units: none up to 50, 150 up to 100, 250 up to 200,
 * and 1.5 more for every unit beyond 200. It is not taxed.
 */
export function driverAllowance(distance: number): number {
  const d = Number.isFinite(distance) ? distance : 0;
  if (d <= 50) return 0;
  if (d <= 100) return 150;
  if (d <= 200) return 250;
  return 250 + 1.5 * (d - 200);
}
