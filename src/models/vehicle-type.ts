// A vehicle type of the cab service (collection "vehicle_type"), copied whole into the ride.

import { Double, type DocumentData } from '@/platform/documents/values';
import { reader, recordMap, type StoredNumber } from './record-reader';

/**
 * Turns a stored vehicle type into a record and back, under the same eleven keys in both
 * directions. fromJson creates an empty record and fills it through one reader that carries the
 * class name and the source map. toJson hands the current field values to recordMap without
 * converting them, so what was read or later assigned is what goes out. A record made with new and
 * never filled holds null in each field.
 */
export class VehicleType {
  short_description: string | null = null;
  vehicle_icon: string | null = null;
  name: string | null = null;
  description: string | null = null;
  /** The ride's `vehicleId`. */
  id: string | null = null;
  isActive: boolean | null = null;
  capacity: string | null = null;
  supported_vehicle: string | null = null;
  /** Fare per unit of distance beyond the distance the minimum fare covers. */
  delivery_charges_per_km: StoredNumber | null = null;
  /** The whole fare up to `minimum_delivery_charges_within_km`. */
  minimum_delivery_charges: StoredNumber | null = null;
  minimum_delivery_charges_within_km: StoredNumber | null = null;

  static fromJson(json: DocumentData): VehicleType {
    const read = reader('VehicleType', json);
    const model = new VehicleType();
    model.short_description = read.text('short_description');
    model.vehicle_icon = read.text('vehicle_icon');
    model.name = read.text('name');
    model.description = read.text('description');
    model.id = read.text('id');
    model.isActive = read.bool('isActive');
    model.capacity = read.text('capacity');
    model.supported_vehicle = read.text('supported_vehicle');
    // The three charges get a default, so a document without them reads as zero and not as null.
    // The default is a Double because a plain 0 is the integer kind in stored documents.
    model.delivery_charges_per_km = read.number('delivery_charges_per_km', new Double(0));
    model.minimum_delivery_charges = read.number('minimum_delivery_charges', new Double(0));
    model.minimum_delivery_charges_within_km = read.number('minimum_delivery_charges_within_km', new Double(0));
    return model;
  }

  /**
   * No defaults are applied here: the zero charges come from fromJson alone, and a charge left
   * null is passed on as null.
   */
  toJson(): DocumentData {
    return recordMap({
      short_description: this.short_description,
      vehicle_icon: this.vehicle_icon,
      name: this.name,
      description: this.description,
      id: this.id,
      isActive: this.isActive,
      capacity: this.capacity,
      supported_vehicle: this.supported_vehicle,
      delivery_charges_per_km: this.delivery_charges_per_km,
      minimum_delivery_charges: this.minimum_delivery_charges,
      minimum_delivery_charges_within_km: this.minimum_delivery_charges_within_km,
    });
  }
}
