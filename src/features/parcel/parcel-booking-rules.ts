// The rules of a parcel booking that need no screen: the distance unit and the minimum trip, the
// pickup time as the form's pickers write it, the order in which the form is checked, and the fare.
import { parcelDistanceText, parcelFare } from '@/commerce/parcel-bill';
import { numberText } from '@/constant/number-text';
import { isKilometres, minimumDistance } from '@/models/parcel-trip';

export { distanceInUnit, isKilometres, isLongEnough, minimumDistance } from '@/models/parcel-trip';

/** The refusal of a trip below the minimum, in the unit the setting names. */
export function minimumDistanceText(distanceType: string): string {
  if (isKilometres(distanceType)) return "Sender's location to receiver's location should be more than 1 km.";
  return `Sender's location to receiver's location should be more than ${minimumDistance(distanceType).toFixed(2)} ${distanceType}.`;
}

export const routeFailedText = 'The route from the sender to the receiver could not be found. Please try again.';

/** The stored distance text: exactly four decimals. */
export function distanceText(routeDistance: number): string {
  return parcelDistanceText(routeDistance);
}

/**
 * The fare of a trip by the parcel's bill: the distance (as stored, four decimals) times the weight
 * class's charge per unit of distance, in the number's default text form (a whole number keeps one
 * decimal: "50.0"). Null when the charge is missing, no number or below 0.
 */
export function fareText(routeDistance: number, deliveryCharge: string | null | undefined): string | null {
  const fare = parcelFare(routeDistance, deliveryCharge);
  return fare === null ? null : numberText(fare);
}

/** The date picker's text: day/month/year without leading zeros (5/3/2026). */
export function scheduledDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The time picker's text: the 12-hour form with AM or PM (3:05 PM, 12:15 AM). */
export function scheduledTimeText(hours: number, minutes: number): string {
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

const wholeNumber = /^\s*\d+\s*$/;

function whole(text: string | undefined): number | null {
  return text !== undefined && wholeNumber.test(text) ? Number(text.trim()) : null;
}

/**
 * The pickup time of the date text ("5/3/2026") and the time text ("3:05 PM", "15:05"), in local
 * time; null when either cannot be read as a real date and time.
 */
export function parseScheduledDateTime(dateText: string, timeText: string): Date | null {
  const [dayText, monthText, yearText, extra] = dateText.split('/');
  const day = whole(dayText);
  const month = whole(monthText);
  const year = whole(yearText);
  const colon = timeText.indexOf(':');
  if (extra !== undefined || day === null || month === null || year === null || colon < 0) return null;
  let hour = whole(timeText.slice(0, colon));
  const rest = timeText.slice(colon + 1);
  const blank = rest.indexOf(' ');
  const minute = whole(blank < 0 ? rest : rest.slice(0, blank));
  if (hour === null || minute === null) return null;
  const lower = timeText.toLowerCase();
  const isPm = lower.includes('pm');
  const isAm = lower.includes('am');
  if ((isPm || isAm) && (hour < 1 || hour > 12)) return null;
  if (isPm && hour < 12) hour += 12;
  if (isAm && hour === 12) hour = 0;
  if (hour > 23 || minute > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute);
  // A day or month out of range rolls over into another date: such a text is no date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** What the form's checks look at. */
export interface ParcelFormState {
  readonly senderName: string;
  readonly senderMobile: string;
  readonly senderAddress: string;
  readonly receiverName: string;
  readonly receiverMobile: string;
  readonly receiverAddress: string;
  readonly isScheduled: boolean;
  readonly scheduledDate: string;
  readonly scheduledTime: string;
  readonly hasWeight: boolean;
  readonly hasSenderLocation: boolean;
  readonly hasReceiverLocation: boolean;
}

export const unreadablePickupTimeText = 'The scheduled pickup time could not be read. Please choose it again.';

/**
 * The first problem of the form, in the order the customer is told of them, or null when the form
 * may go on. A text is empty only when it has no characters at all.
 */
export function formProblem(form: ParcelFormState): string | null {
  const checks: readonly (readonly [boolean, string])[] = [
    [form.senderName === '', 'Please enter sender name'],
    [form.senderMobile === '', 'Please enter sender mobile'],
    [form.senderAddress === '', 'Please enter sender address'],
    [form.receiverName === '', 'Please enter receiver name'],
    [form.receiverMobile === '', 'Please enter receiver mobile'],
    [form.receiverAddress === '', 'Please enter receiver address'],
    [form.isScheduled && form.scheduledDate === '', 'Please select scheduled date'],
    [form.isScheduled && form.scheduledTime === '', 'Please select scheduled time'],
    [
      form.isScheduled && parseScheduledDateTime(form.scheduledDate, form.scheduledTime) === null,
      unreadablePickupTimeText,
    ],
    [!form.hasWeight, 'Please select parcel weight'],
    [!form.hasSenderLocation || !form.hasReceiverLocation, 'Please select both sender and receiver locations'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** The mobile field keeps digits only, at most ten. */
export function mobileDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 10);
}

/** How a weight class is named in the drop-down. */
export function weightLabel(title: string | null | undefined): string {
  return title === null || title === undefined || title === '' ? 'Normal' : title;
}

/** The stored phone of a party: "(" + dial code + ") " + the digits. */
export function partyPhone(dialCode: string, digits: string): string {
  return `(${dialCode}) ${digits}`;
}

/** A latitude clamped into −90..90 and a longitude wrapped into −180..180, a missing one as 0. */
export function mapPoint(latitude: number | null | undefined, longitude: number | null | undefined) {
  const lat = Math.min(90, Math.max(-90, latitude ?? 0));
  const lng = longitude ?? 0;
  const wrapped = lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: wrapped };
}

/** The largest number of photos a booking carries. */
export const maximumPhotos = 5;

/** Each photo is scaled until it is no larger than this before it is uploaded. */
export const maximumPhotoBytes = 1024 * 1024;
