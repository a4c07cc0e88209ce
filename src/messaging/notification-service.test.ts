/*
 * Drives the push receiver from end to end against in-memory device ports and documents: a test
 * hands in a push or a tap, then looks at the page stack, the shown notifications, the topics or
 * the log. Pages open on the one static navigation stack, which nothing here empties between
 * tests, so a tap is judged against a page count taken just before it. Setup and tap callbacks
 * start work that nobody awaits, which is why many checks poll with `vi.waitFor`. The fixture must
 * be started and the customer signed in before a tap can open an order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { routes } from '@/shell/routes';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { OrderModel } from '@/models/order-model';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { MemoryDevicePush } from '@/platform/device-push/memory-device-push';
import type { PushMessage } from '@/platform/device-push/device-push-port';
import type { MemoryLocalNotifications } from '@/platform/local-notifications/memory-local-notifications';
import { NotificationService as SectionTokenService } from './device-token/notification-service';
import {
  customerNotificationChannel,
  firebaseMessageBackgroundHandle,
  NotificationService,
} from './notification-service';

let fixture: DataAccessFixture;
let devicePush: MemoryDevicePush;
let notifications: MemoryLocalNotifications;
const customer = 'customer-1';

/** What the last tap opened: the top page, if the tap opened one. */
function openedSince(pageCount: number): { screen: unknown; arguments: Record<string, unknown> } | null {
  // An equal count means nothing was pushed; a page that replaced the top one without changing the
  // count would also read as null.
  if (Navigation.stack.pages.length === pageCount) return null;
  const top = Navigation.stack.top!;
  return { screen: top.route, arguments: top.arguments as Record<string, unknown> };
}

// Done once while the module loads, so the route names are known before the first tap is routed.
Navigation.installRoutes(routes);

/**
 * Leaving out `notification` makes a data-only push, the kind the background handler shows itself.
 */
function push(data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage {
  return { messageId: 'm-1', notification, data };
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // The casts reach what the tests drive or inspect on the in-memory ports, such as `deliver`,
  // `open`, `topics`, `tap` and `shown`.
  devicePush = fixture.platform.devicePush as MemoryDevicePush;
  notifications = fixture.platform.localNotifications as MemoryLocalNotifications;
  await fixture.signIn(customer);
  // Two orders belong to the signed-in customer and one to somebody else. The id "12345" is all
  // digits so that a numeric `id` in a push, turned into text, can find it.
  await fixture.putAll('vendor_orders', {
    'order-1': { id: 'order-1', authorID: customer, status: 'Order Placed' },
    '12345': { id: '12345', authorID: customer, status: 'Order Placed' },
    'order-of-another': { id: 'order-of-another', authorID: 'customer-2', status: 'Order Placed' },
  });
  // The signed-in customer is the author here too, so a tap on this id that ends at the order list
  // was not turned away by the author check: the marketplace order lookup gave no order.
  await fixture.put('provider_orders/booking-1', { id: 'booking-1', authorID: customer });
});

afterEach(() => {
  // The spies sit on the static `FireStoreUtils`, so one left in place would change the order
  // reads of later tests.
  vi.restoreAllMocks();
});

