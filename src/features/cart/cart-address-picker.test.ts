// The cart's delivery address is taken only inside a served zone; the icon follows the label.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ShippingAddress } from '@/models/shipping-address';
import { ZoneModel } from '@/models/zone-model';
import { GeoPoint } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { briefcaseOutline, businessOutline, homeOutline, locationOutline } from 'ionicons/icons';
import { addressIcon, serviceNotAvailableText, takeAddressInZone } from './cart-address-picker';
import { CartController } from './cart-controller';
import type { CartProvider } from './cart-provider';

let controller: CartController;
let toasts: string[];

/**
 * With null the location key is left out entirely, which is how the address without a position is
 * made.
 */
function address(id: string, location: { latitude?: number; longitude?: number } | null): ShippingAddress {
  return ShippingAddress.fromJson({ id, address: id, ...(location === null ? {} : { location }) });
}

beforeEach(async () => {
  await DataAccessFixture.start();
  toasts = [];
  // Records the text in place of showing a toast, so a refusal can be checked by what the customer
  // would read.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // An empty object is enough as the cart store here, since the tests only set and read the
  // selected address.
  controller = new CartController({} as CartProvider);
  // A known address is in place first, so a refusal can be told apart by 'start' still being
  // selected.
  controller.setSelectedAddress(address('start', { latitude: 45.5, longitude: -122.6 }));
});

afterEach(() => {
  // The zone list is shared static state and would otherwise leak into later tests.
  Constant.zoneList = [];
  vi.restoreAllMocks();
});

/** One zone around Portland, and one square around 0, 0 when asked. */
function zones(withNullIsland: boolean): void {
  // The given point is the corner with the lowest latitude and longitude, and the corners run in
  // order around the square. For 45.4, -122.8 and size 0.3 it spans 45.4 to 45.7 and -122.8 to
  // -122.5: the work address at 45.52, -122.68 lies inside, Seattle at 47.62 outside.
  const square = (latitude: number, longitude: number, size: number) => [
    new GeoPoint(latitude, longitude),
    new GeoPoint(latitude, longitude + size),
    new GeoPoint(latitude + size, longitude + size),
    new GeoPoint(latitude + size, longitude),
  ];
  const zone = (id: string, area: GeoPoint[]) => Object.assign(new ZoneModel(), { id, area, publish: true });
  // The optional second square runs from -0.5 to 0.5 both ways, so 0, 0 is at its centre.
  Constant.zoneList = [
    zone('portland', square(45.4, -122.8, 0.3)),
    ...(withNullIsland ? [zone('null-island', square(-0.5, -0.5, 1))] : []),
  ];
}

describe('takeAddressInZone', () => {
  it.each([
    {
      name: 'an address in a zone is taken',
      to: address('work', { latitude: 45.52, longitude: -122.68 }),
      island: false,
      taken: true,
    },
    {
      name: 'one outside every zone is refused',
      to: address('seattle', { latitude: 47.62, longitude: -122.35 }),
      island: false,
      taken: false,
    },
    {
      name: 'one without a position counts as 0, 0: refused',
      to: address('nowhere', null),
      island: false,
      taken: false,
    },
    {
      name: 'one without a position counts as 0, 0: taken where a zone holds it',
      to: address('nowhere', null),
      island: true,
      taken: true,
    },
  ])('$name', ({ to, island, taken }) => {
    zones(island);
    expect(takeAddressInZone(controller, to)).toBe(taken);
    expect(controller.selectedAddress.id).toBe(taken ? to.id : 'start');
    // The picker translates the text before showing it, so this comparison also relies on the
    // translation returning it unchanged.
    expect(toasts).toEqual(taken ? [] : [serviceNotAvailableText]);
  });
});

describe('addressIcon', () => {
  // The label is lowered before matching, so 'WORK' counts as work; null and unknown labels fall
  // through to the pin.
  it.each([
    ['Home', homeOutline],
    ['WORK', briefcaseOutline],
    ['office', businessOutline],
    ['Friend', locationOutline],
    [null, locationOutline],
  ])('%s', (label, icon) => {
    expect(addressIcon(label)).toBe(icon);
  });
});
