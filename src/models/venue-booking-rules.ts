// The small rules every venue booking document and screen shares: date keys and minute offsets, the
// booking and payment statuses, and the list's filters and sort (a request's price is the orders
// floor's venue estimate). The back end's booking operations and the app's venue screens use the
// same functions, so the two never disagree.
import type { VenueModel } from './venue-model';

/** Booking statuses ("bookingStatus"). */
export const venueBookingStatuses = ['pending', 'accepted', 'confirmed', 'completed', 'cancelled', 'rejected'] as const;
/** Statuses whose hold keeps an overlapping request out. */
export const activeVenueStatuses: readonly string[] = ['pending', 'accepted', 'confirmed', 'completed'];
/** Payment statuses ("paymentStatus"). */
export const venuePaymentStatuses = ['pending', 'partial', 'paid', 'failed', 'refunded'] as const;
/** How long a pending request holds its slot before another request of the same day may lapse it. */
export const pendingHoldSeconds = 7200;
/** The one city venue booking runs in for now. */
export const venueLaunchCity = 'Portland';

export function normalStatus(status: unknown): string {
  return typeof status === 'string' ? status.trim().toLowerCase() : '';
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day as "yyyy-MM-dd". */
export function venueDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date key read strictly: the whole text "yyyy-MM-dd" and a day that exists; local midnight of it. */
export function parseVenueDateKey(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * A time label as whole minutes after midnight, or null when it is no time of day: "09:30" is 570,
 * "10:30 PM" is 1350 and "12:15 AM" is 15; "24:00", "9:75" and "noon" are no times.
 */
export function venueMinuteFromLabel(label: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})(?:\s*([AaPp])\.?[Mm]\.?)?$/.exec((label ?? '').trim());
  if (match === null) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (minutes > 59) return null;
  if (half === undefined) {
    if (hours > 23) return null;
  } else {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  }
  return hours * 60 + minutes;
}

/** "HH:mm" of a minute offset, clamped to the day (1500 reads 23:59). */
export function venueTimeLabelFromMinute(minute: number): string {
  const clamped = Math.min(1439, Math.max(0, Math.trunc(minute)));
  return `${pad(Math.trunc(clamped / 60))}:${pad(clamped % 60)}`;
}

const weekdayCodes = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** "mon" … "sun" of a date. */
export function venueWeekdayCode(date: Date): string {
  return weekdayCodes[date.getDay()]!;
}

/** Minutes after local midnight of a moment. */
export function minuteOfDay(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

/** Whether a slot of this day and end minute is already over at `now` (a day before today, or ended today). */
export function isSlotOver(dateKey: string, endMinute: number, now: Date): boolean {
  const today = venueDateKey(now);
  if (dateKey < today) return true;
  return dateKey === today && endMinute <= minuteOfDay(now);
}

/** Two half-open minute intervals overlap when each starts before the other ends. */
export function intervalsOverlap(start: number, end: number, otherStart: number, otherEnd: number): boolean {
  return otherStart < end && start < otherEnd;
}

/** A booking number: "VB-", the local time as yyyyMMddHHmmss, "-" and a number from 1000 to 9999. */
export function venueBookingNumber(now: Date, random: () => number = Math.random): string {
  const stamp =
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1) +
    pad(now.getDate()) +
    pad(now.getHours()) +
    pad(now.getMinutes()) +
    pad(now.getSeconds());
  return `VB-${stamp}-${1000 + Math.floor(random() * 9000)}`;
}

// ---- The venue list's filters and sort ----

/** Lower-cased and trimmed, runs of "_" and "-" one blank, runs of white space one blank. */
export function normalizeToken(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().trim().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
}

const aliasGroups: readonly (readonly [readonly string[], readonly string[]])[] = [
  [
    ['banquet', 'banquet hall'],
    ['banquet', 'banquet hall', 'banquet_hall'],
  ],
  [['marriage hall'], ['marriage hall', 'marriage_hall', 'wedding hall', 'wedding venue']],
  [['party lawn'], ['party lawn', 'party_lawn', 'lawn']],
  [
    ['conference hall', 'convention hall'],
    ['conference hall', 'conference_hall', 'convention hall', 'convention_hall'],
  ],
  [['rooftop'], ['rooftop', 'roof top']],
  [['hotel hall'], ['hotel hall', 'hotel_hall', 'hotel banquet']],
  [['farmhouse'], ['farmhouse', 'farm house']],
  [['resort'], ['resort']],
  [['community hall'], ['community hall', 'community_hall']],
  [['open lawn'], ['open lawn', 'open_lawn']],
];

/** The names a venue type goes by; a type outside the groups stands for itself, an empty one for nothing. */
export function venueTypeAliases(type: string | null | undefined): ReadonlySet<string> {
  const normal = normalizeToken(type);
  if (normal === '') return new Set();
  const group = aliasGroups.find(([keys]) => keys.includes(normal));
  return new Set(group === undefined ? [normal] : group[1]);
}

