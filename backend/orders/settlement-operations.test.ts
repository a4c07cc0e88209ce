// The one settlement across every operation that takes a payment, on every documents engine: a
// payment that pays, one short of the amount, one for a booking that moved on, the same call again,
// and a payment for another customer's booking each answer and credit the same way, whatever the
// kind; and every ledger record that any of them writes comes with its balance move (and no balance
// moves without one).
import { beforeEach, describe, expect, it } from 'vitest';
import { payableAmount } from '../../src/commerce/money';
import { rentalPayNowAmount } from '../../src/commerce/rental-bill';
import { cancellationFeeOf } from '../../src/commerce/ride-fare';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import { GeoPoint, numberOf, type DocumentData } from '../../src/platform/documents/values';
import { OperationError, type Operation } from '../operation-kit';
import { operationTestSetting, type OperationTestSetting } from '../operations/operation-test-setting';
import { payOnDemandBooking } from '../operations/pay-on-demand-booking';
import { payRental } from '../operations/pay-rental';
import { payRide } from '../operations/pay-ride';
import { payRideCancellationFee } from '../operations/pay-ride-cancellation-fee';
import { placeCartOrder } from '../operations/place-cart-order';
import { cartDraft, cartSection, cartStore, pasta } from '../operations/testing/cart-order-drafts';
import { rentalFares, runningRental } from '../operations/testing/rental-bookings';
import { storedServiceBooking } from '../operations/testing/service-bookings';
import { placeOnDemandBooking } from '../operations/place-on-demand-booking';
import { placeParcelOrder } from '../operations/place-parcel-order';
import { placeRentalOrder } from '../operations/place-rental-order';
import { tipOnDemandWorker } from '../operations/tip-on-demand-worker';
import { methodOffText } from '../payments/payment-method';
import type { PaymentClaim } from '../payments/server-gateway';
import { documentsEngines } from '../testing/documents-engines';
import { bookedRide, quotedBill, rideWorld, type RideWorld } from '../testing/ride-world';

type Method = 'stripe' | 'wallet';
/** The methods that take no gateway, each offered only while its settings switch is on. */
type OwnMethod = 'wallet' | 'cod';

interface World {
  readonly setting: OperationTestSetting;
  readonly ride: RideWorld;
  run(operation: Operation, uid: string, input: unknown): Promise<unknown>;
}

/** One paying operation on a booking of Maya's: how it is seeded, called, moved on and seen paid. */
interface PayingKind {
  readonly name: string;
  /** The methods it takes: the tip is the wallet's only, the fee the gateway's only. */
  readonly methods: readonly Method[];
  /** The switched methods it takes (cash is the party's to collect). */
  readonly ownMethods: readonly OwnMethod[];
  /** What the control booking comes to (0: placed now, paid later). */
  readonly amount: number;
  /** Whether the call creates the booking (another customer's is then one Maya placed first). */
  readonly places: boolean;
  seed(world: World): Promise<void>;
  call(world: World, uid: string, method: Method | OwnMethod, claim: PaymentClaim | null): Promise<unknown>;
  /** Moves the booking (or what it is placed from) on, so that it takes no payment now. */
  moveOn(world: World): Promise<void>;
  /** Whether Maya's booking is stored as paid (or placed). */
  isPaid(world: World): Promise<boolean>;
}

const maya = 'maya';
const ivo = 'ivo';

/** A rental in transit whose readings and times come to 215.25 (as the rental suite prices it). */
const rentalInTransit = runningRental('b1');

/** A stored service booking of Maya's, in progress, at the fixed service of the provider "prov". */
function serviceBooking(fields: DocumentData): DocumentData {
  return storedServiceBooking({ status: 'Order Ongoing', ...fields });
}

const fixedService = {
  id: 'fixed',
  author: 'prov',
  title: 'Deep cleaning',
  price: '60',
  disPrice: '50',
  priceUnit: 'Fixed',
  sectionId: 'sec',
};

/** The gateway payment of a call, or none for the wallet and cash. */
function paying(method: Method | OwnMethod, claim: PaymentClaim | null): Record<string, unknown> {
  return method === 'stripe' ? { payment: claim } : {};
}

async function exists(world: World, path: string): Promise<boolean> {
  return (await world.setting.read(path)) !== undefined;
}

