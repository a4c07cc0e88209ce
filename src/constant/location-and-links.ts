// The delivery address kept in the preferences, and the links that hand over to the phone dialler
// and the maps app; and telling a web address from a local file path.
import { ShippingAddress } from '@/models/shipping-address';
import { Double, isPlainMap, type DocumentData } from '@/platform/documents/values';
import { platform } from '@/platform/index';
import { session } from '@/session/session-store';
import { numberText } from './number-text';
import { Preferences } from './preferences';

/** The preference that keeps the delivery address, as the JSON text of the address record. */
export const savedLocationKey = 'savedLocationKey';

/** Stores the delivery address in use, so the next start can take it up again. */
export async function saveSelectedLocation(): Promise<void> {
  await Preferences.setString(savedLocationKey, JSON.stringify(session.deliveryAddress.toJson()));
}

/**
 * The stored delivery address, or null when none is stored or the stored text is no address. JSON
 * writes a whole-degree coordinate without its fraction; it is a coordinate all the same, so it is
 * taken up again as the double it was.
 */
export function loadSavedLocation(): ShippingAddress | null {
  try {
    const text = Preferences.getString(savedLocationKey);
    if (text === '') return null;
    const json: unknown = JSON.parse(text);
    if (!isPlainMap(json)) return null;
    const data = json as DocumentData;
    const location = data['location'];
    if (isPlainMap(location)) {
      const coordinates = { ...(location as DocumentData) };
      for (const key of ['latitude', 'longitude']) {
        const value = coordinates[key];
        if (typeof value === 'number') coordinates[key] = new Double(value);
      }
      data['location'] = coordinates;
    }
    return ShippingAddress.fromJson(data);
  } catch {
    return null;
  }
}

/** Opens the phone dialler with the number ("tel:" link); rejects when no dialler takes it. */
export async function makePhoneCall(phoneNumber: string): Promise<void> {
  await platform().links.dial(phoneNumber);
}

/** A "geo:" link that shows the point, with the label in parentheses when given, in the maps app. */
export function createCoordinatesUrl(label: string | null | undefined, latitude: number, longitude: number): string {
  const point = `${numberText(latitude)},${numberText(longitude)}`;
  const query = new URLSearchParams({ q: label === null || label === undefined ? point : `${point}(${label})` });
  return `geo:0,0?${query.toString()}`;
}

// The characters "&amp;" inside the brackets are members of the sets, as in the address pattern the
// other apps use, so the same texts count as web addresses everywhere.
const webAddress = new RegExp('(http|https)://[\\w-]+(\\.[\\w-]+)+([\\w.,@?^=%&amp;:/~+#-]*[\\w@?^=%&amp;/~+#-])?');

/** Whether the text holds a web address (a picture already stored) rather than a local file path. */
export function hasValidUrl(text: string): boolean {
  return text !== '' && webAddress.test(text);
}
