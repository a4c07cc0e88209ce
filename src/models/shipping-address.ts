// One saved address of the customer's address book; also the delivery address of orders.

import type { DocumentData } from '@/platform/documents/values';
import { reader, recordMap, writeNested } from './record-reader';
import { UserLocation } from './user-location';

export class ShippingAddress {
  id: string | null = null;
  /** The address line: flat, house, floor, building. */
  address: string | null = null;
  landmark: string | null = null;
  /** Locality or area, or a one-line place text. */
  locality: string | null = null;
  isDefault: boolean | null = null;
  /** The label the customer chose ("Home" and the like). */
  addressAs: string | null = null;
  location: UserLocation | null = null;

  static fromJson(json: DocumentData): ShippingAddress {
    const read = reader('ShippingAddress', json);
    const model = new ShippingAddress();
    model.id = read.text('id');
    model.address = read.text('address');
    model.landmark = read.text('landmark');
    model.locality = read.text('locality');
    model.isDefault = read.bool('isDefault');
    model.addressAs = read.text('addressAs');
    model.location = read.nested('location', UserLocation.fromJson);
    return model;
  }

  toJson(): DocumentData {
    return recordMap({
      id: this.id,
      address: this.address,
      landmark: this.landmark,
      locality: this.locality,
      isDefault: this.isDefault,
      addressAs: this.addressAs,
      location: writeNested(this.location),
    });
  }

  /** The one-line address shown everywhere: address, locality and landmark, the blank ones left out. */
  getFullAddress(): string {
    return [this.address, this.locality, this.landmark]
      .map((part) => (part ?? '').trim())
      .filter((part) => part !== '')
      .join(', ')
      .replace(/\s+/g, ' ')
      .trim();
  }
}