const kinds: readonly PayingKind[] = [
  {
    name: 'payRide',
    methods: ['stripe', 'wallet'],
    ownMethods: ['wallet', 'cod'],
    // The flat fare of a mile, 100, and its 20 % tax.
    amount: payableAmount(quotedBill().totalAmount, 2),
    places: false,
    seed: (world) => world.setting.put('rides/r1', bookedRide('r1')),
    call: (world, uid, method, claim) => world.run(payRide, uid, { rideId: 'r1', method, ...paying(method, claim) }),
    moveOn: (world) => world.setting.documents.doc('rides/r1').update({ status: 'Order Completed' }),
    isPaid: async (world) => (await world.setting.read('rides/r1'))?.['paymentStatus'] === true,
  },
  {
    name: 'payRideCancellationFee',
    methods: ['stripe'],
    ownMethods: [],
    amount: payableAmount(cancellationFeeOf(quotedBill().totalAmount), 2),
    places: false,
    seed: (world) => world.setting.put('rides/r1', bookedRide('r1')),
    call: (world, uid, _method, claim) => world.run(payRideCancellationFee, uid, { rideId: 'r1', payment: claim }),
    moveOn: (world) => world.setting.documents.doc('rides/r1').update({ status: 'Order Completed' }),
    isPaid: async (world) => (await world.setting.read('rides/r1'))?.['status'] === 'Order Cancelled',
  },
  {
    name: 'payRental',
    methods: ['stripe', 'wallet'],
    ownMethods: ['wallet', 'cod'],
    amount: rentalPayNowAmount(RentalOrderModel.fromJson(rentalInTransit), 2),
    places: false,
    seed: (world) => world.setting.put('rental_orders/b1', rentalInTransit),
    call: (world, uid, method, claim) => world.run(payRental, uid, { orderId: 'b1', method, ...paying(method, claim) }),
    moveOn: (world) => world.setting.documents.doc('rental_orders/b1').update({ status: 'Order Completed' }),
    isPaid: async (world) => (await world.setting.read('rental_orders/b1'))?.['paymentStatus'] === true,
  },
  {
    // The extras are the provider's: credited with its balance.
    name: 'payOnDemandBooking',
    methods: ['stripe', 'wallet'],
    ownMethods: ['wallet', 'cod'],
    amount: 150,
    places: false,
    seed: (world) =>
      world.setting.put('provider_orders/b9', serviceBooking({ extraCharges: '150', extraPaymentStatus: false })),
    call: (world, uid, method, claim) =>
      world.run(payOnDemandBooking, uid, {
        bookingId: 'b9',
        extra: true,
        paymentMethod: method,
        ...paying(method, claim),
      }),
    moveOn: (world) => world.setting.documents.doc('provider_orders/b9').update({ status: 'Order Completed' }),
    isPaid: async (world) => (await world.setting.read('provider_orders/b9'))?.['extraPaymentStatus'] === true,
  },
  {
    // The worker is credited on its own record.
    name: 'tipOnDemandWorker',
    methods: ['wallet'],
    ownMethods: ['wallet'],
    amount: 5,
    places: false,
    seed: async (world) => {
      await world.setting.put('providers_workers/w1', { id: 'w1', firstName: 'Sam', lastName: 'Reed' });
      await world.setting.put(
        'provider_orders/b9',
        serviceBooking({ status: 'Order Completed', workerId: 'w1', paymentStatus: true }),
      );
    },
    call: (world, uid) => world.run(tipOnDemandWorker, uid, { bookingId: 'b9', amount: 5 }),
    moveOn: (world) => world.setting.documents.doc('provider_orders/b9').update({ status: 'Order Cancelled' }),
    isPaid: (world) => exists(world, 'wallet/ondemand-tip-b9'),
  },
  {
    // Two plates at their discounted 10, no delivery rule, no taxes where the customer lives.
    name: 'placeCartOrder',
    methods: ['stripe', 'wallet'],
    ownMethods: ['wallet', 'cod'],
    amount: 20,
    places: true,
    seed: async (world) => {
      const { setting } = world;
      await setting.put('sections/s1', cartSection);
      await setting.put('vendors/v1', cartStore);
      await setting.put('vendor_products/B', pasta);
    },
    call: (world, uid, method, claim) =>
      world.run(placeCartOrder, uid, cartDraft({ paymentMethod: method, payment: claim })),
    moveOn: (world) => world.setting.documents.doc('vendors/v1').update({ reststatus: false }),
    isPaid: (world) => exists(world, 'vendor_orders/order-1'),
  },
  {
    // 4 km by road at 12.5 a km, and the section's 10 % tax in the sender's country.
    name: 'placeParcelOrder',
    methods: ['stripe', 'wallet'],
    ownMethods: ['wallet', 'cod'],
    amount: 55,
    places: true,
    seed: async (world) => {
      const { setting } = world;
      world.ride.services.answer({ routeMetres: () => 4000 });
      await setting.put('settings/DriverNearBy', { distanceType: 'km', selectedMapType: 'osm' });
      await setting.put('sections/parcel', { id: 'parcel' });
      await setting.put('parcel_weight/w-small', { id: 'w-small', title: 'Up to 2 kg', delivery_charge: '12.5' });
      await setting.put('tax/parcel-tax', {
        id: 'parcel-tax',
        sectionId: 'parcel',
        country: 'United States',
        title: 'Service Tax',
        type: 'percentage',
        tax: '10',
        enable: true,
      });
    },
    call: (world, uid, method, claim) =>
      world.run(placeParcelOrder, uid, {
        orderId: 'o1',
        sectionId: 'parcel',
        weightId: 'w-small',
        sender: { address: 'Pine Street 1', name: 'Maya', phone: '5550100' },
        receiver: { address: 'Oak Avenue 9', name: 'Sam', phone: '5550111' },
        senderLatLong: { latitude: 0.5, longitude: 0.99 },
        receiverLatLong: { latitude: 0.5, longitude: 1.01 },
        isSchedule: false,
        paymentBy: 'Sender',
        method,
        ...paying(method, claim),
      }),
    moveOn: (world) => world.setting.documents.doc('parcel_weight/w-small').delete(),
    isPaid: (world) => exists(world, 'parcel_orders/o1'),
  },
  {
    // Three units of the fixed service at 50, and the section's 5 % tax at the address in India.
    name: 'placeOnDemandBooking',
    methods: ['stripe', 'wallet'],
    ownMethods: ['wallet', 'cod'],
    amount: 157.5,
    places: true,
    seed: async (world) => {
      const { setting } = world;
      world.ride.services.answer({ countryAt: () => 'India' });
      await setting.put('sections/sec', { id: 'sec' });
      await setting.put('providers_services/fixed', fixedService);
      await setting.put('tax/gst', {
        id: 'gst',
        sectionId: 'sec',
        country: 'India',
        enable: true,
        type: 'percentage',
        tax: '5',
        title: 'GST',
      });
    },
    call: (world, uid, method, claim) =>
      world.run(placeOnDemandBooking, uid, {
        booking: {
          id: 'b1',
          serviceId: 'fixed',
          quantity: 3,
          notes: '',
          scheduleAt: Date.UTC(2026, 5, 3, 9, 0),
          address: { address: '4 Lake Road', location: { latitude: 18.52, longitude: 73.85 } },
        },
        paymentMethod: method,
        ...paying(method, claim),
      }),
    moveOn: (world) => world.setting.documents.doc('providers_services/fixed').delete(),
    isPaid: (world) => exists(world, 'provider_orders/b1'),
  },
  {
    // Placed now and paid from its details once the rental has run: it takes nothing now.
    name: 'placeRentalOrder',
    methods: ['wallet'],
    ownMethods: ['wallet', 'cod'],
    amount: 0,
    places: true,
    seed: async (world) => {
      const { setting } = world;
      await setting.put('rental_vehicle_type/suv', { id: 'suv', name: 'SUV', isActive: true, sectionId: 'rent' });
      await setting.put('rental_packages/p4', rentalFares);
      await setting.put('sections/rent', { id: 'rent' });
      await setting.put('zone/z1', {
        id: 'z1',
        publish: true,
        area: [new GeoPoint(0, 0), new GeoPoint(0, 40), new GeoPoint(40, 40), new GeoPoint(40, 0)],
      });
    },
    call: (world, uid, method) =>
      world.run(placeRentalOrder, uid, {
        orderId: 'b1',
        sectionId: 'rent',
        vehicleTypeId: 'suv',
        packageId: 'p4',
        sourceLocationName: '12 Harbour Road',
        sourceLocation: { latitude: 10.5, longitude: 20.25 },
        bookingDateTime: Date.parse('2026-06-02T00:00:00Z'),
        paymentMethod: method,
      }),
    moveOn: (world) => world.setting.documents.doc('rental_vehicle_type/suv').update({ isActive: false }),
    isPaid: (world) => exists(world, 'rental_orders/b1'),
  },
];