const typeLabels: readonly (readonly [readonly string[], string])[] = [
  [['banquet', 'banquet hall'], 'Banquet Hall'],
  [['marriage hall', 'wedding hall'], 'Marriage Hall'],
  [['party lawn'], 'Party Lawn'],
  [['conference hall', 'convention hall'], 'Convention Hall'],
  [['rooftop', 'roof top'], 'Rooftop'],
  [['hotel hall'], 'Hotel Hall'],
  [['farmhouse', 'farm house'], 'Farmhouse'],
  [['resort'], 'Resort'],
  [['community hall'], 'Community Hall'],
  [['open lawn'], 'Open Lawn'],
];

/** The label of a venue type; a type outside the table as stored with its "_" made blanks. */
export function venueTypeLabel(type: string | null | undefined): string {
  const normal = normalizeToken(type);
  const known = typeLabels.find(([keys]) => keys.includes(normal));
  return known === undefined ? (type ?? '').replace(/_/g, ' ') : known[1];
}

export interface VenueFilters {
  readonly searchQuery?: string;
  readonly city?: string;
  readonly venueType?: string;
  readonly eventTypes?: readonly string[];
  readonly amenities?: readonly string[];
  readonly minCapacity?: number;
  readonly maxCapacity?: number;
  readonly minPrice?: number;
  readonly maxPrice?: number;
  readonly minRating?: number;
  /** "yyyy-MM-dd". */
  readonly availabilityDate?: string;
  readonly sortBy?: string;
}

/** A filter function built once for a list: whether a venue passes every filter given. */
export function venueFilter(filters: VenueFilters): (venue: VenueModel) => boolean {
  const search = (filters.searchQuery ?? '').trim().toLowerCase();
  const city = (filters.city ?? '').trim().toLowerCase();
  const wantedTypes = venueTypeAliases(filters.venueType);
  const wantedAmenities = (filters.amenities ?? []).map(normalizeToken).filter((each) => each !== '');
  const wantedEvents = (filters.eventTypes ?? []).map(normalizeToken).filter((each) => each !== '');
  const dateText = (filters.availabilityDate ?? '').trim();
  const date = parseVenueDateKey(dateText);
  return (venue) => {
    if (search !== '') {
      const fields = [venue.name, venue.city, venue.address].map((each) => (each ?? '').toLowerCase());
      if (!fields.some((field) => field.includes(search))) return false;
    }
    if (city !== '' && (venue.city ?? '').toLowerCase() !== city) return false;
    if (filters.minCapacity !== undefined && (venue.capacityMax ?? 0) < filters.minCapacity) return false;
    if (filters.maxCapacity !== undefined && (venue.capacityMin ?? 0) > filters.maxCapacity) return false;
    if (filters.minPrice !== undefined && (venue.basePrice ?? 0) < filters.minPrice) return false;
    if (filters.maxPrice !== undefined && (venue.basePrice ?? 0) > filters.maxPrice) return false;
    if (filters.minRating !== undefined && (venue.rating ?? 0) < filters.minRating) return false;
    if (wantedTypes.size > 0) {
      const types = venueTypeAliases(venue.venueType);
      if (![...types].some((each) => wantedTypes.has(each))) return false;
    }
    const amenities = new Set((venue.amenities ?? []).map(normalizeToken));
    if (!wantedAmenities.every((each) => amenities.has(each))) return false;
    const events = new Set((venue.eventTypes ?? []).map(normalizeToken));
    if (!wantedEvents.every((each) => events.has(each))) return false;
    if (date !== null) {
      if ((venue.unavailableDates ?? []).some((each) => each.trim() === dateText)) return false;
      const days = (venue.availableDays ?? []).map((each) => each.trim().toLowerCase()).filter((each) => each !== '');
      if (days.length > 0 && !days.includes(venueWeekdayCode(date))) return false;
    }
    return true;
  };
}

/** The list in the asked order (absent values count as 0); the input is left as it was. */
export function sortVenueList(venues: readonly VenueModel[], sortBy: string | undefined): VenueModel[] {
  const key: (venue: VenueModel) => number =
    sortBy === 'price_low_high' || sortBy === 'price_high_low'
      ? (venue) => venue.basePrice ?? 0
      : sortBy === 'rating'
        ? (venue) => venue.rating ?? 0
        : sortBy === 'capacity'
          ? (venue) => venue.capacityMax ?? 0
          : (venue) => venue.createdAt?.toMillis() ?? 0;
  const rising = sortBy === 'price_low_high';
  return [...venues].sort((a, b) => (rising ? key(a) - key(b) : key(b) - key(a)));
}

// ---- The request form's checks ----

/** The digits of a phone number, everything else dropped. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

export function isPlainEmail(email: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email.trim());
}

/** A review's rating typed as text: a finite number from 1 to 5, else null. */
export function venueRatingOf(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 1 && value <= 5 ? value : null;
}

/** "Exception: " and what follows: the bare message of a failure, for a toast or the list's error. */
export function bareMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}
