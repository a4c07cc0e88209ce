// "sendNotification": a customer's push reaches only the party the stored documents name for one of
// the customer's own orders, rides or bookings, on that party's own device, never a topic.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { recordingPushDelivery, type RecordingPushDelivery } from '../testing/recording-push-delivery';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { missingTemplate, sendNotification, venueBookingTexts } from './send-notification';

/**
 * Documents by path, written before each test. Each account with a device has a token of its own,
 * so the token on a sent push tells who received it. Sam is the wrong answer planted in the
 * copies: `order-of-maya` names him as its store's author, but its `vendorID` leads to
 * `vendors/store-1`, whose author is owner-1, so the push must reach "owner-device". When adding
 * an account, give it a token no other account has, or a push to the wrong party could pass
 * unnoticed.
 */
const stored: Readonly<Record<string, DocumentData>> = {
  'users/maya': { id: 'maya', role: 'customer', fcmToken: 'maya-device' },
  'users/sam': { id: 'sam', role: 'customer', fcmToken: 'sam-device' },
  'users/owner-1': { id: 'owner-1', role: 'vendor', fcmToken: 'owner-device' },
  'users/owner-2': { id: 'owner-2', role: 'vendor', fcmToken: '' },
  'users/driver-1': { id: 'driver-1', role: 'driver', fcmToken: 'driver-device' },
  'users/provider-1': { id: 'provider-1', role: 'provider', fcmToken: 'provider-device' },
  'users/worker-1': { id: 'worker-1', role: 'worker', fcmToken: 'worker-device' },
  'users/venue-owner': { id: 'venue-owner', role: 'vendor', fcmToken: 'venue-owner-device' },
  'vendors/store-1': { id: 'store-1', author: 'owner-1' },
  'vendors/store-2': { id: 'store-2', author: 'owner-2' },
  // A store whose "author" is a customer's account: no push goes to a customer.
  'vendors/store-of-sam': { id: 'store-of-sam', author: 'sam' },
  'providers_services/service-1': { id: 'service-1', author: 'provider-1' },
  'venues/venue-1': { id: 'venue-1', ownerId: 'venue-owner' },
  // The copies the customer wrote into its documents name Sam; the operator's documents are believed.
  'vendor_orders/order-of-maya': {
    id: 'order-of-maya',
    authorID: 'maya',
    vendorID: 'store-1',
    driverID: 'driver-1',
    vendor: { id: 'store-1', author: 'sam' },
  },
  'vendor_orders/order-of-sam': { id: 'order-of-sam', authorID: 'sam', vendorID: 'store-1', driverID: 'driver-1' },
  'vendor_orders/order-at-store-2': { id: 'order-at-store-2', authorID: 'maya', vendorID: 'store-2' },
  'vendor_orders/order-at-sams-store': { id: 'order-at-sams-store', authorID: 'maya', vendorID: 'store-of-sam' },
  'rides/ride-of-maya': { id: 'ride-of-maya', authorID: 'maya', driverId: 'driver-1' },
  // Rides Maya wrote herself naming a party under a spelling no driver writes, and one (stored before
  // the rules kept it) naming a store's owner as its driver.
  'rides/ride-naming-a-store-owner': {
    id: 'ride-naming-a-store-owner',
    authorID: 'maya',
    driverId: null,
    driverID: 'owner-1',
  },
  'rides/ride-naming-a-driver': { id: 'ride-naming-a-driver', authorID: 'maya', driverID: 'driver-1' },
  'rides/ride-naming-a-worker': {
    id: 'ride-naming-a-worker',
    authorID: 'maya',
    driver_id: 'driver-1',
    workerId: 'worker-1',
  },
  'rides/ride-taken-by-a-store-owner': { id: 'ride-taken-by-a-store-owner', authorID: 'maya', driverId: 'owner-1' },
  // An order's rider is the one its store named ("driverID"), not a copy under the rides' spelling.
  'vendor_orders/order-with-a-ride-spelling': {
    id: 'order-with-a-ride-spelling',
    authorID: 'maya',
    vendorID: 'store-1',
    driverId: 'driver-1',
  },
  'parcel_orders/parcel-of-maya': { id: 'parcel-of-maya', authorID: 'maya', driverId: 'driver-1' },
  // The rental's copy of its driver names Sam's device; the driver's own user document is believed.
  'rental_orders/rental-of-maya': {
    id: 'rental-of-maya',
    authorID: 'maya',
    driverId: 'driver-1',
    driver: { id: 'driver-1', fcmToken: 'sam-device' },
  },
  'rental_orders/rental-no-driver-yet': { id: 'rental-no-driver-yet', authorID: 'maya', driverId: '' },
  'rental_orders/rental-of-sam': { id: 'rental-of-sam', authorID: 'sam', driverId: 'driver-1' },
  'provider_orders/booking-of-maya': {
    id: 'booking-of-maya',
    authorID: 'maya',
    provider: { id: 'service-1', author: 'sam' },
    workerId: 'worker-1',
  },
  'booked_table/table-of-maya': { id: 'table-of-maya', authorID: 'maya', vendorID: 'store-1' },
  'venue_bookings/venue-booking-of-maya': {
    id: 'venue-booking-of-maya',
    userId: 'maya',
    venueId: 'venue-1',
    venueProviderId: 'sam',
  },
  'dynamic_notification/order_placed': {
    id: 'order_placed',
    type: 'order_placed',
    subject: 'New Order Received',
    message: 'You have received a new order. Please check and confirm.',
  },
  'dynamic_notification/rental_cancelled': {
    id: 'rental_cancelled',
    type: 'rental_cancelled',
    subject: 'Rental Cancelled',
    message: 'Your rental booking has been cancelled.',
  },
};