describe('NotificationService._handleNotificationTapData', () => {
  const orderDetails = (id: string) => ({ screen: 'orderDetails', orderId: id });
  // A null `orderId` means that the page carries no order to compare, not that an order with a
  // null id is expected.
  const orders = { screen: 'orders', orderId: null };

  // The rows follow the handler's decisions in turn: booking type with a booking id, then the
  // order id, then who owns the order. For example, "VENUE_BOOKING" is lower-cased to match and "
  // booking-7 " is trimmed to "booking-7", while the same type without a booking id falls through
  // to `orderId`. An id inside `data` beats an outer one, and text that cannot be parsed there is
  // passed over.
  it.each([
    {
      name: 'a venue booking type in capitals with a padded booking id',
      data: { type: 'VENUE_BOOKING', bookingId: '  booking-7 ' },
      opens: { screen: 'venueBookingDetail', orderId: null },
      bookingId: 'booking-7',
    },
    {
      name: 'the dashed venue booking type under "eventType"',
      data: { eventType: 'venue-booking', booking_id: 'booking-8' },
      opens: { screen: 'venueBookingDetail', orderId: null },
      bookingId: 'booking-8',
    },
    {
      name: 'a venue booking type without a booking id',
      data: { type: 'venue_booking', orderId: 'order-1' },
      opens: orderDetails('order-1'),
    },
    {
      name: 'a "data" entry of JSON text with an "orderID"',
      data: { data: '{"orderID": "order-1"}' },
      opens: orderDetails('order-1'),
    },
    {
      name: 'a "data" text that is not JSON, with an outer "orderId"',
      data: { data: '{orderID: order-1', orderId: 'order-1' },
      opens: orderDetails('order-1'),
    },
    {
      name: 'a "data" map, whose id wins over the outer one',
      data: { data: { order_id: 'order-1' }, orderId: 'order-of-another' },
      opens: orderDetails('order-1'),
    },
    { name: 'a numeric "id"', data: { id: 12345 }, opens: orderDetails('12345') },
    { name: 'an "orderId" of blanks only', data: { orderId: '   ' }, opens: orders },
    { name: 'no id at all', data: { type: 'chat' }, opens: orders },
    { name: 'the id of an on-demand booking', data: { orderId: 'booking-1' }, opens: orders },
    { name: 'an order of another customer', data: { orderId: 'order-of-another' }, opens: orders },
  ])('$name', async ({ data, opens, bookingId }) => {
    const pageCount = Navigation.stack.pages.length;
    await NotificationService._handleNotificationTapData(data);
    const opened = openedSince(pageCount);
    expect(opened?.screen).toBe(opens.screen);
    // The details page receives the whole order that was read, not its id.
    if (opens.orderId !== null) expect((opened!.arguments['orderModel'] as OrderModel).id).toBe(opens.orderId);
    if (bookingId !== undefined) expect(opened!.arguments).toEqual({ bookingId });
  });

  it('opens the order list for an order tapped while nobody is signed in', async () => {
    // The tapped order is the customer's own, so only the missing user id can send this tap to the
    // list.
    await (fixture.platform.auth as MemoryAuth).signOut();
    const pageCount = Navigation.stack.pages.length;
    await NotificationService._handleNotificationTapData({ orderId: 'order-1' });
    expect(openedSince(pageCount)?.screen).toBe('orders');
  });

  it('opens the order list when the order cannot be read', async () => {
    // The rejection lands in the handler's catch, which opens the list instead of passing the
    // error on.
    vi.spyOn(FireStoreUtils, 'getOrderByOrderId').mockRejectedValue(new Error('unavailable'));
    const pageCount = Navigation.stack.pages.length;
    await NotificationService._handleNotificationTapData({ orderId: 'order-1' });
    expect(openedSince(pageCount)?.screen).toBe('orders');
  });

  it('drops a second tap that arrives while the first reads its order, and routes the next one after', async () => {
    let release: () => void = () => undefined;
    const read = FireStoreUtils.getOrderByOrderId;
    // Only the first read is held back; the tap made after it reads its order normally.
    vi.spyOn(FireStoreUtils, 'getOrderByOrderId').mockImplementationOnce(async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(id);
    });
    const pageCount = Navigation.stack.pages.length;
    const first = NotificationService._handleNotificationTapData({ orderId: 'order-1' });
    // This returns without reading anything, because the first tap still holds the routing flag.
    // It can therefore be awaited before `release` is called.
    await NotificationService._handleNotificationTapData({ orderId: '12345' });
    release();
    await first;
    // One page for two taps: had the second been queued rather than dropped, its page would have
    // followed.
    expect(Navigation.stack.pages.length).toBe(pageCount + 1);
    expect((openedSince(pageCount)!.arguments['orderModel'] as OrderModel).id).toBe('order-1');
    // The flag is cleared in a finally block once the first tap is done, so the same order that
    // was dropped before now opens.
    await NotificationService._handleNotificationTapData({ orderId: '12345' });
    expect(Navigation.stack.pages.length).toBe(pageCount + 2);
  });
});

