/*
 * Checks the seeded cab documents and customer rides against each other and through the app's own
 * models and date formatting. The cab documents are built once, at module load, and shared by the
 * driver tests; the ride test builds its orders itself.
 */
import { describe, expect, it } from 'vitest';
import { formatRideDate } from '../../src/features/cab/my-rides';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { UserModel } from '../../src/models/user-model';
import { demoCab, demoCabDriverIds } from './demo-cab';
import { demoCustomerOrders } from './demo-customer-orders';
import { demoSectionIds } from './demo-sections';

const cab = demoCab((picture) => `https://files.example/${picture.path}`);
/**
 * A listed id with no `users/` document throws here at load, before a test can run.
 */
const drivers = demoCabDriverIds.map((id) => cab.find((document) => document.path === `users/${id}`)!.data);
const vehicleTypes = cab.filter((document) => document.path.startsWith('vehicle_type/')).map(({ data }) => data);

describe('the demo cab drivers', () => {
  it("each drive a vehicle of one of the section's types, by its id and its name", () => {
    for (const driver of drivers) {
      const type = vehicleTypes.find((candidate) => candidate['id'] === driver['vehicleId']);
      // The seed writes the type's name separately on driver and type, so a matching id alone
      // doesn't prove the names agree.
      expect(type, String(driver['id'])).toMatchObject({ sectionId: demoSectionIds.cab, name: driver['vehicleType'] });
    }
    // Every type has a driver, so that a request of any type is taken.
    expect(new Set(drivers.map((driver) => driver['vehicleId']))).toEqual(
      new Set(vehicleTypes.map((type) => type['id'])),
    );
  });

  it("name their car once: its make on the ride's driver line, make and model on the review", () => {
    for (const driver of drivers) {
      const user = UserModel.fromJson(driver);
      expect(user.carMakes).not.toBe('');
      const words = [user.carName ?? '', user.carMakes ?? ''].join(' ').split(' ');
      // Leo's "Camry Toyota" gives two distinct words; a `carName` of "Toyota Camry" would give
      // three words but two distinct, and fail.
      expect(new Set(words).size, words.join(' ')).toBe(words.length);
    }
  });
});

describe("the customer's seeded rides", () => {
  it('show the time of the ride in the rides list', () => {
    const rides = demoCustomerOrders().filter((document) => document.path.startsWith('rides/'));
    // Without this, an empty list would skip the loop and pass.
    expect(rides.length).toBeGreaterThan(0);
    for (const { path, data } of rides)
      expect(formatRideDate(CabOrderModel.fromJson(data).scheduleDateTime), path).toMatch(/^\d\d \w{3} 2026, /);
  });
});
