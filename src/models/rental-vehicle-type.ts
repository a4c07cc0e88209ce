// A vehicle type of the rental service (collection "rental_vehicle_type"), copied into the booking.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap } from './record-reader';

/**
 * The booking embeds this record as a nested map, so its `toJson` output becomes part of the
 * booking document, and a type error in it makes reading the whole booking fail.
 */
export class RentalVehicleType {
  rental_vehicle_icon: string | null = null;
  short_description: string | null = null;
  name: string | null = null;
  description: string | null = null;
  /** The booking's `vehicleId`. */
  id: string | null = null;
  isActive: boolean | null = null;
  supported_vehicle: string | null = null;
  /**
   * Held as text, like '7'; a stored number is refused, so code that calculates with it must
   * convert it first.
   */
  capacity: string | null = null;

  /**
   * No field has a default here, so an absent value stays null.
   */
  static fromJson(json: DocumentData): RentalVehicleType {
    const read = reader('RentalVehicleType', json);
    const model = new RentalVehicleType();
    model.rental_vehicle_icon = read.text('rental_vehicle_icon');
    model.short_description = read.text('short_description');
    model.name = read.text('name');
    model.description = read.text('description');
    model.id = read.text('id');
    model.isActive = read.bool('isActive');
    model.supported_vehicle = read.text('supported_vehicle');
    model.capacity = read.text('capacity');
    return model;
  }

  toJson(): DocumentData {
    // Unset fields are written as null, keeping all eight keys in the map.
    return recordMap({
      rental_vehicle_icon: this.rental_vehicle_icon,
      short_description: this.short_description,
      name: this.name,
      description: this.description,
      id: this.id,
      isActive: this.isActive,
      supported_vehicle: this.supported_vehicle,
      capacity: this.capacity,
    });
  }
}
