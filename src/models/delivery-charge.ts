// A delivery-charge rule: a vendor's own, or the settings document "settings/DeliveryCharge".

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, type StoredNumber } from './record-reader';

export class DeliveryCharge {
  /** Distance in kilometres up to which the minimum charge applies. */
  minimum_delivery_charges_within_km: StoredNumber | null = null;
  minimum_delivery_charges: StoredNumber | null = null;
  /** Charge per kilometre for longer deliveries, applied to the whole distance. */
  delivery_charges_per_km: StoredNumber | null = null;
  /** Vendors may set a rule of their own, which then replaces the settings rule. */
  vendor_can_modify: boolean | null = null;

  static fromJson(json: DocumentData): DeliveryCharge {
    const read = reader('DeliveryCharge', json);
    const model = new DeliveryCharge();
    model.minimum_delivery_charges_within_km = read.number('minimum_delivery_charges_within_km');
    model.minimum_delivery_charges = read.number('minimum_delivery_charges');
    model.delivery_charges_per_km = read.number('delivery_charges_per_km');
    model.vendor_can_modify = read.bool('vendor_can_modify');
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      minimum_delivery_charges_within_km: this.minimum_delivery_charges_within_km,
      minimum_delivery_charges: this.minimum_delivery_charges,
      delivery_charges_per_km: this.delivery_charges_per_km,
      vendor_can_modify: this.vendor_can_modify,
    });
  }
}
