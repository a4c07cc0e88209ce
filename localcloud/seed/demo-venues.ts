// The demo's venues: four halls and lawns of Portland in the venue section, with their pictures,
// packages, and free slots on every day the venue page lets a person pick, from the day the demo is
// seeded to a year on, so that a person can find one by occasion, pick a day and a slot and request it. Their owner is one demo venue
// provider, whom the demo peers play. Maya also has one past, completed booking to review.
import { venueDateRange } from '../../src/features/venue/venue-date-range';
import { venueDateKey } from '../../src/models/venue-booking-rules';
import { Double, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { squarePhoto, type PictureUrl } from './demo-pictures';
import { demoSectionIds } from './demo-sections';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * The link between the owner's account and everything that is theirs: the venues, packages, slots
 * and Maya's booking all carry this id.
 */
export const demoVenueOwnerId = 'demo-venue-owner-rosa';
/**
 * The days the venues offer slots on, seeded `today`: every day the venue page's date picker offers,
 * from today to the day a year (365 days) on.
 */
export function demoVenueDayKeys(today: Date): string[] {
  // `last` is a day key like those made below, and the last one still offered.
  const { last } = venueDateRange(today);
  const keys: string[] = [];
  // The loop has no condition of its own; it ends at the first key past `last`, which is left out.
  // With `last` 365 days on, the offsets 0 to 365 give 366 keys.
  for (let offset = 0; ; offset += 1) {
    // The Date constructor carries days over the end of a month, so 31 October with offset 1
    // becomes 1 November. Counting calendar days, rather than adding 24 hours each time, keeps a
    // day from being repeated or skipped when the clocks change.
    const key = venueDateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
    // The keys are "yyyy-MM-dd": they sort as the days do.
    if (key > last) return keys;
    keys.push(key);
  }
}

/**
 * What differs from venue to venue. The contact, city, opening hours, rules and approval are
 * filled in alike for all of them by `venueDocument`.
 */
interface VenueSpec {
  readonly id: string;
  readonly name: string;
  readonly venueType: string;
  readonly address: string;
  /**
   * The fewest and the most guests, in this order; the second number is also the guest limit of
   * the venue's packages.
   */
  readonly capacity: readonly [number, number];
  /**
   * The price of the venue alone; the packages' prices are multiples of it.
   */
  readonly basePrice: number;
  readonly advance: number;
  /**
   * The average, from which the sum of the ratings is worked out: 4.5 over 11 reviews is written
   * as 49.5. A venue without reviews has 0 for both.
   */
  readonly rating: number;
  readonly reviews: number;
  readonly isFeatured: boolean;
  /**
   * Together with `colour` this draws the venue's one picture.
   */
  readonly emoji: readonly string[];
  readonly colour: string;
  readonly amenities: readonly string[];
  readonly eventTypes: readonly string[];
  readonly description: string;
  /** The slots of every day: start and end minute. */
  readonly slots: readonly (readonly [number, number])[];
  /**
   * An ISO time, written as both the creation and the update time of the venue and its packages.
   */
  readonly createdAt: string;
}

/**
 * Slots are in minutes from midnight, ordered and without overlap within a venue. They lie between
 * 540 (09:00) and 1380 (23:00), the opening hours written on every venue, so a new slot has to
 * stay within these too.
 */
export const demoVenueSpecs: readonly VenueSpec[] = [
  {
    id: 'venue-pearl-ballroom',
    name: 'Pearl District Ballroom',
    venueType: 'banquet_hall',
    address: '1230 NW Hoyt St',
    capacity: [80, 320],
    basePrice: 4200,
    advance: 1000,
    rating: 4.7,
    reviews: 18,
    isFeatured: true,
    emoji: ['classical-building', 'sparkles'],
    colour: '#b7791f',
    amenities: ['Parking', 'Catering', 'Stage', 'Air conditioning'],
    eventTypes: ['Wedding', 'Corporate', 'Gala'],
    description: 'A restored warehouse ballroom with tall windows, a stage and a dance floor for big nights.',
    slots: [
      [600, 840],
      [900, 1140],
      [1170, 1380],
    ],
    createdAt: '2026-11-02T10:00:00Z',
  },
  {
    id: 'venue-rose-garden-lawn',
    name: 'Rose Garden Lawn',
    venueType: 'party_lawn',
    address: '400 SW Kingston Ave',
    capacity: [40, 250],
    basePrice: 2600,
    advance: 500,
    rating: 4.5,
    reviews: 11,
    isFeatured: true,
    emoji: ['rose', 'tent'],
    colour: '#c2415d',
    amenities: ['Garden', 'Parking', 'Restrooms'],
    eventTypes: ['Birthday', 'Wedding', 'Engagement'],
    description: 'An open lawn among the roses of the West Hills, with a white tent for rainy days.',
    slots: [
      [540, 720],
      [780, 960],
      [1020, 1260],
    ],
    createdAt: '2026-10-15T10:00:00Z',
  },
  {
    id: 'venue-willamette-rooftop',
    name: 'Willamette Rooftop',
    venueType: 'rooftop',
    address: '2 SE Water Ave',
    capacity: [20, 120],
    basePrice: 1800,
    advance: 300,
    rating: 4.2,
    reviews: 7,
    isFeatured: false,
    emoji: ['cityscape', 'clinking-glasses'],
    colour: '#2b6cb0',
    amenities: ['River view', 'Bar', 'Heaters'],
    eventTypes: ['Birthday', 'Corporate', 'Cocktail party'],
    description: 'A rooftop over the river with the city skyline, a bar and heaters for cool evenings.',
    slots: [
      [660, 840],
      [1080, 1320],
    ],
    createdAt: '2026-12-01T10:00:00Z',
  },
  {
    id: 'venue-alberta-marriage-hall',
    name: 'Alberta Marriage Hall',
    venueType: 'marriage_hall',
    address: '1600 NE Alberta St',
    capacity: [100, 500],
    basePrice: 5200,
    advance: 1500,
    rating: 0,
    reviews: 0,
    isFeatured: false,
    emoji: ['wedding', 'bouquet'],
    colour: '#805ad5',
    amenities: ['Parking', 'Catering', 'Bridal room'],
    eventTypes: ['Wedding', 'Reception'],
    description: 'A large hall for weddings and receptions, with a bridal room and its own kitchen.',
    slots: [
      [600, 900],
      [960, 1320],
    ],
    createdAt: '2026-12-10T10:00:00Z',
  },
];

/**
 * Writes one free slot for each day and each entry of `spec.slots`: three slots a day over 366
 * days make 1098 documents for the ballroom. A slot added to a spec therefore adds a whole year of
 * documents.
 */
function slotDocuments(spec: VenueSpec, today: Date): SeedDocument[] {
  const documents: SeedDocument[] = [];
  // The start of the seeding day, so that seeding twice on one day writes the same documents.
  const made = Timestamp.fromDate(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  for (const day of demoVenueDayKeys(today)) {
    for (const [start, end] of spec.slots) {
      // Made of the venue, the day and the minutes, so it is unique within the seed and the same
      // on every run, as in "slot_venue-pearl-ballroom_2026-11-28_600_840". Changing a slot's
      // minutes gives new ids, so the documents under the former ids are not overwritten.
      const id = `slot_${spec.id}_${day}_${start}_${end}`;
      documents.push(
        byId('venue_slots', {
          id,
          venueId: spec.id,
          venueProviderId: demoVenueOwnerId,
          vendorId: '',
          dateKey: day,
          startTime: label(start),
          endTime: label(end),
          startMinute: start,
          endMinute: end,
          isAvailable: true,
          isBlocked: false,
          blockReason: null,
          bookingId: null,
          status: 'available',
          lockType: 'slot',
          createdAt: made,
          updatedAt: made,
        }),
      );
    }
  }
  return documents;
}

/**
 * Minutes from midnight as "HH:mm": 1170 is 19 whole hours and 30 minutes, so "19:30", and 540 is
 * padded to "09:00".
 */
function label(minute: number): string {
  return `${String(Math.trunc(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * The slug is the id without its "venue-" prefix, and the short description is the text before the
 * first comma, so the wording of a description decides where it is cut; one without a comma is
 * used whole.
 */
function venueDocument(spec: VenueSpec, pictureUrl: PictureUrl): SeedDocument {
  // Serves as both the thumbnail and the only image. When no URL comes back, `images` is left
  // empty instead of holding an empty text.
  const picture = pictureUrl(squarePhoto(`demo/venues/${spec.id}.svg`, spec.emoji, spec.colour));
  return byId('venues', {
    id: spec.id,
    venueProviderId: demoVenueOwnerId,
    vendorId: '',
    ownerId: demoVenueOwnerId,
    sectionId: demoSectionIds.venue,
    name: spec.name,
    slug: spec.id.replace(/^venue-/, ''),
    shortDescription: spec.description.split(',')[0]!,
    description: spec.description,
    images: picture === '' ? [] : [picture],
    thumbnail: picture,
    address: spec.address,
    city: 'Portland',
    state: 'Oregon',
    country: 'United States',
    pincode: '97209',
    contactPhone: '+1 503 555 0140',
    contactEmail: 'events@venues.example.com',
    capacityMin: spec.capacity[0],
    capacityMax: spec.capacity[1],
    venueType: spec.venueType,
    amenities: [...spec.amenities],
    eventTypes: [...spec.eventTypes],
    basePrice: new Double(spec.basePrice),
    priceType: 'per event',
    advanceAmount: new Double(spec.advance),
    cancellationPolicy: 'Free cancellation up to 7 days before the event.',
    rules: ['No fireworks', 'Music until 11 PM'],
    openingTime: '09:00',
    closingTime: '23:00',
    availableDays: [],
    unavailableDates: [],
    rating: Double.of(spec.rating),
    ratingSum: Double.of(spec.rating * spec.reviews),
    reviewCount: spec.reviews,
    isFeatured: spec.isFeatured,
    isActive: true,
    isApproved: true,
    createdAt: at(spec.createdAt),
    updatedAt: at(spec.createdAt),
  });
}

function packages(spec: VenueSpec): SeedDocument[] {
  // The price is the base price times `factor`, rounded to a whole amount, which also drops the
  // fractions floating-point multiplication can leave. The ballroom's 4200 gives 5460 for silver
  // (1.3) and 7560 for gold (1.8).
  const make = (
    suffix: string,
    title: string,
    factor: number,
    services: string[],
    hours: number,
  ): DocumentData & { id: string } => ({
    id: `${spec.id}-${suffix}`,
    venueId: spec.id,
    venueProviderId: demoVenueOwnerId,
    vendorId: '',
    title,
    description: '',
    price: new Double(Math.round(spec.basePrice * factor)),
    priceType: 'per event',
    includedServices: services,
    guestLimit: spec.capacity[1],
    durationHours: hours,
    isActive: true,
    createdAt: at(spec.createdAt),
    updatedAt: at(spec.createdAt),
  });
  // The suffix is what tells the two ids of a venue apart, as in "venue-pearl-ballroom-silver";
  // another package needs a suffix of its own.
  return [
    byId('venue_packages', make('silver', 'Silver Celebration', 1.3, ['Decor', 'Sound system', 'Host'], 4)),
    byId('venue_packages', make('gold', 'Gold Celebration', 1.8, ['Decor', 'Catering', 'DJ', 'Photographer'], 6)),
  ];
}

/** Maya's booking of last month at the Pearl District Ballroom, which the venue completed. */
function mayaCompletedBooking(): SeedDocument {
  // Everything here is written out by hand and has to agree: 4200 base plus 210 tax is the total
  // of 4410, and less the 1000 advance 3410 remains. Minutes 1080 and 1320 are 18:00 and 22:00,
  // and 08:00 UTC is midnight in Portland in November. The venue's name, base price and advance
  // repeat the ballroom's spec, so a change there has to be made here too.
  return byId('venue_bookings', {
    id: 'venue-booking-maya-completed',
    bookingNumber: 'VB-20261120183000-4821',
    userId: 'demo-customer-maya',
    customerName: 'Maya Chen',
    customerPhone: '5035550101',
    customerEmail: 'maya.chen@example.com',
    venueId: 'venue-pearl-ballroom',
    venueName: 'Pearl District Ballroom',
    venueProviderId: demoVenueOwnerId,
    vendorId: '',
    packageId: null,
    packageTitle: null,
    eventType: 'Birthday',
    dateKey: '2026-11-28',
    eventDateLabel: '28 Nov 2026',
    startTime: '18:00',
    endTime: '22:00',
    startMinute: 1080,
    endMinute: 1320,
    guestCount: 90,
    selectedServices: [],
    specialRequest: '',
    baseAmount: new Double(4200),
    packageAmount: new Double(0),
    extraServicesAmount: new Double(0),
    taxAmount: new Double(210),
    discountAmount: new Double(0),
    totalAmount: new Double(4410),
    advanceAmount: new Double(1000),
    remainingAmount: new Double(3410),
    pricingModel: 'booking_only',
    settlementModel: 'direct_vendor_settlement',
    commissionApplicable: false,
    paymentStatus: 'paid',
    bookingStatus: 'completed',
    paymentMethod: '',
    paymentId: '',
    paymentOrderId: '',
    refundStatus: '',
    refundAmount: new Double(0),
    refundReason: '',
    refundedAt: null,
    expiresAt: null,
    adminNote: null,
    vendorNote: null,
    cancellationReason: null,
    eventDate: at('2026-11-28T08:00:00Z'),
    createdAt: at('2026-11-20T18:30:00Z'),
    updatedAt: at('2026-11-29T10:00:00Z'),
  });
}

/**
 * Only the slots depend on `today`; the account, venues, packages and booking come out the same on
 * any day. Passing a fixed date makes the whole result repeatable, while leaving it out takes the
 * current day.
 */
export function demoVenues(pictureUrl: PictureUrl, today: Date = new Date()): SeedDocument[] {
  // The owner comes first, then each venue followed by its packages and slots, and the booking
  // last, so a document stands after those whose ids it carries.
  return [
    byId('users', {
      id: demoVenueOwnerId,
      firstName: 'Rosa',
      lastName: 'Delgado',
      email: 'rosa.delgado@example.com',
      profilePictureURL: '',
      fcmToken: '',
      countryCode: '+1',
      phoneNumber: '5035550140',
      role: 'provider',
      active: true,
      wallet_amount: 0,
      createdAt: at('2026-10-01T09:00:00Z'),
    }),
    ...demoVenueSpecs.flatMap((spec) => [
      venueDocument(spec, pictureUrl),
      ...packages(spec),
      ...slotDocuments(spec, today),
    ]),
    mayaCompletedBooking(),
  ];
}
