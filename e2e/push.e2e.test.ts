// Pushes reaching the running app: the test plays the vendor's side, whose push to the customer's
// device token (the one the app stored on her user document) goes through the local cloud's push
// service with the operator's service account (read through the admin API: no app holds it), and the
// customer taps the notification.
import { shortOrderNumber } from '../src/constant/identifiers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomerDocuments, demoCustomers, type DemoCustomer } from '../localcloud/seed/demo-customers';
import { defaultPushProjectId } from '../localcloud/push/push-service';
import { HttpV1PushSender } from '../src/platform/push-sending/http-v1-push-sender';
import { pushMessagingScope, type ServiceAccountKey } from '../src/platform/push-sending/push-sending-port';
import { FetchWebServices } from '../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../src/platform/web-services/web-service-urls';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';

/**
 * One environment serves every test of this file, so the documents a test leaves in the cloud are
 * still there for the next one.
 */
let environment: E2eEnvironment;

beforeAll(async () => {
  environment = await E2eEnvironment.start();
});

afterAll(async () => {
  // The optional call matters when the start itself failed: the variable is then still unset, and
  // a plain call would throw a second error over the real one.
  await environment?.close();
});

/**
 * The app of a signed-in customer who allows notifications, with every notification the page shows
 * kept in `window.shownNotifications`; `window.isPageHidden` makes the page count as in the background.
 */
async function openAllowingNotifications(customer: DemoCustomer): Promise<AppPage> {
  // The page is already loaded once when this returns, before the permission and the hooks below
  // are in place. That first load therefore runs with the untouched Notification class.
  const app = await environment.openApp('', { localStorage: await environment.signedInSession(customer) });
  // A permission is granted per origin, so the path of the app's address is cut off first.
  await app.page.context().grantPermissions(['notifications'], { origin: new URL(environment.appUrl).origin });
  // An init script runs ahead of the page's own scripts, but from the next navigation on. The app
  // must find the replaced Notification class when it starts, which is why the reload comes after
  // this.
  await app.page.addInitScript(() => {
    const shown: Notification[] = [];
    const target = window as unknown as { shownNotifications: Notification[]; isPageHidden: boolean };
    target.shownNotifications = shown;
    target.isPageHidden = false;
    // The property is set on the document itself and hides the inherited one. Its getter reads the
    // flag at each access, so a test can flip the flag without reloading; no visibilitychange
    // event is fired by doing so.
    Object.defineProperty(document, 'visibilityState', { get: () => (target.isPageHidden ? 'hidden' : 'visible') });
    const Native = window.Notification;
    // The subclass still constructs a real notification and then keeps it, in the order of
    // construction. Index 0 is thus the first one shown since the last load of the page.
    window.Notification = class extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    } as typeof Notification;
  });
  // Starts the app again with the init script active. The list of kept notifications begins empty
  // here.
  await app.page.reload();
  await app.page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
  return app;
}

/** The device token the page was given, once the app has stored it on the customer's user document. */
async function storedDeviceToken(app: AppPage, customer: DemoCustomer): Promise<string> {
  // A page that has no token yet does not throw here: the fallbacks lead to a value that the check
  // below rejects.
  const token = await app.page.evaluate(
    () => (JSON.parse(localStorage.getItem('localcloud.push.instance') ?? '{}') as { token?: string }).token ?? '',
  );
  expect(token).not.toBe('');
  // The page can hold its token before the write has reached the user document. Waiting until both
  // are equal means that the push goes to an address the vendor's side could really have looked
  // up.
  await expect
    .poll(async () => (await environment.admin().get(`users/${customer.uid}`))?.data['fcmToken'], { timeout: 20_000 })
    .toBe(token);
  return token;
}

/** The operator's push settings, once the push service has put its service account's project in. */
async function pushSettings(): Promise<Record<string, unknown>> {
  let settings: Record<string, unknown> = {};
  // Each round of the poll overwrites the outer variable, so what is returned is the very document
  // that passed the check. A missing document counts as not ready and is read again.
  await expect
    .poll(async () => {
      settings = (await environment.admin().get('settings/notification_setting'))?.data ?? {};
      return settings['senderId'] ?? '';
    })
    .not.toBe('');
  return settings;
}

/** Sends a push as the vendor's side does: the operator's service account, the HTTP v1 API. */
async function pushAsVendor(token: string, data: Record<string, string>): Promise<void> {
  const settings = await pushSettings();
  const webServices = new FetchWebServices(localCloudWebServiceUrls(environment.cloudUrl));
  const sender = new HttpV1PushSender(webServices);
  const key = (await environment.pushAdmin().serviceAccount()) as unknown as ServiceAccountKey;
  // Two steps as in the HTTP v1 API: the service account's key is exchanged for an access token
  // limited to the messaging scope, and that token then authorises the send to the project named
  // by the sender id.
  const accessToken = await sender.accessToken(key, [pushMessagingScope]);
  const response = await sender.send(String(settings['senderId']), accessToken, {
    token,
    notification: { body: 'Your order has been accepted by the store.', title: 'Order Accepted' },
    data,
    android: { priority: 'HIGH', notification: { channel_id: 'customer_order_alerts_v2', sound: 'default' } },
    apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default', 'content-available': 1 } } },
  });
  // This says that the push service took the message, not that the page showed it;
  // shownNotifications waits for that.
  expect(response.status).toBe(200);
}

