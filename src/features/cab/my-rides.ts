// What the ride history and a ride's details show of a stored ride: its tab, its status texts and
// tones, its ride-type tag, its date, its bill's tax rows, and the review's star label.
import { format } from 'date-fns';
import { isFixedTax, taxOf } from '@/commerce/money';
import { storedAmount } from '@/commerce/stored-order-bill';
import { storedRidePrice } from '@/commerce/ride-fare';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { TaxModel } from '@/models/tax-model';
import type { Timestamp } from '@/platform/documents/values';
import { recordsOfTab, tabKeysOf, toneOfStatus } from '@/ui/booking-list/booking-list-kind';
import { rideList, type RideTone } from '@/ui/booking-list/booking-list-kinds';
import { rideStatus } from './ride-statuses';

export type RideTab = (typeof rideList.tabs)[number]['key'];

export const rideTabs: readonly RideTab[] = tabKeysOf(rideList);

/** The rides of a tab in the order given (newest first as the live list delivers them); a waiting ride is in none. */
export function ridesOfTab(rides: readonly CabOrderModel[], tab: string): CabOrderModel[] {
  return recordsOfTab(rideList, rides, tab, (ride) => ride.status);
}

/** "Pay Now" is offered for a ride in transit whose payment is known to be still open. */
export function showsPayNow(ride: CabOrderModel): boolean {
  return ride.status === rideStatus.inTransit && ride.paymentStatus === false;
}

/** The status as a chip says it: "_" as blanks, the first letter upper case, the rest lower case. */
export function statusChipText(status: string | null | undefined): string {
  const text = (status ?? '').replace(/_/g, ' ');
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The ride-type tag: "Intercity" for an intercity trip, "City" for every other ride. */
export function rideTypeTag(rideType: string | null | undefined): 'City' | 'Intercity' {
  return rideType === 'intercity' ? 'Intercity' : 'City';
}

/** A ride's time in local time as "dd MMM yyyy, hh:mm a"; "--" without one. */
export function formatRideDate(timestamp: Timestamp | null | undefined): string {
  return timestamp === null || timestamp === undefined ? '--' : format(timestamp.toDate(), 'dd MMM yyyy, hh:mm a');
}

export type StatusTone = RideTone;

/** The tone of the details' status badge, by the lower-cased status. */
export function detailsStatusTone(status: string | null | undefined): StatusTone {
  return toneOfStatus(rideList, status);
}

export interface RideBill {
  readonly subTotal: number;
  readonly discount: number;
  readonly taxAmount: number;
  /** An intercity trip's allowance for its driver (0 for a city ride); it is not taxed. */
  readonly driverAllowance: number;
  readonly totalAmount: number;
}

/**
 * The ride's bill from its stored sub-total, discount and tax rules, with an intercity trip's
 * allowance: the amount Pay Now charges.
 */
export function rideBill(ride: CabOrderModel): RideBill {
  return storedRidePrice(ride);
}

export interface TaxRow {
  readonly label: string;
  readonly amount: number;
}

/** One row per stored tax in its order: its title, and its rate unless it is a fixed amount. */
export function rideTaxRows(ride: CabOrderModel): TaxRow[] {
  const base = storedAmount(ride.subTotal) - storedAmount(ride.discount);
  return (ride.taxSetting ?? []).map((tax: TaxModel) => ({
    label: isFixedTax(tax) ? (tax.title ?? '') : `${tax.title ?? ''} (${tax.tax ?? ''}%)`,
    amount: taxOf(base, tax),
  }));
}

/**
 * The stored distance with two decimals and its unit upper-cased (" KM", " MILES"); a missing or
 * unreadable one counts as 0.
 */
export function rideDistanceText(distance: string | null | undefined, distanceType: string): string {
  return `${storedAmount(distance).toFixed(2)} ${(distanceType === '' ? 'km' : distanceType).toUpperCase()}`;
}

export type RatingTone = 'none' | 'poor' | 'fair' | 'fine' | 'good';

/** The label under the stars, and its colour (the two change at different values). */
export function ratingLabel(rating: number): { readonly label: string; readonly tone: RatingTone } {
  const label =
    rating >= 4.5
      ? 'Excellent!'
      : rating >= 3.5
        ? 'Good'
        : rating >= 2.5
          ? 'Average'
          : rating >= 1.5
            ? 'Below Average'
            : rating > 0
              ? 'Poor'
              : 'Tap to rate';
  const tone: RatingTone =
    rating >= 4 ? 'good' : rating >= 3 ? 'fine' : rating >= 2 ? 'fair' : rating > 0 ? 'poor' : 'none';
  return { label, tone };
}
