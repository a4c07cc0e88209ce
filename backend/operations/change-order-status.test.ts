/*
 * Runs the status change operation against each documents engine, checking what it answers and
 * also what the stored order looks like afterwards. A test seeds an order, calls the operation as
 * a given user and reads the same path back, so a refusal that still wrote something would fail.
 * One table holds the moves that go through, a second the moves refused because of the order's own
 * state. The remaining tests cover callers who may not touch the order, input turned down before
 * the order is read, and a competing write. Each test starts on a fresh store, so the same ids can
 * be reused throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import type { DocumentData } from '../../src/platform/documents/values';
import { configurePlatform } from '../../src/platform/index';
import type { BackendContext } from '../operation-kit';
import { documentsEngines } from '../testing/documents-engines';
import { inProcessBackendContext } from '../testing/in-process-backend';
import { changeOrderStatus } from './change-order-status';

for (const engine of documentsEngines()) {
  describe(`changeOrderStatus on the ${engine.name}`, () => {
    let documents: DocumentsPort;
    let context: BackendContext;

    beforeEach(async () => {
      documents = await engine.fresh();
      // The spread comes first so that `documents` replaces the context's own store. The operation
      // and the helpers below must share one store, or seeded orders would not be found.
      context = { ...inProcessBackendContext(configurePlatform()), documents };
    });

    async function put(path: string, data: DocumentData): Promise<void> {
      await documents.doc(path).set(data);
    }

    async function stored(path: string): Promise<DocumentData | undefined> {
      return (await documents.doc(path).get()).data();
    }

    // A null uid stands for a guest. The operation is run directly with an already identified
    // caller, so no sign-in takes place here.
    function change(uid: string | null, input: Readonly<Record<string, string>>) {
      return changeOrderStatus.run(context, { uid }, input);
    }

    // One table row for both tables. `written` holds the fields the change should alter and is
    // left out in rows that expect a refusal.
    interface Case {
      readonly name: string;
      readonly path: string;
      readonly data: DocumentData;
      readonly input: Readonly<Record<string, string>> & { readonly orderId: string };
      readonly written?: DocumentData & { readonly status: string };
    }

    // Each row starts from a status its kind lets the customer leave. The rental and parcel rows
    // also carry payment fields, because their cancel is allowed only while no refund would be
    // owed. The on-demand row uses "COD" in capitals, so the payment method has to be matched
    // regardless of case.
    it.each<Case>([
      {
        name: 'a city ride still waiting for a driver is rejected by its customer',
        path: 'rides/r1',
        data: { status: 'Driver Pending', rideType: 'ride' },
        input: { kind: 'cab', orderId: 'r1', to: 'Order Rejected' },
        written: { status: 'Order Rejected' },
      },
      {
        name: 'an accepted ride is cancelled',
        path: 'rides/r1',
        data: { status: 'Driver Accepted', rideType: 'intercity' },
        input: { kind: 'cab', orderId: 'r1', to: 'Order Cancelled' },
        written: { status: 'Order Cancelled' },
      },
      {
        name: 'a rental booking not paid yet is cancelled',
        path: 'rental_orders/b1',
        data: { status: 'Driver Accepted', paymentStatus: false, paymentMethod: 'stripe' },
        input: { kind: 'rental', orderId: 'b1', to: 'Order Cancelled' },
        written: { status: 'Order Cancelled' },
      },
      {
        name: 'a parcel paid in cash is cancelled',
        path: 'parcel_orders/p1',
        data: { status: 'Order Placed', payment_method: 'cod' },
        input: { kind: 'parcel', orderId: 'p1', to: 'Order Cancelled' },
        written: { status: 'Order Cancelled' },
      },
      {
        name: 'an on-demand booking in cash is cancelled with its reason',
        path: 'provider_orders/s1',
        data: { status: 'Order Placed', payment_method: 'COD' },
        input: { kind: 'onDemand', orderId: 's1', to: 'Order Cancelled', reason: 'Not needed any more' },
        written: { status: 'Order Cancelled', reason: 'Not needed any more' },
      },
    ])(
      '$name: only the status (and its reason) is written',
      async ({ path, data, input, written = { status: '' } }) => {
        // The row's data is spread last and so wins over the defaults. `authorID` makes the caller
        // the owner, and `subTotal` is there as an unrelated field that must survive the change.
        const before = { id: input.orderId, authorID: 'maya', subTotal: '20.0', ...data };
        await put(path, before);
        expect(await change('maya', input)).toEqual({ status: written.status, repeat: false });
        // Comparing the whole document, not just the status, catches a stray extra field as well
        // as a lost one. For the on-demand row, the expected document is the seeded one with the
        // new status plus `reason`.
        expect(await stored(path)).toEqual({ ...before, ...written });
        // The same change again (its first answer lost) answers the same and writes nothing.
        expect(await change('maya', input)).toEqual({ status: written.status, repeat: true });
      },
    );

    // These rows fail for two different reasons under one code. Most have a stored status from
    // which the asked move does not exist, such as "In Transit" to "Order Cancelled". The
    // wallet-paid rental and the gateway-paid parcel are at a status that permits the move, but
    // cancelling them would owe money back, which this operation does not settle.
    it.each<Case>([
      {
        name: 'a ride that has started',
        path: 'rides/r1',
        data: { status: 'In Transit' },
        input: { kind: 'cab', orderId: 'r1', to: 'Order Cancelled' },
      },
      {
        name: 'a ride with a driver asked to be rejected',
        path: 'rides/r1',
        data: { status: 'Driver Accepted' },
        input: { kind: 'cab', orderId: 'r1', to: 'Order Rejected' },
      },
      {
        name: 'a completed rental',
        path: 'rental_orders/b1',
        data: { status: 'Order Completed' },
        input: { kind: 'rental', orderId: 'b1', to: 'Order Cancelled' },
      },
      {
        name: 'a paid rental, whose cancel owes a refund',
        path: 'rental_orders/b1',
        data: { status: 'Order Placed', paymentStatus: true, paymentMethod: 'wallet' },
        input: { kind: 'rental', orderId: 'b1', to: 'Order Cancelled' },
      },
      {
        name: 'a parcel paid through a gateway',
        path: 'parcel_orders/p1',
        data: { status: 'Order Placed', payment_method: 'stripe' },
        input: { kind: 'parcel', orderId: 'p1', to: 'Order Cancelled' },
      },
      {
        name: 'a parcel changed meanwhile by its driver',
        path: 'parcel_orders/p1',
        data: { status: 'Driver Accepted', payment_method: 'cod' },
        input: { kind: 'parcel', orderId: 'p1', to: 'Order Cancelled' },
      },
    ])('$name: refused "failed-precondition", nothing written', async ({ path, data, input }) => {
      const before = { id: input.orderId, authorID: 'maya', ...data };
      await put(path, before);
      await expect(change('maya', input)).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(await stored(path)).toEqual(before);
    });

    // Another customer's order and a missing one give the same "not-found", so the answer does not
    // reveal that the order exists. The guest is turned away earlier, before the input is looked
    // at.
    it("refuses another customer's order, a missing one and a guest", async () => {
      const before = { id: 'r1', authorID: 'zoe', status: 'Order Placed' };
      await put('rides/r1', before);
      const input = { kind: 'cab', orderId: 'r1', to: 'Order Rejected' };
      await expect(change('maya', input)).rejects.toMatchObject({ code: 'not-found' });
      await expect(change('maya', { ...input, orderId: 'r9' })).rejects.toMatchObject({ code: 'not-found' });
      await expect(change(null, input)).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(await stored('rides/r1')).toEqual(before);
    });

    it('refuses a status no customer sets, a kind that is none, and a marketplace order (its cancel is its own)', async () => {
      await put('rides/r1', { id: 'r1', authorID: 'maya', status: 'Order Placed' });
      await put('vendor_orders/o1', { id: 'o1', authorID: 'maya', status: 'Order Placed', payment_method: 'cod' });
      // All four fail on the input alone, before any transaction starts. "rides" is a collection
      // name and not a kind id, "vendor" is a real kind without this customer change, and the
      // reason of 201 characters is one over the limit of 200.
      const inputs: Readonly<Record<string, string>>[] = [
        { kind: 'cab', orderId: 'r1', to: 'Order Completed' },
        { kind: 'rides', orderId: 'r1', to: 'Order Rejected' },
        { kind: 'vendor', orderId: 'o1', to: 'Order Cancelled' },
        { kind: 'cab', orderId: 'r1', to: 'Order Rejected', reason: 'x'.repeat(201) },
      ];
      for (const input of inputs)
        await expect(change('maya', input)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await stored('rides/r1'))!['status']).toBe('Order Placed');
      expect((await stored('vendor_orders/o1'))!['status']).toBe('Order Placed');
    });

    it('a status changed between the read and the commit is decided on the fresh one', async () => {
      await put('rides/r1', { id: 'r1', authorID: 'maya', status: 'Order Placed' });
      // `allSettled` is needed because the customer's change may legitimately be rejected,
      // depending on which write commits first; `Promise.all` would fail the test in that case.
      const outcomes = await Promise.allSettled([
        change('maya', { kind: 'cab', orderId: 'r1', to: 'Order Rejected' }),
        documents.doc('rides/r1').update({ status: 'In Transit' }),
      ]);
      const status = (await stored('rides/r1'))!['status'];
      // Either the cancel came first and the driver's write then moved it on, or the driver's came
      // first and the cancel was refused: never a cancel applied over "In Transit".
      if (outcomes[0].status === 'fulfilled') expect(status).toBe('In Transit');
      else expect(outcomes[0].reason).toMatchObject({ code: 'failed-precondition' });
    });
  });
}