/**
 * Waits for at least the given count but returns everything kept so far, so a duplicate that has
 * already arrived fails the callers' exact comparison. Title and body are copied into plain
 * objects because evaluate hands back serialised values, not live Notification objects.
 */
async function shownNotifications(page: Page, count: number): Promise<{ title: string; body: string }[]> {
  await page.waitForFunction(
    (expected) => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.length >= expected,
    count,
    { timeout: 15_000 },
  );
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((shown) => ({
      title: shown.title,
      body: shown.body,
    })),
  );
}

/**
 * Fires the click on the kept object, as the system's own notification is outside the page. The
 * index must already exist, so call shownNotifications first.
 */
async function tapNotification(page: Page, index: number): Promise<void> {
  await page.evaluate(
    (at) =>
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications[at]!.dispatchEvent(
        new Event('click'),
      ),
    index,
  );
}

describe('an order push', () => {
  const { maya } = demoCustomers;

  beforeAll(async () => {
    // The two orders differ in their author: one is Maya's, the other Sam's. That difference is
    // what separates the last test from the first two.
    await environment.admin().seed([
      ...demoCustomerDocuments(),
      { path: 'settings/notification_setting', data: { senderId: defaultPushProjectId } },
      {
        path: 'vendor_orders/push-order-1',
        data: { id: 'push-order-1', authorID: maya.uid, status: 'Order Accepted' },
      },
      {
        path: 'vendor_orders/push-order-of-another',
        data: { id: 'push-order-of-another', authorID: demoCustomers.sam.uid, status: 'Order Accepted' },
      },
    ]);
  });

  it("arrives in the foreground as a notification whose tap opens the order's details", async () => {
    const app = await openAllowingNotifications(maya);
    // The inner await finishes first, so nothing is sent before the token is stored.
    await pushAsVendor(await storedDeviceToken(app, maya), { orderId: 'push-order-1', type: 'order_accepted' });
    expect(await shownNotifications(app.page, 1)).toEqual([
      { title: 'Order Accepted', body: 'Your order has been accepted by the store.' },
    ]);
    await tapNotification(app.page, 0);
    await app.page.getByTestId('order-details-screen').waitFor();
    expect(await app.page.getByTestId('order-details-id').textContent()).toBe(shortOrderNumber('push-order-1'));
    // Two pages mean that the details were opened once over the start page, not twice for one tap.
    expect(await app.page.evaluate(() => window.appTest.pageCount())).toBe(2);
  });

  it("arrives in the background as a system notification whose tap opens the order's details", async () => {
    const app = await openAllowingNotifications(maya);
    const token = await storedDeviceToken(app, maya);
    // The token is fetched before the page counts as hidden, so registration happens in the
    // foreground. The void keeps the assignment's value from being returned.
    await app.page.evaluate(() => void ((window as unknown as { isPageHidden: boolean }).isPageHidden = true));
    // The order id travels in another shape than in the foreground test: inside a JSON text under
    // "data", and spelled "orderID" instead of "orderId". Both shapes have to lead to the same
    // order.
    await pushAsVendor(token, { data: JSON.stringify({ orderID: 'push-order-1' }) });
    expect(await shownNotifications(app.page, 1)).toEqual([
      { title: 'Order Accepted', body: 'Your order has been accepted by the store.' },
    ]);
    // A tap brings the app to the front, so the page counts as visible again before the click.
    await app.page.evaluate(() => void ((window as unknown as { isPageHidden: boolean }).isPageHidden = false));
    await tapNotification(app.page, 0);
    await app.page.getByTestId('order-details-screen').waitFor();
    expect(await app.page.getByTestId('order-details-id').textContent()).toBe(shortOrderNumber('push-order-1'));
  });

  it("of another customer's order opens the order list instead", async () => {
    const app = await openAllowingNotifications(maya);
    await pushAsVendor(await storedDeviceToken(app, maya), { orderId: 'push-order-of-another' });
    await shownNotifications(app.page, 1);
    await tapNotification(app.page, 0);
    await app.page.getByTestId('order-screen').waitFor();
    // A count is taken at once without waiting, so it means something only after the order list
    // has appeared.
    expect(await app.page.getByTestId('order-details-screen').count()).toBe(0);
  });
});
