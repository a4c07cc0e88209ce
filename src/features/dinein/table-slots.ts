// The rules of a table booking's time: the seven-day strip with each day's best dine-in offer, the
// 30-minute slots between a vendor's dine-in opening and closing times with each slot's offer, the
// open-now test against the working hours, and the moment a chosen day and slot stand for.
//
// Every day and time here is the device's local calendar: a day of the strip is a calendar day (so a
// change to or from daylight-saving time moves no card onto the wrong date), and a window "HH:mm" is
// that wall-clock time on the day it is tested for.
import { addDays, addMinutes, format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { stringToDate } from '@/constant/dates';
import { tryParseDecimal } from '@/constant/number-text';
import type { SpecialDiscountTimeslot } from '@/models/special-discount-timeslot';
import type { VendorModel } from '@/models/vendor-model';
import type { WorkingHours } from '@/models/working-hours';
import { Timestamp } from '@/platform/documents/values';

/** One card of the date strip. */
export interface DateModel {
  readonly date: Timestamp;
  /** The day's best dine-in offer as the vendor's data writes it; "0" when there is none. */
  readonly discountPer: string;
  /** The type of that offer ("percentage" or "amount"); "amount" when there is none. */
  readonly discountType: string;
}

/** One 30-minute table slot. */
export interface TimeModel {
  /** The slot's time of day on the reference day of `stringToDate`; only hour and minute matter. */
  readonly time: Date;
  /** The slot's dine-in discount; "0" when there is none. */
  readonly discountPer: string;
  /** "percentage" or "amount"; "amount" when there is none. */
  readonly discountType: string;
}

export const stripDays = 7;
export const slotMinutes = 30;
/** What the vendor page shows, and the slots use, in place of missing or unreadable dine-in hours. */
export const defaultOpenDineTime = '10:00 AM';
export const defaultCloseDineTime = '10:00 PM';
/** The discount windows of table bookings; "delivery" windows serve the food cart. */
export const dineInDiscountType = 'dinein';
const noOffer = { discountPer: '0', discountType: 'amount' } as const;

/** The full English weekday name of a local date, as the vendor's data names days. */
export function weekdayName(date: Date): string {
  return format(date, 'EEEE', { locale: enUS });
}

/** "hh:mm a" as the slots and the booking write a time of day (07:30 PM). */
export function slotTimeText(time: Date): string {
  return format(time, 'hh:mm a', { locale: enUS });
}

/** A "HH:mm" text as that wall-clock time on `day`'s local date; null when it is no such text. */
function atTimeOfDay(day: Date, text: string | null | undefined): Date | null {
  if (text === null || text === undefined || !/^\d{1,2}:\d{2}$/.test(text.trim())) return null;
  const parsed = parse(text.trim(), 'HH:mm', startOfLocalDay(day));
  return isValid(parsed) ? parsed : null;
}

function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A window's discount as a number; null when it does not read as one. */
function discountOf(window: SpecialDiscountTimeslot): number | null {
  return tryParseDecimal(window.discount);
}

/** Whether the vendor's special discounts apply: a non-empty list and its own switch on. */
export function hasDiscountsOn(vendor: VendorModel): boolean {
  return (vendor.specialDiscount?.length ?? 0) > 0 && vendor.specialDiscountEnable === true;
}

/** The dine-in windows of the vendor's entries for this weekday, in stored order; unreadable ones left out. */
function dineInWindowsOf(vendor: VendorModel, weekday: string): SpecialDiscountTimeslot[] {
  if (!hasDiscountsOn(vendor)) return [];
  return (vendor.specialDiscount ?? [])
    .filter((entry) => entry.day === weekday)
    .flatMap((entry) => entry.timeslot ?? [])
    .filter((window) => window.discount_type === dineInDiscountType && discountOf(window) !== null);
}

/**
 * The day's offer: the dine-in window with the largest discount among every entry of its weekday (of
 * two equal discounts the later one). Windows of food delivery never stand for a table's offer.
 */
export function bestOfferOfDay(vendor: VendorModel, day: Date): { discountPer: string; discountType: string } {
  let best: SpecialDiscountTimeslot | null = null;
  for (const window of dineInWindowsOf(vendor, weekdayName(day))) {
    if (best === null || discountOf(window)! >= discountOf(best)!) best = window;
  }
  if (best === null) return noOffer;
  return { discountPer: best.discount ?? '0', discountType: best.type ?? 'amount' };
}

/** The seven cards from `now`: today first, each the same time of day on the next calendar day. */
export function dateStrip(vendor: VendorModel, now: Date): DateModel[] {
  return Array.from({ length: stripDays }, (_, index) => {
    const day = addDays(now, index);
    return { date: Timestamp.fromDate(day), ...bestOfferOfDay(vendor, day) };
  });
}

/** A 12-hour "hh:mm a" time on the reference day; the fallback when the text is missing or unreadable. */
function dineTimeOf(text: string | null | undefined, fallback: string): Date {
  if (text !== null && text !== undefined && text.trim() !== '') {
    try {
      return stringToDate(text.trim());
    } catch {
      // An unreadable time is treated as a missing one.
    }
  }
  return stringToDate(fallback);
}

/** The dine-in hours the page shows and the slots run between. */
export function dineInHours(vendor: VendorModel): { opens: string; closes: string } {
  const shown = (text: string | null, fallback: string): string => {
    if (text === null || text.trim() === '') return fallback;
    try {
      stringToDate(text.trim());
      return text.trim();
    } catch {
      return fallback;
    }
  };
  return {
    opens: shown(vendor.openDineTime, defaultOpenDineTime),
    closes: shown(vendor.closeDineTime, defaultCloseDineTime),
  };
}

/**
 * The slot's offer on `day`: the first dine-in window of the weekday containing the time (both ends
 * count), passed over while its discount is 0 for the next one that contains it.
 */
function offerAt(vendor: VendorModel, day: Date, time: Date): { discountPer: string; discountType: string } {
  const moment = atTimeOfDay(day, format(time, 'HH:mm'))!;
  let found: SpecialDiscountTimeslot | null = null;
  for (const window of dineInWindowsOf(vendor, weekdayName(day))) {
    const start = atTimeOfDay(day, window.from);
    const end = atTimeOfDay(day, window.to);
    if (start === null || end === null) continue;
    const contains =
      moment.getTime() === start.getTime() || moment.getTime() === end.getTime() || (moment > start && moment < end);
    if (!contains) continue;
    if (found === null || discountOf(found) === 0) found = window;
    if (discountOf(found) !== 0) break;
  }
  if (found === null) return noOffer;
  return { discountPer: found.discount ?? '0', discountType: found.type ?? 'amount' };
}

/** The slots of `day`: one per 30 minutes from the opening time (included) to the closing time (excluded). */
export function timeSlots(vendor: VendorModel, day: Date): TimeModel[] {
  const { opens, closes } = dineInHours(vendor);
  const limit = dineTimeOf(closes, defaultCloseDineTime);
  const slots: TimeModel[] = [];
  for (let time = dineTimeOf(opens, defaultOpenDineTime); time < limit; time = addMinutes(time, slotMinutes)) {
    slots.push({ time, ...offerAt(vendor, day, time) });
  }
  return slots;
}

/** The slot of `slots` whose time reads as `timeText` ("07:30 PM"), if there is one. */
export function slotAt(slots: readonly TimeModel[], timeText: string): TimeModel | undefined {
  return slots.find((slot) => slotTimeText(slot.time) === timeText);
}

/** The moment a booking stands for: `day`'s local calendar date at the "hh:mm a" time; null when unreadable. */
export function bookedMoment(day: Date, timeText: string): Date | null {
  let time: Date;
  try {
    time = stringToDate(timeText);
  } catch {
    return null;
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/**
 * Whether the vendor is open at `now` by its working hours: inside a window of today's weekday,
 * strictly after its start and strictly before its end. A window running past midnight never opens it.
 */
export function isOpenAt(workingHours: readonly WorkingHours[] | null, now: Date): boolean {
  const weekday = weekdayName(now);
  return (workingHours ?? []).some(
    (entry) =>
      entry.day === weekday &&
      (entry.timeslot ?? []).some((window) => {
        const start = atTimeOfDay(now, window.from);
        const end = atTimeOfDay(now, window.to);
        return start !== null && end !== null && now > start && now < end;
      }),
  );
}
