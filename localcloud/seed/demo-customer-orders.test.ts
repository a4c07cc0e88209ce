// The demo's seeded orders read as complete documents on the screens that show them: each goes by a
// short number of its own, a ride names a vehicle type the cab section has, a rental carries the
// package it was priced by, a parcel its date and route length, and the riders have photos.
import { describe, expect, it } from 'vitest';
import { shortOrderNumber } from '../../src/constant/identifiers';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { ParcelOrderModel } from '../../src/models/parcel-order-model';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import { UserModel } from '../../src/models/user-model';
import { demoCabDriverIds } from './demo-cab';
import { demoOrderIds } from './demo-customer-orders';
import { demoMarketplaceOrderIds } from './demo-marketplace-orders';
import { demoSeedDocuments } from './demo-marketplace-seed';
import { demoPeerRiderIds } from './demo-peer-riders';

const documents = demoSeedDocuments((picture) => `https://files.example/${picture.path}`);
const orderCollections = ['vendor_orders', 'rides', 'parcel_orders', 'rental_orders', 'provider_orders'];

function stored(path: string) {
  const document = documents.find((each) => each.path === path);
  if (document === undefined) throw new Error(`the seed has no ${path}`);
  return document.data;
}

function inCollection(collection: string) {
  return documents.filter((document) => document.path.split('/')[0] === collection);
}

describe('the seeded orders', () => {
  const orders = documents.filter((document) => orderCollections.includes(document.path.split('/')[0]!));

  it('each go by a short number of their own, made of the id the app would give them', () => {
    const numbers = orders.map((document) => shortOrderNumber(String(document.data['id'])));
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const document of orders) {
      // A version 4 UUID, as the app makes: its first 8 characters are hexadecimal digits.
      expect(String(document.data['id']), document.path).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
    expect(orders.length).toBeGreaterThan(1);
  });

  it("name the cab section's own vehicle types on their rides", () => {
    const typeIds = new Set(inCollection('vehicle_type').map((document) => document.data['id']));
    for (const ride of inCollection('rides')) {
      const model = CabOrderModel.fromJson(ride.data);
      expect(typeIds.has(model.vehicleType?.id ?? ''), ride.path).toBe(true);
      expect(model.vehicleId, ride.path).toBe(model.vehicleType?.id);
      expect(model.vehicleType?.vehicle_icon ?? '', ride.path).not.toBe('');
    }
  });

  it('price the rental by a package the section offers, its base fare being the subtotal', () => {
    const rental = RentalOrderModel.fromJson(stored(`rental_orders/${demoOrderIds.rental}`));
    const offered = inCollection('rental_packages').find(
      (document) => document.data['id'] === rental.rentalPackageModel?.id,
    );
    expect(offered?.data['vehicleTypeId']).toBe(rental.vehicleId);
    expect(rental.rentalVehicleType?.id).toBe(rental.vehicleId);
    expect(Number(rental.rentalPackageModel?.baseFare)).toBeGreaterThan(0);
    expect(Number(rental.subTotal)).toBe(Number(rental.rentalPackageModel?.baseFare));
    expect(rental.bookingDateTime).not.toBeNull();
  });

  it('give the parcel its date, its route length and a fare of that length at its weight class', () => {
    const parcel = ParcelOrderModel.fromJson(stored(`parcel_orders/${demoOrderIds.parcel}`));
    // A booking for now is dated by its pick-up time, as its card and details read it.
    expect(parcel.isSchedule).toBe(false);
    expect(parcel.senderPickupDateTime).not.toBeNull();
    expect(parcel.distance).toMatch(/^\d+\.\d{4}$/);
    const weight = inCollection('parcel_weight').find((document) => document.data['title'] === parcel.parcelWeight);
    expect(weight?.data['delivery_charge']).toBe(parcel.parcelWeightCharge);
    expect(Number(parcel.subTotal)).toBeCloseTo(Number(parcel.distance) * Number(parcel.parcelWeightCharge), 2);
    for (const party of [parcel.sender, parcel.receiver]) expect(party?.phone).toMatch(/^\(\+1\) \d{10}$/);
  });
});

describe('the demo riders and drivers', () => {
  it.each([...demoPeerRiderIds, demoMarketplaceOrderIds.rider, ...demoCabDriverIds])('%s has a photo', (id) => {
    const rider = UserModel.fromJson(stored(`users/${id}`));
    expect(rider.profilePictureURL).toMatch(/^https:\/\/files\.example\/demo\/.+\.svg$/);
  });
});
