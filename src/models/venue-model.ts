// A venue that a venue provider offers for events. The venue records are read leniently: a value of
// an unexpected kind is converted or replaced by a default, never a reason to drop the venue.

import type { DocumentData, GeoPoint, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

/**
 * Every field starts as null, so a venue made with `new` can be told apart from one filled by
 * `fromJson`. The defaults are applied on writing, not here. A new key has to be added in three
 * places, the field, `fromJson` and `toJson`, or it is lost when a venue is read and written back.
 */
export class VenueModel {
  id: string | null = null;
  venueProviderId: string | null = null;
  vendorId: string | null = null;
  /** The owner's account, used in place of `venueProviderId` when that is absent. */
  ownerId: string | null = null;
  sectionId: string | null = null;
  name: string | null = null;
  slug: string | null = null;
  shortDescription: string | null = null;
  description: string | null = null;
  images: string[] | null = null;
  thumbnail: string | null = null;
  address: string | null = null;
  city: string | null = null;
  state: string | null = null;
  country: string | null = null;
  pincode: string | null = null;
  /**
   * Holds a `GeoPoint` value or null; a plain map with latitude and longitude keys reads as null.
   */
  location: GeoPoint | null = null;
  landmark: string | null = null;
  contactPhone: string | null = null;
  contactEmail: string | null = null;
  /**
   * A value that cannot be read as a whole number becomes 0 in `fromJson`, so 0 can mean "unknown"
   * as well as a stored zero.
   */
  capacityMin: number | null = null;
  capacityMax: number | null = null;
  /** A slug such as "banquet_hall". */
  venueType: string | null = null;
  amenities: string[] | null = null;
  eventTypes: string[] | null = null;
  /**
   * Kept as a plain number in memory; `toJson` turns it back into a floating-point value, so a
   * whole price such as 50000 is not stored as an integer.
   */
  basePrice: number | null = null;
  priceType: string | null = null;
  advanceAmount: number | null = null;
  cancellationPolicy: string | null = null;
  rules: string[] | null = null;
  /** "HH:mm". */
  openingTime: string | null = null;
  closingTime: string | null = null;
  /** Weekday codes "mon" … "sun" on which the venue can be booked; empty means every day. */
  availableDays: string[] | null = null;
  /** Date keys "yyyy-MM-dd" on which the venue cannot be booked. */
  unavailableDates: string[] | null = null;
  rating: number | null = null;
  reviewCount: number | null = null;
  /**
   * Null counts as false on writing, while a null `isActive` counts as true.
   */
  isFeatured: boolean | null = null;
  isActive: boolean | null = null;
  /** Only active and approved venues can be booked. */
  isApproved: boolean | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  /**
   * Converts key by key instead of checking kinds, so the caller gets a venue even from a badly
   * typed document. The conversion loses the original: writing the venue back stores the converted
   * or default value in place of the odd one.
   */
  static fromJson(json: DocumentData): VenueModel {
    const read = reader('VenueModel', json);
    const model = new VenueModel();
    // The text form of other kinds is accepted: an integer 42 becomes "42" and a floating-point 12
    // becomes "12.0".
    model.id = read.textForm('id');
    model.venueProviderId = read.textForm('venueProviderId');
    model.vendorId = read.textForm('vendorId');
    model.ownerId = read.textForm('ownerId');
    model.sectionId = read.textForm('sectionId');
    model.name = read.textForm('name');
    model.slug = read.textForm('slug');
    model.shortDescription = read.textForm('shortDescription');
    model.description = read.textForm('description');
    // A single text in place of a list gives an empty list, not a list of one. Elements are
    // converted to text one by one.
    model.images = read.textFormList('images');
    model.thumbnail = read.textForm('thumbnail');
    model.address = read.textForm('address');
    model.city = read.textForm('city');
    model.state = read.textForm('state');
    model.country = read.textForm('country');
    model.pincode = read.textForm('pincode');
    model.location = read.lenientGeoPoint('location');
    model.landmark = read.textForm('landmark');
    model.contactPhone = read.textForm('contactPhone');
    model.contactEmail = read.textForm('contactEmail');
    // Fractions are cut towards zero, so 250.9 gives 250, and a whole-number text such as "250" is
    // parsed. Text such as "250.5" or "many" gives 0.
    model.capacityMin = read.truncatedInt('capacityMin');
    model.capacityMax = read.truncatedInt('capacityMax');
    model.venueType = read.textForm('venueType');
    model.amenities = read.textFormList('amenities');
    model.eventTypes = read.textFormList('eventTypes');
    // Accepts a number or a number text; "about 500" gives 0, which then looks like a free venue.
    model.basePrice = read.numberOrParsedDouble('basePrice');
    model.priceType = read.textForm('priceType');
    model.advanceAmount = read.numberOrParsedDouble('advanceAmount');
    model.cancellationPolicy = read.textForm('cancellationPolicy');
    model.rules = read.textFormList('rules');
    model.openingTime = read.textForm('openingTime');
    model.closingTime = read.textForm('closingTime');
    model.availableDays = read.textFormList('availableDays');
    model.unavailableDates = read.textFormList('unavailableDates');
    model.rating = read.numberOrParsedDouble('rating');
    model.reviewCount = read.truncatedInt('reviewCount');
    // Needs a stored boolean true: the text "true" and the number 1 both read as false, so a badly
    // typed flag does not feature or approve a venue.
    model.isFeatured = read.isTrue('isFeatured');
    // The opposite rule from `isApproved`: a missing key, null, 0 or the text "false" still reads
    // as active, and a stored boolean false switches the venue off.
    model.isActive = read.isNotFalse('isActive');
    model.isApproved = read.isTrue('isApproved');
    // A date text or a bare number of seconds is not converted but reads as null.
    model.createdAt = read.lenientTimestamp('createdAt');
    model.updatedAt = read.lenientTimestamp('updatedAt');
    return model;
  }

  /**
   * Fills the unset lists, numbers and flags with defaults, while unset texts, the location and
   * the times go out as null. A venue that was never read can therefore be written with all its
   * keys present.
   */
  toJson(): DocumentData {
    // The keys are written in the order given here, which the tests compare with a stored venue.
    return recordMap({
      id: this.id,
      venueProviderId: this.venueProviderId,
      vendorId: this.vendorId,
      ownerId: this.ownerId,
      sectionId: this.sectionId,
      name: this.name,
      slug: this.slug,
      shortDescription: this.shortDescription,
      description: this.description,
      images: this.images ?? [],
      thumbnail: this.thumbnail,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      pincode: this.pincode,
      location: this.location,
      landmark: this.landmark,
      contactPhone: this.contactPhone,
      contactEmail: this.contactEmail,
      capacityMin: this.capacityMin ?? 0,
      capacityMax: this.capacityMax ?? 0,
      venueType: this.venueType,
      amenities: this.amenities ?? [],
      eventTypes: this.eventTypes ?? [],
      basePrice: writeDouble(this.basePrice ?? 0),
      priceType: this.priceType,
      advanceAmount: writeDouble(this.advanceAmount ?? 0),
      cancellationPolicy: this.cancellationPolicy,
      rules: this.rules ?? [],
      openingTime: this.openingTime,
      closingTime: this.closingTime,
      availableDays: this.availableDays ?? [],
      unavailableDates: this.unavailableDates ?? [],
      rating: writeDouble(this.rating ?? 0),
      reviewCount: this.reviewCount ?? 0,
      isFeatured: this.isFeatured ?? false,
      isActive: this.isActive ?? true,
      isApproved: this.isApproved ?? false,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /**
   * `JSON.stringify` looks for a method of exactly this name, so the JSON text gets the same keys
   * and defaults as the stored document.
   */
  toJSON(): DocumentData {
    return this.toJson();
  }
}
