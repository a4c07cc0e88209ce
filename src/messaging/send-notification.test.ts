/*
 * Runs the push calls through the back end's operations, served in the same process, with a
 * recorder in the place of the push service. Each test starts with maya signed in and with stored
 * users, a store, a venue, an order, a booking and one template. A call goes from SendNotification
 * to the operation, which finds the device on these documents, and ends in `push.sent`; the tests
 * compare that message, the boolean result and the logged lines. Setting `push.status` makes the
 * recorder answer with a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serveOperationsInProcess } from '../../backend/testing/in-process-backend';
import { recordingPushDelivery, type RecordingPushDelivery } from '../../backend/testing/recording-push-delivery';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { SendNotification } from './send-notification';

let fixture: DataAccessFixture;
let push: RecordingPushDelivery;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  push = recordingPushDelivery();
  // The recorder is handed over here, so it must exist first; the tests read the same object
  // afterwards.
  serveOperationsInProcess(fixture.platform, { push });
  await fixture.signInCustomer('maya');
  await fixture.putAll('users', {
    'owner-1': { id: 'owner-1', role: 'vendor', fcmToken: 'owner-device' },
    'driver-1': { id: 'driver-1', role: 'driver', fcmToken: 'driver-device' },
    'venue-owner': { id: 'venue-owner', role: 'vendor', fcmToken: 'venue-owner-device' },
  });
  await fixture.put('vendors/store-1', { id: 'store-1', author: 'owner-1' });
  await fixture.put('venues/venue-1', { id: 'venue-1', ownerId: 'venue-owner' });
  // The vendor's device is reached in steps: order-1 names store-1, whose author is owner-1, whose
  // token is owner-device.
  await fixture.put('vendor_orders/order-1', {
    id: 'order-1',
    authorID: 'maya',
    vendorID: 'store-1',
    driverID: 'driver-1',
  });
  await fixture.put('venue_bookings/vb-1', { id: 'vb-1', userId: 'maya', venueId: 'venue-1' });
  await fixture.put('dynamic_notification/order_placed', {
    id: 'order_placed',
    type: 'order_placed',
    subject: 'New Order Received',
    message: 'You have received a new order. Please check and confirm.',
  });
});

describe('SendNotification.sendFcmMessage', () => {
  it("has the back end post the template's message to the party's stored device, whatever token it was given", async () => {
    expect(
      await SendNotification.sendFcmMessage('order_placed', 'a-token-the-customer-chose', {
        orderId: 'order-1',
        amount: 12.5,
        isPaid: true,
      }),
    ).toBe(true);
    // The amount 12.5 and the flag true arrive as the texts "12.5" and "true", and `type` is
    // added, though the caller's map had none.
    expect(push.sent).toEqual([
      {
        token: 'owner-device',
        notification: { body: 'You have received a new order. Please check and confirm.', title: 'New Order Received' },
        data: { orderId: 'order-1', amount: '12.5', isPaid: 'true', type: 'order_placed' },
        android: { priority: 'HIGH', notification: { channel_id: 'vendor_order_alerts_v2', sound: 'default' } },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
      },
    ]);
    expect(fixture.logs).toEqual(['Notification=======>', '200']);
  });

  // `prepare` returns a number in one row and a promise in the other; awaiting handles both. Both
  // failures come back as an answer with a status, so the usual two lines are logged.
  it.each([
    { name: 'the push service refuses the message (a stale token)', prepare: () => (push.status = 404), log: '404' },
    { name: 'the party has no device', prepare: () => fixture.put('users/owner-1', { role: 'vendor' }), log: '0' },
  ])('is false when $name', async ({ prepare, log }) => {
    await prepare();
    expect(await SendNotification.sendFcmMessage('order_placed', 'owner-device', { orderId: 'order-1' })).toBe(false);
    expect(fixture.logs).toEqual(['Notification=======>', log]);
  });

  it("is false, with the back end's refusal logged, for another customer's order", async () => {
    await fixture.put('vendor_orders/order-of-sam', { id: 'order-of-sam', authorID: 'sam', vendorID: 'store-1' });
    expect(await SendNotification.sendFcmMessage('order_placed', 'owner-device', { orderId: 'order-of-sam' })).toBe(
      false,
    );
    expect(push.sent).toEqual([]);
    // The refusal is thrown before notify reaches its log calls, so the error text is the only
    // line.
    expect(fixture.logs).toEqual(['OperationRefusal: This order is not yours']);
  });
});

describe('SendNotification.pushData', () => {
  // Only null and undefined count as unset, so false stays as "false". Keys are trimmed just for
  // the blank check: " spaced " keeps its spaces.
  it('drops entries without a value or with a blank key and writes every value as text', () => {
    expect(
      SendNotification.pushData({
        orderId: 'o-1',
        '  ': 'blank key',
        '': 'empty key',
        missing: null,
        unset: undefined,
        count: 3,
        ratio: 0.5,
        isNew: false,
        ' spaced ': 'kept',
      }),
    ).toEqual({
      orderId: 'o-1',
      count: '3',
      ratio: '0.5',
      isNew: 'false',
      ' spaced ': 'kept',
    });
  });
});

describe('SendNotification.sendOneNotification and sendChatFcmMessage', () => {
  it("sends the venue booking request with its fixed texts to the venue's owner", async () => {
    expect(
      await SendNotification.sendOneNotification(
        { type: 'venue_booking', bookingId: 'vb-1', venueId: 'venue-1', note: null },
        'owner-token',
      ),
    ).toBe(true);
    // toMatchObject compares only the parts named here, so apns is left open. Title and body are
    // not in the call.
    expect(push.sent[0]).toMatchObject({
      token: 'venue-owner-device',
      notification: { body: 'You have a new venue booking request.', title: 'New Venue Booking' },
      data: { type: 'venue_booking', bookingId: 'vb-1', venueId: 'venue-1' },
      android: { priority: 'HIGH', notification: { channel_id: 'vendor_order_alerts_v2', sound: 'default' } },
    });
  });

  it("sends a chat message with the caller's texts and data only, to the chat's other side", async () => {
    expect(
      await SendNotification.sendChatFcmMessage('Maya Chen', 'Is it on its way?', 'driver-token', {
        orderId: 'order-1',
        chatType: 'Driver',
      }),
    ).toBe(true);
    const message = push.sent[0]!;
    expect(message['token']).toBe('driver-device');
    expect(message['notification']).toEqual({ body: 'Is it on its way?', title: 'Maya Chen' });
    // No `type` is added for a chat, unlike for a template push.
    expect(message['data']).toEqual({ orderId: 'order-1', chatType: 'Driver' });
    expect(Object.keys(message)).toEqual(['token', 'notification', 'data', 'android', 'apns']);
  });

  it.each([
    {
      name: 'sendOneNotification',
      send: () => SendNotification.sendOneNotification({ bookingId: 'vb-1' }, 'owner-token'),
      logs: ['Notification=======>', '404'],
    },
    {
      name: 'sendChatFcmMessage',
      // Without a chatType the request carries an empty text, and the message still gets as far as
      // the push service, hence the 404.
      send: () => SendNotification.sendChatFcmMessage('t', 'b', 'store-token', { orderId: 'order-1' }),
      logs: ['Notification=======>', '404'],
    },
  ])('$name is false for a refused message', async ({ send, logs }) => {
    push.status = 404;
    expect(await send()).toBe(false);
    expect(fixture.logs).toEqual(logs);
  });

  it('sendChatFcmMessage logs nothing when the back end refuses the push', async () => {
    expect(await SendNotification.sendChatFcmMessage('t', 'b', 'store-token', { orderId: 'order-of-nobody' })).toBe(
      false,
    );
    // Its catch drops the error without a log call, unlike the two other senders.
    expect(fixture.logs).toEqual([]);
  });
});
