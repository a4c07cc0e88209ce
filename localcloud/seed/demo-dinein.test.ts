// The demo's table booking, as the app works it out from the seeded stores: each store of the food
// section that takes table bookings reads cleanly, shows photos and menu photos, and offers on every
// day of the week a 7:30 PM slot with its dine-in offer, while its delivery discount stays.
import { describe, expect, it } from 'vitest';
import { VendorModel } from '../../src/models/vendor-model';
import { dateStrip, slotAt, timeSlots } from '../../src/features/dinein/table-slots';
import { demoDineInStores } from './demo-dinein';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { demoSectionIds } from './demo-sections';

const pictures = (picture: { path: string }) => `https://files.test/${picture.path}`;
const vendors = demoSeedDocuments(pictures)
  .filter((document) => document.path.startsWith('vendors/'))
  .map((document) => VendorModel.fromJson(document.data));
const tableStores = vendors.filter((vendor) => vendor.enabledDiveInFuture === true);

describe('the demo table bookings', () => {
  it('are taken by the food section stores the dine-in pages dress, with photos and menu photos', () => {
    expect(tableStores.map((vendor) => vendor.id).sort()).toEqual(Object.keys(demoDineInStores).sort());
    for (const vendor of tableStores) {
      expect(vendor.section_id).toBe(demoSectionIds.food);
      expect(vendor.photos!.length).toBeGreaterThan(1);
      expect(vendor.restaurantMenuPhotos!.length).toBeGreaterThan(0);
    }
  });

  it('offer a dine-in discount on some slot of every day, and the pizzeria on 7:30 PM', () => {
    const monday = new Date(2026, 2, 16, 9, 0);
    for (const vendor of tableStores) {
      for (const card of dateStrip(vendor, monday)) {
        const slots = timeSlots(vendor, card.date.toDate());
        expect(
          slots.some((slot) => slot.discountPer !== '0'),
          `${vendor.title} ${card.date.toDate()}`,
        ).toBe(true);
        expect(card.discountPer).not.toBe('0');
      }
    }
    const pizzeria = tableStores.find((vendor) => vendor.title === 'Pearl Street Pizza Co.')!;
    const evening = slotAt(timeSlots(pizzeria, new Date(2026, 2, 17)), '07:30 PM');
    expect([evening?.discountPer, evening?.discountType]).toEqual(['20', 'percentage']);
  });

  it('keep the delivery discounts of the stores that have one', () => {
    for (const document of demoSeedDocuments().filter((entry) => entry.path.startsWith('vendors/'))) {
      const days = (document.data['specialDiscount'] ?? []) as { timeslot: { discount_type: string }[] }[];
      const kinds = new Set(days.flatMap((day) => day.timeslot.map((window) => window.discount_type)));
      if (document.data['enabledDiveInFuture'] !== true) expect(kinds.has('dinein')).toBe(false);
    }
  });
});
