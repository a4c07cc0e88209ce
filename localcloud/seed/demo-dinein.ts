// What the demo's two restaurants that take table bookings show on their dine-in pages beyond the
// store itself: photos turning in the header, its dishes' pictures as menu photos, and their dine-in offers for every
// day of the week (an evening percentage at the pizzeria, a lunch amount off and an early-evening
// percentage at the curry house), so that the table booking flow can be walked on any day, with an
// offer on tomorrow's 7:30 PM slot. Their delivery discounts, if any, stay as they are.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoMarketplaceProducts } from './demo-marketplace-products';
import { noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import { weekdays } from './demo-store-records';
import type { SeedDocument } from './seed-document';

interface DineInWindow {
  readonly from: string;
  readonly to: string;
  readonly discount: string;
  readonly type: 'percentage' | 'amount';
}

interface DineInSpec {
  readonly colour: string;
  readonly photos: readonly (readonly string[])[];
  readonly offers: readonly DineInWindow[];
}

/** The demo's table offers, by store. */
export const demoDineInStores: Readonly<Record<string, DineInSpec>> = {
  [demoVendorIds.pizza]: {
    colour: '#F4511E',
    photos: [
      ['pizza', 'green-salad'],
      ['wine-glass', 'pizza'],
      ['spaghetti', 'cheese-wedge'],
    ],
    offers: [{ from: '19:00', to: '21:00', discount: '20', type: 'percentage' }],
  },
  [demoVendorIds.curry]: {
    colour: '#F9A825',
    photos: [['curry-rice', 'flatbread'], ['clinking-glasses', 'curry-rice'], ['fork-and-knife-with-plate']],
    offers: [
      { from: '12:00', to: '14:00', discount: '5', type: 'amount' },
      { from: '17:00', to: '18:30', discount: '15', type: 'percentage' },
    ],
  },
};

/** The menu photos: the pictures of the store's first dishes, as its menu shows them. */
function menuPhotosOf(storeId: string, pictureUrl: PictureUrl): string[] {
  return demoMarketplaceProducts(pictureUrl)
    .filter((document) => document.data['vendorID'] === storeId)
    .map((document) => document.data['photo'])
    .filter((photo): photo is string => typeof photo === 'string' && photo !== '')
    .slice(0, 4);
}

function dineInFields(storeId: string, spec: DineInSpec, stored: DocumentData, pictureUrl: PictureUrl): DocumentData {
  const picture = (kind: string, emoji: readonly string[], index: number) =>
    pictureUrl(squarePhoto(`demo/vendors/${storeId}-${kind}-${index + 1}.svg`, emoji, spec.colour));
  const photos = spec.photos.map((emoji, index) => picture('dine-in', emoji, index)).filter((url) => url !== '');
  const windows = spec.offers.map((offer) => ({ ...offer, discount_type: 'dinein' }));
  const delivery = Array.isArray(stored['specialDiscount']) ? (stored['specialDiscount'] as DocumentData[]) : [];
  const specialDiscount = weekdays.map((day) => {
    const kept = delivery.find((entry) => entry['day'] === day);
    const deliveryWindows = Array.isArray(kept?.['timeslot']) ? (kept['timeslot'] as DocumentData[]) : [];
    return { day, timeslot: [...deliveryWindows, ...windows] };
  });
  return {
    photos: photos.length > 0 ? photos : stored['photos'],
    restaurantMenuPhotos: menuPhotosOf(storeId, pictureUrl),
    specialDiscount,
    specialDiscountEnable: true,
  };
}

/** The part `part` with the dine-in fields laid over the stores that take table bookings. */
export function withDineInFields(
  part: (pictureUrl: PictureUrl) => SeedDocument[],
): (pictureUrl: PictureUrl) => SeedDocument[] {
  return (pictureUrl = noPictures) =>
    part(pictureUrl).map((document) => {
      const [collection, id] = document.path.split('/');
      const spec = collection === 'vendors' && id !== undefined ? demoDineInStores[id] : undefined;
      if (spec === undefined) return document;
      return { path: document.path, data: { ...document.data, ...dineInFields(id!, spec, document.data, pictureUrl) } };
    });
}
