// Dates as the screens show them: the device's local time, English month and day names, "AM"/"PM".
import { differenceInCalendarDays, format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Timestamp } from '@/platform/documents/values';
import { FormatException } from './format-exception';

/** Mar 05,2024 03:07 PM (no blank after the comma). */
export function timestampToDateTime(timestamp: Timestamp): string {
  return format(timestamp.toDate(), 'MMM dd,yyyy hh:mm aa', { locale: enUS });
}

/** Tue Mar 5 2024. */
export function timestampToDateTime2(timestamp: Timestamp): string {
  return format(timestamp.toDate(), 'EEE MMM d yyyy', { locale: enUS });
}

/** Mar 05,2024. */
export function timestampToDate(timestamp: Timestamp): string {
  return format(timestamp.toDate(), 'MMM dd,yyyy', { locale: enUS });
}

/** The device's locale in the underscore form, "en_US". */
function currentLocaleName(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale.replace('-', '_');
}

/** 1 January 1970, local midnight: the one day every time of day is put on, so that times compare. */
function referenceDay(): Date {
  return new Date(1970, 0, 1);
}

/**
 * A time of day written "hh:mm a" (03:30 PM) as that local time on 1 January 1970; fails with a
 * FormatException on a text that is no such time.
 */
export function stringToDate(time: string): Date {
  const text = currentLocaleName() === 'en_US' ? time : time.toLowerCase();
  const parsed = parse(text, 'hh:mm a', referenceDay(), { locale: enUS });
  if (!isValid(parsed)) throw new FormatException('Trying to read hh:mm a', time);
  const onReferenceDay = parse(format(parsed, 'HH:mm'), 'HH:mm', referenceDay());
  if (!isValid(onReferenceDay)) throw new FormatException('Trying to read HH:mm', time);
  return onReferenceDay;
}

/** Whole days from today's local date to the date's: 0 today, 1 tomorrow, -1 yesterday. */
export function calculateDifference(date: Date): number {
  return differenceInCalendarDays(date, new Date());
}
