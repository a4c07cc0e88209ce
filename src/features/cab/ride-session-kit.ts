// What the city ride and the intercity trip share beside their session: the outcomes of a cancel and
// of an SOS alert, the services a ride reaches, the rides in progress of a user document, a wait that
// gives up.
import { errorText, log } from '@/app/log';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { RideBill } from '@/commerce/ride-fare';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { CouponModel } from '@/models/coupon-model';
import type { TaxModel } from '@/models/tax-model';
import type { UserModel } from '@/models/user-model';
import type { VehicleType } from '@/models/vehicle-type';
import type { MapPoint } from '@/ui/map/map-camera';

/** The preferences key of the payment method of the last ride requested. */
export const lastCabPaymentMethodKey = 'lastCabPaymentMethod';

/** How a cancel the customer asked for ended. */
export type RideCancelOutcome =
  /** The ride is cancelled. */
  | 'cancelled'
  /** The ride had moved on (a driver took it, it started or ended) before the cancel reached it. */
  | 'tooLate'
  /** The cancel could not be made; nothing changed or the outcome is unknown. */
  | 'failed';

/** How an SOS alert ended. */
export type SosOutcome = 'sent' | 'alreadySent' | 'noPosition' | 'failed';

/** No point chosen: a latitude of 0. */
export const noPoint: MapPoint = { latitude: 0, longitude: 0 };

export function isSet(point: MapPoint): boolean {
  return point.latitude !== 0;
}

/** What tells a kind of ride apart on the screens they share. */
export interface RideTraits<Bill extends RideBill> {
  /** The ride's one price rule: the bill before the request, the empty one, the one of a stored ride. */
  readonly bill: {
    readonly empty: Bill;
    readonly quote: (
      vehicle: VehicleType,
      distance: number,
      coupon: CouponModel | null,
      taxes: readonly TaxModel[] | null,
    ) => Bill;
    readonly stored: (ride: CabOrderModel) => Bill;
  };
  /** The text of the toast that refuses a coupon. */
  readonly couponRefusal: string;
  /** What the log calls this kind of ride. */
  readonly name: string;
  /** Whether the driver's live markers carry their titles. */
  readonly titledMarkers: boolean;
}

/** Services a ride reaches beyond the database; tests hand in their own. */
export interface RideSessionServices {
  readonly now: () => Date;
  readonly devicePosition: () => Promise<MapPoint | null>;
}

export const defaultRideSessionServices: RideSessionServices = {
  now: () => new Date(),
  devicePosition: async () => {
    const { Utils } = await import('@/features/location/utils');
    const found = await Utils.getCurrentLocation();
    return found === null ? null : { latitude: found.latitude, longitude: found.longitude };
  },
};

/** The ids of a user's rides in progress, as texts. */
export function inProgressIds(user: UserModel | null): string[] {
  return (user?.inProgressOrderID ?? []).filter((id): id is string => typeof id === 'string' && id.trim() !== '');
}

export function addInProgressId(user: UserModel | null, id: string): void {
  if (user === null || id === '') return;
  const list = user.inProgressOrderID ?? [];
  if (!list.includes(id)) user.inProgressOrderID = [...list, id];
}

/** Takes a finished ride's id off a user's rides in progress. */
export function removeInProgressId(user: UserModel | null, id: string): void {
  if (user === null || user.inProgressOrderID === null) return;
  user.inProgressOrderID = user.inProgressOrderID.filter((each) => each !== id);
}

/** The promise's outcome, or a failure when it has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorText(error)));
      },
    );
  });
}

/** One alert per ride, at the device's position; no alert is written without a position. */
export async function sendRideSos(rideId: string, devicePosition: () => Promise<MapPoint | null>): Promise<SosOutcome> {
  if (rideId === '') return 'failed';
  let position: MapPoint | null;
  try {
    position = await withTimeout(devicePosition(), 10_000);
  } catch {
    position = null;
  }
  if (position === null || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
    return 'noPosition';
  try {
    if (await FireStoreUtils.getSOS(rideId)) return 'alreadySent';
    const { UserLocation } = await import('@/models/user-location');
    const location = new UserLocation();
    location.latitude = position.latitude;
    location.longitude = position.longitude;
    return (await FireStoreUtils.setSos(rideId, location)) ? 'sent' : 'failed';
  } catch (error) {
    log(`The SOS alert could not be sent: ${errorText(error)}`);
    return 'failed';
  }
}
