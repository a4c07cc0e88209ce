// Rules the location screens share about the customer's saved addresses: every address in the book
// carries an id, a place text never shows empty parts, and two records name the same address when
// their ids agree (or, for records without an id, when everything else does).
import { Constant } from '@/constant/constant';
import { numberText } from '@/constant/number-text';
import { ShippingAddress } from '@/models/shipping-address';
import type { Placemark } from '@/platform/geocoder/geocoder-port';

function hasId(address: ShippingAddress): boolean {
  return (address.id ?? '').trim() !== '';
}

export class AddressBookRecords {
  /**
   * The list as read, with a new id on each address that has none, so that an edit or a delete
   * finds exactly the one address it was made on. Addresses keep their order.
   */
  static withIds(addresses: readonly ShippingAddress[] | null | undefined): ShippingAddress[] {
    return (addresses ?? []).map((address) => {
      if (!hasId(address)) address.id = Constant.getUuid();
      return address;
    });
  }

  /** Whether the two records stand for the same saved address. */
  static isSameAddress(first: ShippingAddress, second: ShippingAddress): boolean {
    if (hasId(first) && hasId(second)) return first.id === second.id;
    const withoutId = (address: ShippingAddress): string => JSON.stringify({ ...address.toJson(), id: null });
    return withoutId(first) === withoutId(second);
  }

  /** The one-line place text of a placemark: name, sub-locality, locality, state, postcode and country, blanks left out. */
  static placemarkText(placemark: Placemark): string {
    return [
      placemark.name,
      placemark.subLocality,
      placemark.locality,
      placemark.administrativeArea,
      placemark.postalCode,
      placemark.country,
    ]
      .map((part) => (part ?? '').trim())
      .filter((part) => part !== '')
      .join(', ');
  }

  /** The place text of a point without an address: its latitude and longitude. */
  static coordinatesText(latitude: number, longitude: number): string {
    return `${numberText(latitude)}, ${numberText(longitude)}`;
  }

  /** A copy of the record, so a form can change it without touching the list it came from. */
  static copyOf(address: ShippingAddress): ShippingAddress {
    const copy = new ShippingAddress();
    Object.assign(copy, address);
    return copy;
  }
}