describe('NotificationService.initInfo', () => {
  it('shows a foreground push as a local notification on the app channel, and routes its tap', async () => {
    const service = new NotificationService(notifications);
    await service.initInfo();
    // `initInfo` returns before the message handling is set up. Following the topic is the last
    // step of that setup, so once it shows, the foreground listener is attached and `deliver` will
    // be heard.
    await vi.waitFor(() => expect(devicePush.topics).toEqual(['customer']));
    expect(notifications.channels.get('customer_order_alerts_v2')).toEqual(customerNotificationChannel);

    // With no visible part and no title or body in the data, both fall back to their defaults.
    devicePush.deliver(push({ orderId: 'order-1', type: 'order_accepted' }));
    await vi.waitFor(() => expect(notifications.shown.size).toBe(1));
    const [shown] = [...notifications.shown.values()];
    expect(shown).toMatchObject({
      title: 'New Notification',
      body: '',
      channelId: 'customer_order_alerts_v2',
      smallIcon: 'ic_launcher',
    });
    expect(JSON.parse(shown!.payload)).toEqual({ orderId: 'order-1', type: 'order_accepted' });
    // The id is the clock in milliseconds modulo 100,000, so 1,700,000,123,456 would give 23,456.
    expect(shown!.id).toBeGreaterThanOrEqual(0);
    expect(shown!.id).toBeLessThan(100_000);

    const pageCount = Navigation.stack.pages.length;
    // The tap hands back the JSON payload, and its routing is not awaited by the callback, hence
    // the polling below.
    notifications.tap(shown!.id);
    await vi.waitFor(() => expect(openedSince(pageCount)?.screen).toBe('orderDetails'));
  });

  it('takes the title and body of the visible part, else of the data', async () => {
    const service = new NotificationService(notifications);
    // Title and body are chosen separately: the visible title wins, while the null visible body
    // gives way to the one in the data. `display` is called without `initInfo` because it does not
    // check the permission itself.
    await service.display(push({ title: 'From data', body: 'Data body' }, { title: 'Visible', body: null }));
    expect([...notifications.shown.values()][0]).toMatchObject({ title: 'Visible', body: 'Data body' });
  });

  it('routes the push that launched the app', async () => {
    // Must be set before `initInfo`, whose setup asks for the launching push once.
    devicePush.initialMessage = push({ orderId: 'order-1' }, { title: 'Order accepted', body: null });
    const pageCount = Navigation.stack.pages.length;
    await new NotificationService(notifications).initInfo();
    await vi.waitFor(() => expect(openedSince(pageCount)?.screen).toBe('orderDetails'));
  });

  // Each payload takes a different way to the list: the empty one is caught before parsing, the
  // second makes the parser throw, and the third parses but is an array, not a map.
  it.each([
    { name: 'an empty payload', payload: '' },
    { name: 'a payload that is not JSON', payload: 'not json' },
    { name: 'a payload that is a JSON list', payload: '["order-1"]' },
  ])('opens the order list for a local notification with $name', async ({ payload }) => {
    await new NotificationService(notifications).initInfo();
    // Shown directly on the port, since `showLocalNotification` writes the push's data as JSON and
    // could not produce these payloads.
    await notifications.show({ id: 7, title: 't', body: 'b', channelId: 'customer_order_alerts_v2', payload });
    const pageCount = Navigation.stack.pages.length;
    notifications.tap(7);
    await vi.waitFor(() => expect(openedSince(pageCount)?.screen).toBe('orders'));
  });

  describe('with notifications refused', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which has to assign `devicePush` first.
      devicePush.permission = 'denied';
    });

    it('shows no foreground push and follows no topic', async () => {
      await new NotificationService(notifications).initInfo();
      // Nothing observable marks the end of setup here, so a short pause stands in for it.
      // Delivering earlier could pass merely because no listener was attached yet.
      await new Promise((resolve) => setTimeout(resolve, 10));
      devicePush.deliver(push({ orderId: 'order-1' }));
      // Gives a notification shown by mistake the time to appear before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(notifications.shown.size).toBe(0);
      expect(devicePush.topics).toEqual([]);
    });

    it('still routes a push tapped in the system tray and the one that launched the app', async () => {
      devicePush.initialMessage = push({ orderId: '12345' }, { title: 'Order', body: null });
      const pageCount = Navigation.stack.pages.length;
      await new NotificationService(notifications).initInfo();
      await vi.waitFor(() => expect(openedSince(pageCount)?.screen).toBe('orderDetails'));
      // The listener for tapped pushes is attached only after the launching push has been routed,
      // so the wait above has to come first. The booking itself needs no stored document: its page
      // opens from the id alone.
      devicePush.open(push({ bookingId: 'booking-9', type: 'venue_booking' }, { title: 'Venue', body: null }));
      await vi.waitFor(() => expect(Navigation.stack.top?.route).toBe('venueBookingDetail'));
      expect(Navigation.stack.top?.arguments).toEqual({ bookingId: 'booking-9' });
    });
  });
});

describe('firebaseMessageBackgroundHandle', () => {
  it('shows a data-only push, with the channel made', async () => {
    // No `initInfo` has run: the handler prepares the platform's notifications and the channel by
    // itself on each call.
    await firebaseMessageBackgroundHandle(push({ title: 'Your parcel', body: 'is on its way', orderId: 'p-1' }));
    expect(notifications.channels.has('customer_order_alerts_v2')).toBe(true);
    expect([...notifications.shown.values()]).toMatchObject([{ title: 'Your parcel', body: 'is on its way' }]);
  });

  it('leaves a push with a visible part to the system', async () => {
    // The channel is still prepared in this case; only the showing is skipped.
    await firebaseMessageBackgroundHandle(push({ orderId: 'p-1' }, { title: 'Shown by the system', body: null }));
    expect(notifications.shown.size).toBe(0);
  });
});

describe('the device push token', () => {
  it('is the device push token', async () => {
    devicePush.token = 'device-token-1';
    expect(await NotificationService.getToken()).toBe('device-token-1');
    // The section chooser has its own class of the same name, imported under an alias, whose
    // `getToken` is called on an instance rather than on the class.
    expect(await new SectionTokenService().getToken()).toBe('device-token-1');
  });

  it("is the empty text without a push service; only the section chooser's logs it", async () => {
    devicePush.token = null;
    expect(await NotificationService.getToken()).toBe('');
    // Checked between the two calls, so the single log line expected below can only come from the
    // second.
    expect(fixture.logs).toEqual([]);
    expect(await new SectionTokenService().getToken()).toBe('');
    expect(fixture.logs).toEqual(['FCM token unavailable: [unavailable] this device has no push token']);
  });
});