// The operation reads documents by path and finds a template with a query on `type`, so both ways
// of reading are exercised on each engine.
for (const engine of documentsEngines()) {
  describe(engine.name, () => {
    let setting: OperationTestSetting;
    // Keeps the messages handed to it in `sent` and answers with its `status`. It is made anew for
    // each test, because the tests count the messages and one of them changes the status.
    let push: RecordingPushDelivery;

    // Calls the operation directly, so that the recording push service can be added to a copy of
    // the context; `setting.context` itself stays without one, which the last test relies on. A
    // `uid` of null stands for a caller who is not signed in.
    const run = (input: unknown, uid: string | null = 'maya') =>
      sendNotification.run({ ...setting.context, push }, { uid }, input);

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      push = recordingPushDelivery();
      // Everything is stored before the test body starts, as a push is worked out from several
      // documents: the order, then the store or service it names, then the user.
      for (const [path, data] of Object.entries(stored)) await setting.put(path, data);
    });

    describe('reaches the party of the customer’s own document, on its stored device', () => {
      // `texts`, `data` and `channel` are optional in a row: texts and data left out are not
      // checked, while a missing channel means the default one is expected. "Order Cancelled" has
      // no template among the stored documents, so its row expects the fallback texts. Where the
      // given data has no `type`, the template's type is added; the on-demand row brings
      // "provider_order" and keeps it.
      it.each([
        {
          name: 'a placed order, to the store’s owner (not the copy inside the order)',
          input: { push: 'template', type: 'order_placed', data: { orderId: 'order-of-maya' } },
          device: 'owner-device',
          texts: { title: 'New Order Received', body: 'You have received a new order. Please check and confirm.' },
          data: { orderId: 'order-of-maya', type: 'order_placed' },
        },
        {
          name: 'a cancelled ride, to its driver, on the driver’s channel',
          input: {
            push: 'template',
            type: 'Order Cancelled',
            androidChannelId: 'driver_high_importance_channel_v2',
            data: { orderId: 'ride-of-maya' },
          },
          device: 'driver-device',
          texts: { title: missingTemplate.subject, body: missingTemplate.message },
          data: { orderId: 'ride-of-maya', type: 'Order Cancelled' },
          channel: 'driver_high_importance_channel_v2',
        },
        {
          name: 'a cancelled rental booking, to its driver, on the driver’s channel',
          input: {
            push: 'template',
            type: 'rental_cancelled',
            androidChannelId: 'driver_high_importance_channel_v2',
            data: { orderId: 'rental-of-maya' },
          },
          device: 'driver-device',
          texts: { title: 'Rental Cancelled', body: 'Your rental booking has been cancelled.' },
          data: { orderId: 'rental-of-maya', type: 'rental_cancelled' },
          channel: 'driver_high_importance_channel_v2',
        },
        {
          name: 'an on-demand booking, to the service’s provider, keeping the caller’s "type"',
          input: {
            push: 'template',
            type: 'booking_placed',
            data: { type: 'provider_order', orderId: 'booking-of-maya' },
          },
          device: 'provider-device',
          data: { type: 'provider_order', orderId: 'booking-of-maya' },
        },
        {
          name: 'a table booking named by the option, to the store’s owner',
          input: { push: 'template', type: 'dinein_placed', orderId: 'table-of-maya', data: {} },
          device: 'owner-device',
          data: { type: 'dinein_placed' },
        },
        {
          name: 'a venue booking request, to the venue’s owner (not the provider the booking names)',
          input: {
            push: 'venueBooking',
            bookingId: 'venue-booking-of-maya',
            data: { type: 'venue_booking', bookingId: 'venue-booking-of-maya', venueId: 'venue-1' },
          },
          device: 'venue-owner-device',
          texts: venueBookingTexts,
          data: { type: 'venue_booking', bookingId: 'venue-booking-of-maya', venueId: 'venue-1' },
        },
        {
          name: 'a store chat, to the store’s owner',
          input: { push: 'chat', chatType: 'restaurant', orderId: 'order-of-maya', title: 'Maya', body: 'Hi' },
          device: 'owner-device',
          texts: { title: 'Maya', body: 'Hi' },
          data: {},
        },
        {
          name: 'a driver chat about an order, to its driver',
          input: { push: 'chat', chatType: 'Driver', orderId: 'order-of-maya', title: 'Maya', body: 'Gate 4' },
          device: 'driver-device',
        },
        {
          name: 'a driver chat about a ride, to its driver',
          input: { push: 'chat', chatType: 'driver', orderId: 'ride-of-maya', title: 'Maya', body: 'Here' },
          device: 'driver-device',
        },
        {
          name: 'a driver chat about a parcel, to the driver who took it',
          input: { push: 'chat', chatType: 'driver', orderId: 'parcel-of-maya', title: 'Maya', body: 'Door' },
          device: 'driver-device',
        },
        {
          name: 'a worker chat, to the booking’s worker',
          input: { push: 'chat', chatType: 'worker', orderId: 'booking-of-maya', title: 'Maya', body: 'Ok' },
          device: 'worker-device',
        },
      ])('$name', async ({ input, device, texts, data, channel }) => {
        // Some rows carry the order id only inside `data`, but the operation takes it from the top
        // level of the input and never looks for it in `data`.
        const orderId = (input.data as Record<string, string> | undefined)?.['orderId'];
        // Copies the id up where a row lacks it: the first row is sent with `orderId:
        // 'order-of-maya'` beside its `data`. The venue row has no order id in either place and
        // goes unchanged, since it is found by `bookingId`.
        const given = 'orderId' in input || orderId === undefined ? input : { ...input, orderId };

        // The recording service answers 200 unless a test sets another status, and `sent` is true
        // for 200 to 299.
        expect(await run(given)).toEqual({ sent: true, status: 200 });

        // Exactly one message: a driver chat may look through four kinds of order, but it stops at
        // the first document that belongs to the caller.
        expect(push.sent).toHaveLength(1);
        const message = push.sent[0]!;
        // The token has to be the one on the party's user document. The rental's copy of its
        // driver carries "sam-device", so reading the token from the booking would fail here.
        expect(message['token']).toBe(device);
        expect(message).not.toHaveProperty('topic');
        if (texts !== undefined) expect(message['notification']).toEqual(texts);
        if (data !== undefined) expect(message['data']).toEqual(data);
        // Only template pushes take a channel from the input. Chats and venue bookings go out on
        // the default channel, so their rows name none.
        expect(message['android']).toEqual({
          priority: 'HIGH',
          notification: { channel_id: channel ?? 'vendor_order_alerts_v2', sound: 'default' },
        });
      });
    });

    it('never takes a recipient, a token or a topic from the caller', async () => {
      // A valid template push with three more fields that try to name a recipient. None of them is
      // read: the order leads to store-1, the store to owner-1, and that user's document to the
      // device.
      await run({
        push: 'template',
        type: 'order_placed',
        orderId: 'order-of-maya',
        token: 'sam-device',
        topic: 'all_customers',
        to: 'sam',
        data: { orderId: 'order-of-maya' },
      });

      expect(push.sent.map((message) => message['token'])).toEqual(['owner-device']);
      // Compares the list of keys and their order, so a field added to the message fails here as
      // surely as a `topic` would. A deliberate change to `pushMessage` has to be repeated in this
      // list.
      expect(Object.keys(push.sent[0]!)).toEqual(['token', 'notification', 'data', 'android', 'apns']);
    });

    describe('refuses, sending nothing', () => {
      // Two groups of refusals. "permission-denied" covers any document that is not the caller's
      // own of the right kind: a missing order gets the same answer as another customer's, so the
      // code does not tell whether an id exists. A ride under "order_placed" is denied too,
      // because the type fixes the collection that is searched. "invalid-argument" covers the
      // shape of the input, with two rows just past a limit: 25 data entries where 24 are allowed,
      // and a title of 201 characters where 200 are.
      it.each([
        {
          name: 'another customer’s order',
          input: { push: 'template', type: 'order_placed', orderId: 'order-of-sam' },
          code: 'permission-denied',
        },
        {
          name: 'a chat about another customer’s order',
          input: { push: 'chat', chatType: 'Driver', orderId: 'order-of-sam', title: 't', body: 'b' },
          code: 'permission-denied',
        },
        {
          name: 'an order that does not exist',
          input: { push: 'template', type: 'order_placed', orderId: 'no-such-order' },
          code: 'permission-denied',
        },
        {
          name: 'another customer’s rental booking',
          input: { push: 'template', type: 'rental_cancelled', orderId: 'rental-of-sam' },
          code: 'permission-denied',
        },
        {
          name: 'a ride under the template of rental bookings',
          input: { push: 'template', type: 'rental_cancelled', orderId: 'ride-of-maya' },
          code: 'permission-denied',
        },
        {
          name: 'a booking of another kind under a template of orders',
          input: { push: 'template', type: 'order_placed', orderId: 'ride-of-maya' },
          code: 'permission-denied',
        },
        {
          name: 'a push type the app does not send (a topic’s announcement)',
          input: { push: 'template', type: 'all_customers', orderId: 'order-of-maya' },
          code: 'invalid-argument',
        },
        {
          name: 'a kind of push the app does not send',
          input: { push: 'topic', topic: 'all_customers' },
          code: 'invalid-argument',
        },
        {
          name: 'a channel the apps do not have',
          input: { push: 'template', type: 'order_placed', orderId: 'order-of-maya', androidChannelId: 'x' },
          code: 'invalid-argument',
        },
        {
          name: 'data that is not texts',
          input: { push: 'template', type: 'order_placed', orderId: 'order-of-maya', data: { n: 1 } },
          code: 'invalid-argument',
        },
        {
          name: 'data of too many entries',
          input: {
            push: 'template',
            type: 'order_placed',
            orderId: 'order-of-maya',
            data: Object.fromEntries(Array.from({ length: 25 }, (_, index) => [`k${index}`, 'v'])),
          },
          code: 'invalid-argument',
        },
        {
          name: 'a chat title of a whole page',
          input: { push: 'chat', chatType: 'restaurant', orderId: 'order-of-maya', title: 'x'.repeat(201) },
          code: 'invalid-argument',
        },
      ])('$name', async ({ input, code }) => {
        // Only the code is compared, so the wording of a refusal may change without touching this
        // table.
        expect((await refusalOf(run(input))).code).toBe(code);
        expect(push.sent).toEqual([]);
      });

      it('a call without sign-in', async () => {
        // The input is the valid one used elsewhere, which leaves the missing uid as the only
        // reason to refuse. The sign-in is checked before the input is read or a document is
        // looked up.
        const refusal = await refusalOf(
          run({ push: 'template', type: 'order_placed', orderId: 'order-of-maya' }, null),
        );
        expect(refusal.code).toBe('unauthenticated');
        expect(push.sent).toEqual([]);
      });
    });

    // These are answers, not refusals, because the order does belong to the caller; there is just
    // no device to reach. Store-2's owner has an empty token. The store of Sam leads to an account
    // with the role "customer", which receives no push. The rental has an empty `driverId`, so the
    // recipient is empty and no user document is read.
    it.each([
      { name: 'the party has no device token', type: 'order_placed', orderId: 'order-at-store-2' },
      { name: 'the account the store names is a customer’s', type: 'order_placed', orderId: 'order-at-sams-store' },
      { name: 'no driver has taken the rental booking yet', type: 'rental_cancelled', orderId: 'rental-no-driver-yet' },
    ])('sends nothing when $name', async ({ type, orderId }) => {
      // Status 0 says the push service was never called, which sets this apart from a push it
      // turned down.
      expect(await run({ push: 'template', type, orderId })).toEqual({ sent: false, status: 0 });
      expect(push.sent).toEqual([]);
    });

    describe('sends nothing to a party the customer named on its own ride', () => {
      // A driver chat looks for the id among store orders, rides, parcels and rentals in turn, and
      // the collection where it is found decides which field names the driver.
      const chat = (orderId: string) => ({ push: 'chat', chatType: 'driver', orderId, title: 'Maya', body: 'Spam' });
      // The cancel template looks among rides only and takes the driver from `driverId`.
      const cancelled = (orderId: string) => ({ push: 'template', type: 'Order Cancelled', orderId });
      // Two checks are at work in these rows. Most stop at the field: a ride is read by `driverId`
      // and a store order by `driverID`, so a name under another spelling, or a `driverId` of
      // null, gives an empty recipient. `ride-taken-by-a-store-owner` passes that step, as its
      // `driverId` is "owner-1", and stops at the role: that account is a "vendor", and a driver's
      // push needs "driver". Dropping either check would let some of these pushes out.
      it.each([
        { name: 'a store’s owner named as "driverID", in a chat', input: chat('ride-naming-a-store-owner') },
        { name: 'a store’s owner named as "driverID", in a cancel', input: cancelled('ride-naming-a-store-owner') },
        { name: 'a driver named as "driverID", which no driver writes', input: chat('ride-naming-a-driver') },
        { name: 'a driver and a worker under other spellings', input: chat('ride-naming-a-worker') },
        {
          name: 'an account that is no driver’s stored as its driver',
          input: cancelled('ride-taken-by-a-store-owner'),
        },
        { name: 'a rider copied into an order under the rides’ spelling', input: chat('order-with-a-ride-spelling') },
      ])('$name', async ({ input }) => {
        // The caller owns each of these documents, so the answer is an unsent push and not
        // "permission-denied".
        expect(await run(input)).toEqual({ sent: false, status: 0 });
        expect(push.sent).toEqual([]);
      });
    });

    it('tells a push the service refused (a stale device token) from one it took', async () => {
      // Set after `beforeEach` has made the recorder, so it holds for this test only.
      push.status = 404;
      // 404 lies outside 200 to 299, so `sent` is false, but the status is passed on. A caller can
      // tell this from the 0 of a party without a device.
      expect(await run({ push: 'template', type: 'order_placed', orderId: 'order-of-maya' })).toEqual({
        sent: false,
        status: 404,
      });
    });

    it('answers "unavailable" where the host has no push service', async () => {
      // Uses `setting.context` as it is, without the `push` that the `run` helper adds. The order
      // and the caller are valid, so nothing else could cause the refusal.
      const refusal = await refusalOf(
        sendNotification.run(
          setting.context,
          { uid: 'maya' },
          { push: 'template', type: 'order_placed', orderId: 'order-of-maya' },
        ),
      );
      // The push service is looked up before the order is read, so a host without one gives this
      // answer whatever order is named.
      expect(refusal.code).toBe('unavailable');
    });
  });
}
