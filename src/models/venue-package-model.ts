// A priced package of a venue, chosen with a booking request.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap, writeDouble } from './record-reader';

/**
 * Follows the same pattern as `VenueModel`: null until read, lenient on reading, defaults on
 * writing.
 */
export class VenuePackageModel {
  id: string | null = null;
  venueId: string | null = null;
  venueProviderId: string | null = null;
  vendorId: string | null = null;
  title: string | null = null;
  description: string | null = null;
  /**
   * Unset is null here but is written as 0, so a package without a price is stored as costing
   * nothing.
   */
  price: number | null = null;
  priceType: string | null = null;
  includedServices: string[] | null = null;
  guestLimit: number | null = null;
  durationHours: number | null = null;
  isActive: boolean | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  /**
   * Values of an unexpected kind are converted or defaulted, as for a venue.
   */
  static fromJson(json: DocumentData): VenuePackageModel {
    const read = reader('VenuePackageModel', json);
    const model = new VenuePackageModel();
    model.id = read.textForm('id');
    model.venueId = read.textForm('venueId');
    model.venueProviderId = read.textForm('venueProviderId');
    model.vendorId = read.textForm('vendorId');
    model.title = read.textForm('title');
    model.description = read.textForm('description');
    model.price = read.numberOrParsedDouble('price');
    model.priceType = read.textForm('priceType');
    model.includedServices = read.textFormList('includedServices');
    // Cut to a whole number; unreadable values give 0, the same value that `toJson` writes for an
    // unset limit.
    model.guestLimit = read.truncatedInt('guestLimit');
    // Whole hours survive, so a stored 2.5 is read as 2.
    model.durationHours = read.truncatedInt('durationHours');
    // A package without this key counts as active; a stored boolean false turns it off.
    model.isActive = read.isNotFalse('isActive');
    model.createdAt = read.lenientTimestamp('createdAt');
    model.updatedAt = read.lenientTimestamp('updatedAt');
    return model;
  }

  /**
   * Amounts pass through `writeDouble` to keep their floating-point kind, while the guest limit
   * and the duration stay integers.
   */
  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      venueId: this.venueId,
      venueProviderId: this.venueProviderId,
      vendorId: this.vendorId,
      title: this.title,
      description: this.description,
      price: writeDouble(this.price ?? 0),
      priceType: this.priceType,
      includedServices: this.includedServices ?? [],
      guestLimit: this.guestLimit ?? 0,
      durationHours: this.durationHours ?? 0,
      isActive: this.isActive ?? true,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /**
   * Called by `JSON.stringify`, which would otherwise copy the raw fields without the defaults.
   */
  toJSON(): DocumentData {
    return this.toJson();
  }
}
