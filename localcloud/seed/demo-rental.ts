// What a person needs to rent a car in the demo: the rental section's vehicle types (with pictures),
// the packages of each (hours and distance included, the fares beyond), and its coupons. The driver
// who takes the rentals is the demo peer of the rental section.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoSectionIds } from './demo-sections';
import { squarePhoto, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * Shared by the vehicle types and the coupons. A package has no sectionId and belongs to the
 * section through its vehicle type.
 */
const section = demoSectionIds.rental;
const colour = '#6D4C41';

/**
 * The vehicle ids are used twice below, as the id of the vehicle type and as the vehicleTypeId of
 * its packages, so both sides stay in step when one is renamed here.
 */
export const demoRentalIds = {
  hatchback: 'rental-vehicle-hatchback',
  suv: 'rental-vehicle-suv',
  hatchbackFourHours: 'rental-package-hatchback-4h',
  hatchbackEightHours: 'rental-package-hatchback-8h',
  suvFourHours: 'rental-package-suv-4h',
  suvTwelveHours: 'rental-package-suv-12h',
  coupon: 'rental-coupon-rent10',
} as const;

/** A seeded vehicle type or package as a booking copies it into its document. */
export function demoRentalCopy(id: string, pictureUrl: PictureUrl): DocumentData {
  // Builds the whole rental seed for this one lookup and compares the id alone, not the
  // collection. Ids must therefore differ across vehicle types, packages and coupons, or the
  // earlier document in the list is returned.
  const document = demoRental(pictureUrl).find((each) => each.data['id'] === id);
  // An unknown id throws, so a booking cannot be seeded with an empty copy of its vehicle or
  // package.
  if (document === undefined) throw new Error(`the rental seed has no document ${id}`);
  return document.data;
}

/**
 * The pictureUrl given here decides the icon address inside each vehicle, so a copy made by
 * demoRentalCopy matches the seeded vehicle when both are given the same function.
 */
export function demoRental(pictureUrl: PictureUrl): SeedDocument[] {
  // The capacity is text and is used twice: '7' is stored as it is and also gives the short
  // description '7 seats'.
  const vehicle = (id: string, name: string, emoji: string, description: string, capacity: string): SeedDocument =>
    byId('rental_vehicle_type', {
      id,
      name,
      description,
      short_description: `${capacity} seats`,
      capacity,
      supported_vehicle: name,
      isActive: true,
      sectionId: section,
      rental_vehicle_icon: pictureUrl(squarePhoto(`demo/rental/${id}.svg`, [emoji], colour)),
    });
  // The description is put together from the same hours and distance that are stored, so '4' and
  // '40' give '4 hours, 40 miles included'. The ordering is text too: within each vehicle it sorts
  // the same as text or as a number, but across vehicles text would put '10' before '2'.
  const rentalPackage = (
    id: string,
    vehicleTypeId: string,
    ordering: string,
    name: string,
    hours: string,
    distance: string,
    fares: { base: string; perKm: string; perMinute: string },
  ): SeedDocument =>
    byId('rental_packages', {
      id,
      vehicleTypeId,
      ordering,
      name,
      description: `${hours} hours, ${distance} miles included`,
      includedHours: hours,
      includedDistance: distance,
      baseFare: fares.base,
      extraKmFare: fares.perKm,
      extraMinuteFare: fares.perMinute,
      published: true,
      createdAt: at('2026-10-01T09:00:00Z'),
    });
  const coupon = (id: string, code: string, type: string, discount: string, description: string): SeedDocument =>
    byId('rental_coupons', {
      id,
      code,
      discountType: type,
      discount,
      description,
      isEnabled: true,
      isPublic: true,
      sectionId: section,
      expiresAt: at('2030-12-31T23:59:00Z'),
      createdAt: at('2026-10-01T09:00:00Z'),
    });
  // Each vehicle type stands before the packages that name it. The second coupon's id is written
  // in place because demoRentalIds does not export it.
  return [
    vehicle(demoRentalIds.hatchback, 'Hatchback', 'automobile', 'Small and easy to park', '4'),
    vehicle(demoRentalIds.suv, 'SUV', 'sport-utility-vehicle', 'Roomy for the family and luggage', '7'),
    rentalPackage(demoRentalIds.hatchbackFourHours, demoRentalIds.hatchback, '1', '4 hours', '4', '40', {
      base: '40',
      perKm: '1',
      perMinute: '0.5',
    }),
    rentalPackage(demoRentalIds.hatchbackEightHours, demoRentalIds.hatchback, '2', '8 hours', '8', '80', {
      base: '70',
      perKm: '1',
      perMinute: '0.5',
    }),
    rentalPackage(demoRentalIds.suvFourHours, demoRentalIds.suv, '1', '4 hours', '4', '40', {
      base: '60',
      perKm: '1.5',
      perMinute: '0.75',
    }),
    rentalPackage(demoRentalIds.suvTwelveHours, demoRentalIds.suv, '10', '12 hours', '12', '120', {
      base: '120',
      perKm: '1.5',
      perMinute: '0.75',
    }),
    coupon(demoRentalIds.coupon, 'RENT10', 'Percentage', '10', '10% off any rental'),
    coupon('rental-coupon-flat5', 'FLAT5', 'Fix Price', '5', 'Five off a rental'),
  ];
}