/** What an operation's answer (or refusal) comes to, the same for every kind. */
type Seen = 'paid' | 'repeat' | { readonly refused: { readonly credited: number | null } };

async function seen(call: Promise<unknown>): Promise<Seen> {
  let answer: Record<string, unknown>;
  try {
    answer = (await call) as Record<string, unknown>;
  } catch (error) {
    // A refusal with no gateway payment to give back.
    if (error instanceof OperationError) return { refused: { credited: null } };
    throw error;
  }
  const refused = answer['refused'] as { credited: number | null } | undefined;
  if (refused !== undefined) return { refused: { credited: refused.credited } };
  return answer['repeat'] === true ? 'repeat' : 'paid';
}

/** The text a call is refused with, thrown or answered; null for a call that was not refused. */
async function refusalText(call: Promise<unknown>): Promise<string | null> {
  try {
    const answer = (await call) as Record<string, unknown>;
    const refused = answer['refused'] as { text?: unknown } | undefined;
    return refused === undefined ? null : String(refused.text);
  } catch (error) {
    if (error instanceof OperationError) return error.message;
    throw error;
  }
}

/** The balances every party holds (customers, drivers and providers, workers), by id. */
async function balances(setting: OperationTestSetting): Promise<Map<string, number>> {
  const held = new Map<string, number>();
  for (const collection of ['users', 'providers_workers'])
    for (const party of await setting.list(collection))
      held.set(String(party['id']), numberOf(party['wallet_amount']) ?? 0);
  return held;
}

