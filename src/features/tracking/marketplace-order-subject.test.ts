/*
 * Checks how an order's stored fields turn into what the tracking works with: a cleaned status,
 * the leg it implies, the two places, and the rider's id, position and heading. The inputs go
 * through the models' fromJson, so these cases cover the model's reading together with the
 * subject's functions. Nothing is listened to and no route is asked for.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/models/order-model';
import { UserModel } from '@/models/user-model';
import { Double, type DocumentData } from '@/platform/documents/values';
import { marketplaceOrderSubject as subject, trackingStatus } from './marketplace-order-subject';

describe('a marketplace order as the tracking follows it', () => {
  // Only the transit status is matched without regard to case and spaces; other statuses are just
  // trimmed and keep their spelling, and null becomes an empty string.
  it.each([
    ['ORDER IN TRANSIT', 'In Transit'],
    ['  Order in transit ', 'In Transit'],
    ['Driver Accepted', 'Driver Accepted'],
    [' Order Shipped ', 'Order Shipped'],
    [null, ''],
  ])('the status %j is tracked as %j', (status, expected) => {
    expect(trackingStatus(status)).toBe(expected);
  });

  // Accepted and completed orders both give null, so a rider may be known while no route is drawn.
  it.each([
    ['Order Shipped', 'pickup'],
    ['order in transit', 'drop'],
    ['Order Accepted', null],
    ['Order Completed', null],
  ])('the status %j follows the leg %j', (status, leg) => {
    expect(subject.legOf(OrderModel.fromJson({ status }))).toBe(leg);
  });

  // A store loses its place only when both coordinates are 0: (0, 0) gives null, while (0, 77.59)
  // stays a real point.
  it.each<
    [
      string,
      DocumentData,
      { latitude: number; longitude: number } | null,
      { latitude: number; longitude: number } | null,
    ]
  >([
    [
      'a store and an address',
      { vendor: { latitude: 12.97, longitude: 77.59 }, address: { location: { latitude: 12.93, longitude: 77.62 } } },
      { latitude: 12.97, longitude: 77.59 },
      { latitude: 12.93, longitude: 77.62 },
    ],
    ['a store at (0, 0)', { vendor: { latitude: 0, longitude: 0 } }, null, null],
    ['a store on the equator', { vendor: { latitude: 0, longitude: 77.59 } }, { latitude: 0, longitude: 77.59 }, null],
    ['an address without location', { address: { address: '12 Alder St' } }, null, null],
  ])('the places of an order with %s', (_name, fields, pickup, drop) => {
    const order = OrderModel.fromJson(fields);
    expect(subject.pickupOf(order)).toEqual(pickup);
    expect(subject.dropOf(order)).toEqual(drop);
  });

  // The id is trimmed because it names the rider's document, and an order without one gives an
  // empty string rather than null.
  it("reads the rider's id, position and heading", () => {
    const order = OrderModel.fromJson({ driverID: ' rider-1 ' });
    expect(subject.partyIdOf(order)).toBe('rider-1');
    expect(subject.partyIdOf(new OrderModel())).toBe('');
    const rider = UserModel.fromJson({
      location: { latitude: Double.of(12.9), longitude: Double.of(77.6) },
      rotation: 90,
    });
    expect(subject.partyPositionOf(rider)).toEqual({ latitude: 12.9, longitude: 77.6 });
    expect(subject.partyHeadingOf(rider)).toBe(90);
    expect(subject.partyPositionOf(new UserModel())).toBeNull();
    expect(subject.partyHeadingOf(new UserModel())).toBe(0);
  });
});
