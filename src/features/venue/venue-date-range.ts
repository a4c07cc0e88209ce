// The days a venue's date can be picked on: today, and every day up to the one 365 days (31,536,000
// seconds) after the present moment, as "yyyy-MM-dd" keys of the device's calendar.
import { venueDateKey } from '@/models/venue-booking-rules';

/** How far ahead a venue's date can be picked. */
export const venueDateRangeMs = 31_536_000_000;

export interface VenueDateRange {
  readonly first: string;
  readonly last: string;
}

/** The first and the last day a venue's date picker offers at `now`. */
export function venueDateRange(now: Date): VenueDateRange {
  return { first: venueDateKey(now), last: venueDateKey(new Date(now.getTime() + venueDateRangeMs)) };
}