async function ledgerIds(setting: OperationTestSetting): Promise<Set<string>> {
  return new Set((await setting.list('wallet')).map((record) => String(record['id'])));
}

/**
 * Checks that each party's balance moved by exactly what its new ledger records say (a top-up adds,
 * a debit takes), and answers every party's move.
 */
async function movesMatchLedger(
  setting: OperationTestSetting,
  before: Map<string, number>,
  recordedBefore: Set<string>,
): Promise<Map<string, number>> {
  const recorded = new Map<string, number>();
  for (const record of await setting.list('wallet')) {
    if (recordedBefore.has(String(record['id']))) continue;
    const amount = numberOf(record['amount']) ?? Number.NaN;
    const party = String(record['user_id']);
    recorded.set(party, (recorded.get(party) ?? 0) + (record['isTopUp'] === true ? amount : -amount));
  }
  const after = await balances(setting);
  const moves = new Map<string, number>();
  for (const party of new Set([...before.keys(), ...after.keys(), ...recorded.keys()])) {
    const move = (after.get(party) ?? 0) - (before.get(party) ?? 0);
    expect({ party, move: Math.round(move * 100) / 100 }).toEqual({
      party,
      move: Math.round((recorded.get(party) ?? 0) * 100) / 100,
    });
    moves.set(party, move);
  }
  return moves;
}

