// A rental package of a vehicle type (collection "rental_packages"), copied into the booking. Every
// price and quantity is held as text.

import type { DocumentData, Timestamp } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

export class RentalPackageModel {
  id: string | null = null;
  vehicleTypeId: string | null = null;
  description: string | null = null;
  /** Position in the package list; the package query sorts on it. */
  ordering: string | null = null;
  published: boolean | null = null;
  /** Fare per distance unit driven beyond `includedDistance`. */
  extraKmFare: string | null = null;
  includedHours: string | null = null;
  extraMinuteFare: string | null = null;
  baseFare: string | null = null;
  createdAt: Timestamp | null = null;
  name: string | null = null;
  includedDistance: string | null = null;

  static fromJson(json: DocumentData): RentalPackageModel {
    const read = reader('RentalPackageModel', json);
    const model = new RentalPackageModel();
    model.id = read.text('id');
    model.vehicleTypeId = read.text('vehicleTypeId');
    model.description = read.text('description');
    model.ordering = read.text('ordering');
    model.published = read.bool('published');
    model.extraKmFare = read.text('extraKmFare');
    model.includedHours = read.text('includedHours');
    model.extraMinuteFare = read.text('extraMinuteFare');
    model.baseFare = read.text('baseFare');
    model.createdAt = read.timestamp('createdAt');
    model.name = read.text('name');
    model.includedDistance = read.text('includedDistance');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      vehicleTypeId: this.vehicleTypeId,
      description: this.description,
      ordering: this.ordering,
      published: this.published,
      extraKmFare: this.extraKmFare,
      includedHours: this.includedHours,
      extraMinuteFare: this.extraMinuteFare,
      baseFare: this.baseFare,
      createdAt: this.createdAt,
      name: this.name,
      includedDistance: this.includedDistance,
    });
  }
}
