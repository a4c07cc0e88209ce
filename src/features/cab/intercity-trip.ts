// The figures of an intercity trip: the driver's allowance by distance, the bill before the request
// and after a driver took it, the two tests the location step makes (a trip too short for intercity,
// two places in one city), and the street map's camera for two points and for a route.
import type { CabOrderModel } from '@/models/cab-order-model';
import type { CouponModel } from '@/models/coupon-model';
import type { TaxModel } from '@/models/tax-model';
import type { VehicleType } from '@/models/vehicle-type';
import { intercityRideType } from '@/commerce/ride-allowance';
import type { MapPoint } from '@/ui/map/map-camera';
import { ridePrice, storedRidePrice, type RidePrice } from '@/commerce/ride-fare';

export { driverAllowance, intercityRideType, isIntercityRideType } from '@/commerce/ride-allowance';

/** An intercity trip shorter than this (in the configured unit) is better served by a city ride. */
export const shortTripLimit = 30;

/** An intercity bill: the ride's four figures and the driver's allowance, which the total includes. */
export type IntercityBill = RidePrice;

export const emptyIntercityBill: IntercityBill = {
  subTotal: 0,
  discount: 0,
  taxAmount: 0,
  totalAmount: 0,
  driverAllowance: 0,
};

/** The bill before the request: the fare, the coupon, the taxes on the fare less it, and the allowance. */
export function intercityBill(
  vehicleType: VehicleType | null,
  distance: number,
  coupon: CouponModel | null,
  taxes: readonly TaxModel[] | null,
): IntercityBill {
  return ridePrice(vehicleType, distance, coupon, taxes, intercityRideType);
}

/**
 * The bill of a stored trip: its sub-total, discount and tax rules, and the allowance the back end
 * charges with them (the stored one, or its distance's where that is more).
 */
export function storedIntercityBill(ride: CabOrderModel): IntercityBill {
  return storedRidePrice(ride);
}

/** A route above 0 and below the limit: the location step suggests a city ride instead. */
export function isShortIntercityTrip(distance: number): boolean {
  return distance > 0 && distance < shortTripLimit;
}

/** The short-trip dialog's text; the distance is in the configured unit, the word stays "km". */
export function shortTripText(distance: number): string {
  return (
    `This route is ${distance.toFixed(1)} km. Intercity is for long-distance rides (30+ km). ` +
    'Use City Ride for short trips.'
  );
}

/** A city name as the same-city test compares it: trimmed and lower-cased. */
export function cityKey(city: string | null | undefined): string {
  return (city ?? '').trim().toLowerCase();
}

/** Both cities known and equal: the trip is a city ride. */
export function isSameCity(sourceCity: string, destinationCity: string): boolean {
  const from = cityKey(sourceCity);
  return from !== '' && from === cityKey(destinationCity);
}

/** Where the street map's camera goes and how close. */
export interface CameraView {
  readonly centre: MapPoint;
  readonly zoom: number;
}

interface Bounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

function boundsOf(points: readonly MapPoint[]): Bounds {
  return {
    north: Math.max(...points.map((point) => point.latitude)),
    south: Math.min(...points.map((point) => point.latitude)),
    east: Math.max(...points.map((point) => point.longitude)),
    west: Math.min(...points.map((point) => point.longitude)),
  };
}

function centreOf(bounds: Bounds): MapPoint {
  return { latitude: (bounds.north + bounds.south) / 2, longitude: (bounds.east + bounds.west) / 2 };
}

/** The Mercator y of a latitude in degrees. */
function mercator(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / 2;
}

/**
 * The view that frames two points in a window of `width` by `height` pixels, at most zoom 10; two
 * points (nearly) on one spot are shown at zoom 10.
 */
export function twoPointView(a: MapPoint, b: MapPoint, width: number, height: number): CameraView {
  const bounds = boundsOf([a, b]);
  const centre = centreOf(bounds);
  if (bounds.north - bounds.south < 0.000001 || bounds.east - bounds.west < 0.000001) return { centre, zoom: 10 };
  const latitudeFraction = (mercator(bounds.north) - mercator(bounds.south)) / Math.PI;
  const longitudeFraction = ((bounds.east - bounds.west + 360) % 360) / 360;
  const latitudeZoom = Math.log2(height / 2 / 256 / (latitudeFraction + 0.001));
  const longitudeZoom = Math.log2(width / 256 / (longitudeFraction + 0.001));
  const zoom = Math.min(10, Math.max(0, Math.min(latitudeZoom, longitudeZoom)));
  return { centre, zoom };
}

/** The view of a whole route by its larger span: closer for a short route; null for no route. */
export function routeView(points: readonly MapPoint[]): CameraView | null {
  if (points.length === 0) return null;
  const bounds = boundsOf(points);
  const span = Math.max(bounds.north - bounds.south, bounds.east - bounds.west);
  const zoom = span < 0.005 ? 18 : span < 0.01 ? 16 : span < 0.05 ? 14 : span < 0.1 ? 12 : span < 0.5 ? 10 : 8;
  return { centre: centreOf(bounds), zoom };
}

/** The Directions leg's duration as the live trip shows it: whole minutes and " min". */
export function liveDurationText(seconds: number): string {
  return `${Math.round(seconds / 60)} min`;
}
