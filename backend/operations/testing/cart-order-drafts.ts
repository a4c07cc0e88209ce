// The cart's orders of the back end's tests: a draft as the app sends it (two pastas from the store
// "v1" of the section "s1", delivered to a home at 0,0, in cash, unless told otherwise), its lines, and
// the store and products it is placed from.
import { Double, type DocumentData } from '../../../src/platform/documents/values';
import { encodeData } from '../../../src/platform/documents/wire-codec';

/** The food section of the drafts, with no taxes of its own. */
export const cartSection: DocumentData = {
  id: 's1',
  name: 'Food',
  serviceTypeFlag: 'delivery-service',
  isActive: true,
};

/** The open store of the drafts, at 0,0. */
export const cartStore: DocumentData = {
  id: 'v1',
  title: 'Pizzeria',
  reststatus: true,
  author: 'owner',
  latitude: 0,
  longitude: 0,
};

/** Pasta at 12, discounted to 10, with two add-ons (one free), no stock count. */
export const pasta: DocumentData = {
  id: 'B',
  name: 'Pasta',
  publish: true,
  price: '12',
  disPrice: '10',
  vendorID: 'v1',
  addOnsTitle: ['Cheese', 'Basil'],
  addOnsPrice: ['1.5', '0'],
};

export function cartLine(key: string, quantity: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { key, quantity, extras: [], variantInfo: null, itemNote: null, name: null, ...fields };
}

export function cartDraft(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: 'order-1',
    storeId: 'v1',
    sectionId: 's1',
    lines: [cartLine('B', 2)],
    couponId: '',
    cashbackId: '',
    address: encodeData({
      id: 'home',
      address: '1 Main St',
      location: { latitude: Double.of(0), longitude: Double.of(0) },
    }),
    tip: 0,
    takeAway: false,
    scheduleTime: null,
    notes: '',
    paymentMethod: 'cod',
    payment: null,
    taxCountry: '',
    ...fields,
  };
}