for (const engine of documentsEngines()) {
  describe(`the settlement of every paying operation (${engine.name})`, () => {
    let world: World;

    beforeEach(async () => {
      const setting = await operationTestSetting(engine);
      const ride = await rideWorld(setting);
      world = { setting, ride, run: (operation, uid, input) => ride.run(operation, uid, input) };
      await setting.put('settings/walletSettings', { isEnabled: true });
      await setting.put('settings/CODSettings', { isEnabled: true });
      await setting.put(`users/${maya}`, { id: maya, firstName: 'Maya', lastName: 'Rao', wallet_amount: 500 });
      await setting.put(`users/${ivo}`, { id: ivo, firstName: 'Ivo', wallet_amount: 500 });
      await setting.put('users/driver-1', { id: 'driver-1', role: 'driver', wallet_amount: 100 });
      await setting.put('users/prov', { id: 'prov', firstName: 'Pat', wallet_amount: 0 });
    });

    const rows = kinds.flatMap((kind) =>
      kind.methods.map((method) => ({ kind, method, name: `${kind.name} by ${method}` })),
    );

    describe.each(rows)('$name', ({ kind, method }) => {
      const claimOf = (uid: string, amount: number) =>
        method === 'wallet' ? Promise.resolve(null) : world.setting.paidClaim(uid, amount);
      /** What a refused payment gives back: the gateway's payment, nothing of the wallet's. */
      const givenBack = (amount: number) => ({ refused: { credited: method === 'wallet' ? null : amount } });
      /** Maya's move when the booking is paid: the wallet's debit, nothing for the gateway. */
      const paidMove = method === 'wallet' ? -kind.amount : 0;

      let before: Map<string, number>;
      let recordedBefore: Set<string>;
      beforeEach(async () => {
        await kind.seed(world);
        before = await balances(world.setting);
        recordedBefore = await ledgerIds(world.setting);
      });

      it('pays the amount the back end works out, once', async () => {
        const claim = await claimOf(maya, kind.amount);
        expect(await seen(kind.call(world, maya, method, claim))).toBe('paid');
        expect(await kind.isPaid(world)).toBe(true);
        const moves = await movesMatchLedger(world.setting, before, recordedBefore);
        expect(moves.get(maya)).toBeCloseTo(paidMove, 9);
      });

      it.runIf(kind.amount > 0)('refuses a payment a cent short, giving a gateway payment back', async () => {
        const short = payableAmount(kind.amount - 0.01, 2);
        if (method === 'wallet') await world.setting.documents.doc(`users/${maya}`).update({ wallet_amount: short });
        const beforeShort = await balances(world.setting);
        const claim = await claimOf(maya, short);
        expect(await seen(kind.call(world, maya, method, claim))).toEqual(givenBack(short));
        expect(await kind.isPaid(world)).toBe(false);
        const moves = await movesMatchLedger(world.setting, beforeShort, recordedBefore);
        expect(moves.get(maya)).toBeCloseTo(method === 'wallet' ? 0 : short, 9);
      });

      it('refuses a booking that moved on, giving a gateway payment back', async () => {
        await kind.moveOn(world);
        const claim = await claimOf(maya, kind.amount || 1);
        expect(await seen(kind.call(world, maya, method, claim))).toEqual(givenBack(kind.amount || 1));
        expect(await kind.isPaid(world)).toBe(false);
        const moves = await movesMatchLedger(world.setting, before, recordedBefore);
        expect(moves.get(maya)).toBeCloseTo(method === 'wallet' ? 0 : kind.amount || 1, 9);
      });

      it('answers the same call again as settled, moving nothing more', async () => {
        const claim = await claimOf(maya, kind.amount);
        await kind.call(world, maya, method, claim);
        const first = await balances(world.setting);
        // A placement answers the booking it stored; a payment says it was a repeat.
        expect(await seen(kind.call(world, maya, method, claim))).toBe(kind.places ? 'paid' : 'repeat');
        expect(await balances(world.setting)).toEqual(first);
        expect(await kind.isPaid(world)).toBe(true);
        const moves = await movesMatchLedger(world.setting, before, recordedBefore);
        expect(moves.get(maya)).toBeCloseTo(paidMove, 9);
      });

      it("refuses another customer's booking, giving their gateway payment back to them", async () => {
        // Maya's booking stands: placed by her first, where the call places it.
        if (kind.places) await kind.call(world, maya, 'wallet', null);
        const mayaBefore = await balances(world.setting);
        const claim = await claimOf(ivo, kind.amount || 1);
        expect(await seen(kind.call(world, ivo, method, claim))).toEqual(givenBack(kind.amount || 1));
        expect(await kind.isPaid(world)).toBe(kind.places);
        const moves = await movesMatchLedger(world.setting, before, recordedBefore);
        expect(moves.get(ivo)).toBeCloseTo(method === 'wallet' ? 0 : kind.amount || 1, 9);
        expect((await balances(world.setting)).get(maya)).toBe(mayaBefore.get(maya));
      });
    });

    const switchedOff = kinds.flatMap((kind) =>
      kind.ownMethods.map((method) => ({ kind, method, name: `${kind.name} by ${method} switched off` })),
    );

    describe.each(switchedOff)('$name', ({ kind, method }) => {
      it('is refused before anything is written', async () => {
        await kind.seed(world);
        await world.setting.put(`settings/${method === 'wallet' ? 'walletSettings' : 'CODSettings'}`, {
          isEnabled: false,
        });
        const before = await balances(world.setting);
        const recordedBefore = await ledgerIds(world.setting);
        expect(await refusalText(kind.call(world, maya, method, null))).toBe(methodOffText);
        expect(await kind.isPaid(world)).toBe(false);
        expect(await balances(world.setting)).toEqual(before);
        expect(await ledgerIds(world.setting)).toEqual(recordedBefore);
      });
    });
  });
}
