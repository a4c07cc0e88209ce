/*
 * Runs the on-demand home controller against a data fixture and checks the state it leaves behind:
 * listed services, zone flag, favourites, search, banner paging and booking notices. A test stores
 * documents or sets a fault, starts the controller or calls one of its methods, then polls until
 * the asynchronous result arrives. The fixture is new for each test, but the session settings, the
 * zone flag and the mocks are shared by the whole process, so the hooks put them back. Order
 * matters for the notices: the customer signs in before the controller starts, and a booking's
 * first status must be recorded before a change to it can count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { mathUtils } from '@/data/geo/math-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProviderServiceModel } from '@/models/provider-service-model';
import { GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { OnDemandHomeController, zoneTestPoint } from './on-demand-home-controller';

const here = { latitude: 45.52, longitude: -122.68 };
const uid = 'customer-1';
const sectionId = 'ondemand';

let fixture: DataAccessFixture;
let controller: OnDemandHomeController | null = null;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: sectionId, nearByRadius: 20, serviceTypeFlag: 'ondemand-service' });
  fixture.deliverTo(here.latitude, here.longitude);
  // The flag is static state on Constant, so a value written by one test would otherwise still be
  // there in the next.
  Constant.isZoneAvailable = null;
});

afterEach(() => {
  // Closing stops the banner interval and the booking listener, which would otherwise go on into
  // the next test. Only controllers held in this variable are closed here.
  controller?.onClose();
  controller = null;
  session.applySettings({ isSubscriptionModelEnabled: false });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they replace a default of the same name. The day counts
 * within January 2026, since month 0 is January, and sets the age order among a provider's
 * services.
 */
function serviceDocument(id: string, author: string, createdDay: number, fields: DocumentData = {}): DocumentData {
  return {
    id,
    author,
    authorName: `Provider ${author}`,
    title: `Service ${id}`,
    sectionId,
    publish: true,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, createdDay)),
    latitude: here.latitude,
    longitude: here.longitude,
    g: {
      geohash: mathUtils().encode(9, here.latitude, here.longitude),
      geopoint: new GeoPoint(here.latitude, here.longitude),
    },
    ...fields,
  };
}

/**
 * Corners run round the centre in order, so consecutive points form the edges. With size 1,
 * square(10, 10) spans 9 to 11 in both directions.
 */
const square = (lat: number, lng: number, size = 1) => [
  new GeoPoint(lat - size, lng - size),
  new GeoPoint(lat - size, lng + size),
  new GeoPoint(lat + size, lng + size),
  new GeoPoint(lat + size, lng - size),
];

async function started(): Promise<OnDemandHomeController> {
  controller = new OnDemandHomeController();
  controller.onInit();
  // Loading ends in a finally block, so this wait finishes after a failed service read too.
  // Banners, categories and favourites load separately and may still be on their way.
  await vi.waitFor(() => expect(controller!.isLoading).toBe(false));
  return controller;
}

describe('the home service list', () => {
  it('applies the item limit to each provider when the subscription switch is on', async () => {
    session.applySettings({ isSubscriptionModelEnabled: true });
    const plan = (itemLimit: string) => ({
      subscription_plan: { itemLimit, expiryDay: '-1' },
      subscriptionTotalOrders: '-1',
    });
    // Provider a has three services and a limit of 2, so a1 and a2 stay and a3, the newest, drops
    // out. The limit 'two' is not a whole number, which hides b1 and logs its provider. c1 stays
    // under '-1'.
    await fixture.putAll('providers_services', {
      a3: serviceDocument('a3', 'a', 3, plan('2')),
      a1: serviceDocument('a1', 'a', 1, plan('2')),
      a2: serviceDocument('a2', 'a', 2, plan('2')),
      b1: serviceDocument('b1', 'b', 1, plan('two')),
      c1: serviceDocument('c1', 'c', 4, plan('-1')),
    });
    const home = await started();
    expect(home.services.map((service) => service.id).sort()).toEqual(['a1', 'a2', 'c1']);
    expect(fixture.logs.some((line) => line.includes('provider b'))).toBe(true);
  });

  it('ends loading when the services cannot be read', async () => {
    // The read rejects, the controller logs it, and the list keeps its initial empty value.
    fixture.fault({ collection: 'providers_services', error: 'unavailable' });
    const home = await started();
    expect(home.services).toEqual([]);
  });
});

describe('the zone flag', () => {
  it.each([
    { name: 'inside the second zone', zones: [square(0, 0), square(here.latitude, here.longitude)], flag: true },
    { name: 'outside both', zones: [square(0, 0), square(10, 10)], flag: false },
    { name: 'a zone without an area is skipped', zones: [[], square(here.latitude, here.longitude)], flag: true },
    { name: 'no published zone means no zone', zones: [], flag: false },
  ])('$name', async ({ zones, flag }) => {
    // Starting from true means the rows that expect false pass only if getZone really writes the
    // flag.
    Constant.isZoneAvailable = true;
    await fixture.putAll(
      'zone',
      Object.fromEntries(zones.map((area, index) => [`z${index}`, { id: `z${index}`, publish: true, area }])),
    );
    const home = new OnDemandHomeController();
    // Calling getZone directly, without onInit, starts no timer and no listener, so this
    // controller needs no closing.
    await home.getZone();
    expect(Constant.isZoneAvailable).toBe(flag);
  });

  // Longitude 180 gives (180 + 180) % 360 = 0, then 0 - 180 = -180, so the upper end wraps to the
  // lower. For -190 the remainder is -10, adding 360 makes 350, and 350 - 180 = 170. Latitude is
  // clamped instead, and null counts as 0.
  it.each([
    { lat: 95, lng: 180, point: { latitude: 90, longitude: -180 } },
    { lat: null, lng: -190, point: { latitude: 0, longitude: 170 } },
    { lat: -91, lng: 10, point: { latitude: -90, longitude: 10 } },
  ])('the test point of $lat, $lng', ({ lat, lng, point }) => {
    expect(zoneTestPoint(lat, lng)).toEqual(point);
  });
});

describe('favourites and search', () => {
  const service = new ProviderServiceModel({ id: 's1', author: 'p', sectionId, title: 'Plumbing Repair' });

  it('a guest is sent to sign in and nothing is written', async () => {
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const home = new OnDemandHomeController();
    await home.toggleFavourite(service);
    expect(open).toHaveBeenCalledWith('login');
    expect(await fixture.ids('favorite_service')).toEqual([]);
  });

  it('toggling twice adds and then deletes the favourite document', async () => {
    // Without a signed-in customer the toggle would stop at the login branch and write nothing.
    await fixture.signIn(uid);
    const home = new OnDemandHomeController();
    await home.toggleFavourite(service);
    const stored = await fixture.db.collection('favorite_service').get();
    expect(stored.docs.map((document) => document.data())).toEqual([
      { service_id: 's1', service_author_id: 'p', user_id: uid, section_id: sectionId },
    ]);
    expect(home.isFavourite(service)).toBe(true);
    // The second call takes the delete branch because isFavourite now finds 's1' in the list that
    // the first call extended after its write.
    await home.toggleFavourite(service);
    expect(await fixture.ids('favorite_service')).toEqual([]);
    expect(home.isFavourite(service)).toBe(false);
  });

  it('a failed write leaves the favourites as they were', async () => {
    await fixture.signIn(uid);
    fixture.fault({ collection: 'favorite_service', error: 'unavailable' });
    const home = new OnDemandHomeController();
    // The toggle catches the failed write itself, so this await does not reject. The list is
    // changed only after a successful write and therefore stays empty.
    await home.toggleFavourite(service);
    expect(home.favourites).toEqual([]);
  });

  it('searches title, description, provider and address', () => {
    const home = new OnDemandHomeController();
    // s1 matches by its title and s2 by its provider name, both regardless of case.
    home.services = [service, new ProviderServiceModel({ id: 's2', title: 'Lawn', authorName: 'Plumb & Co' })];
    home.updateSearch('PLUMB');
    expect(home.searchResults.map((each) => each.id)).toEqual(['s1', 's2']);
    home.clearSearch();
    expect(home.searchResults).toHaveLength(2);
  });
});

describe('the banner paging', () => {
  it('steps every four seconds, wraps and stops when the banners are gone', async () => {
    // Fake timers must be in place before the controller creates its interval, or advancing the
    // clock would not move the banners.
    vi.useFakeTimers();
    await fixture.putAll('banner_items', {
      b1: { id: 'b1', sectionId, position: 'top', is_publish: true, set_order: 1, title: 'One' },
      b2: { id: 'b2', sectionId, position: 'top', is_publish: true, set_order: 2, title: 'Two' },
      b3: { id: 'b3', sectionId, position: 'top', is_publish: true, set_order: 3, title: 'Three' },
    });
    controller = new OnDemandHomeController();
    void controller.getData();
    await vi.waitFor(() => expect(controller!.banners).toHaveLength(3));
    const seen: number[] = [];
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(4000);
      seen.push(controller.currentBannerIndex);
    }
    // With three banners the index goes (0 + 1) % 3 = 1, then 2, then 3 % 3 = 0, then 1 again.
    expect(seen).toEqual([1, 2, 0, 1]);
    // Assigning the field directly leaves the timer running, so the next tick itself meets the
    // empty list. It stops the interval before computing a remainder by zero, and the index stays
    // at 1.
    controller.banners = [];
    vi.advanceTimersByTime(4000);
    expect(controller.currentBannerIndex).toBe(1);
  });
});

describe('booking-change notices', () => {
  // authorID has to equal the signed-in uid, because the listener filters on it. The empty
  // workerId means no worker is looked up.
  const booking = (id: string, status: string, fields: DocumentData = {}): DocumentData => ({
    id,
    authorID: uid,
    sectionId,
    status,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 1)),
    provider: { id: 'svc', title: 'Sink Fix', authorName: 'Rosa Pipes' },
    workerId: '',
    ...fields,
  });

  async function listening(): Promise<OnDemandHomeController> {
    // Signing in comes first because onInit subscribes at once and skips a guest. At least one
    // booking must already be stored, or the wait below runs out.
    await fixture.signIn(uid);
    const home = await started();
    await vi.waitFor(() => expect(home.lastKnownStatus.size).toBeGreaterThan(0));
    return home;
  }

  it('stays silent on the bookings already there and tells a later change once', async () => {
    await fixture.putAll('provider_orders', {
      o1: booking('o1', 'Order Placed'),
      o2: booking('o2', 'Order Accepted'),
    });
    const home = await listening();
    // Both statuses must be recorded before an update; a booking first seen with its new status
    // would give no notice.
    await vi.waitFor(() => expect(home.lastKnownStatus.size).toBe(2));
    expect(home.notifications).toEqual([]);

    await fixture.put('provider_orders/o3', booking('o3', 'Order Placed'));
    await vi.waitFor(() => expect(home.lastKnownStatus.get('o3')).toBe('Order Placed'));
    expect(home.notifications).toEqual([]);

    await fixture.db.doc('provider_orders/o1').update({ status: 'Order Accepted' });
    await vi.waitFor(() => expect(home.notifications).toHaveLength(1));
    expect(home.notifications[0]).toMatchObject({
      message: 'Your booking for "Sink Fix" has been accepted.',
      providerName: 'Rosa Pipes',
    });
    expect(home.notifications[0]!.workerName).toBeUndefined();
    expect(home.unreadCount).toBe(1);

    // A changed schedule arrives as a modification with the same status, and a deletion as a
    // removal; neither gives a notice. The rejection of o3 does, so a count of exactly two shows
    // that the others stayed silent.
    await fixture.db.doc('provider_orders/o1').update({ scheduleDateTime: Timestamp.now() });
    await fixture.db.doc('provider_orders/o2').delete();
    await fixture.db.doc('provider_orders/o3').update({ status: 'Order Rejected' });
    await vi.waitFor(() => expect(home.notifications).toHaveLength(2));
    expect(home.notifications.map((notice) => notice.message)).toEqual([
      'Your booking for "Sink Fix" was rejected.',
      'Your booking for "Sink Fix" has been accepted.',
    ]);
    home.markAllRead();
    expect(home.unreadCount).toBe(0);
    expect(home.notifications).toHaveLength(2);
  });

  it('names the assigned worker, and goes on without one that cannot be read', async () => {
    await fixture.put('providers_workers/w1', { id: 'w1', firstName: 'Ali', lastName: 'Khan', phoneNumber: '5550101' });
    await fixture.putAll('provider_orders', {
      o1: booking('o1', 'Order Accepted'),
      o2: booking('o2', 'Order Accepted'),
    });
    const home = await listening();
    await vi.waitFor(() => expect(home.lastKnownStatus.size).toBe(2));
    await fixture.db.doc('provider_orders/o1').update({ status: 'Order Assigned', workerId: 'w1' });
    await vi.waitFor(() => expect(home.notifications).toHaveLength(1));
    expect(home.notifications[0]).toMatchObject({ workerName: 'Ali Khan', workerPhone: '5550101' });
    // No worker is stored under 'gone'. The notice still appears, first in the list, with the
    // worker fields left out.
    await fixture.db.doc('provider_orders/o2').update({ status: 'Order Assigned', workerId: 'gone' });
    await vi.waitFor(() => expect(home.notifications).toHaveLength(2));
    expect(home.notifications[0]!.workerName).toBeUndefined();
  });

  it('repeats no notice when the listener starts again', async () => {
    await fixture.put('provider_orders/o1', booking('o1', 'Order Placed'));
    const home = await listening();
    await fixture.db.doc('provider_orders/o1').update({ status: 'Order Accepted' });
    await vi.waitFor(() => expect(home.notifications).toHaveLength(1));
    // A second onInit drops the old listener and opens a new one, whose first snapshot reports o1
    // as added again. The recorded 'Order Accepted' equals the incoming status, so nothing is
    // announced.
    home.onInit();
    // There is no condition to poll for when nothing should happen, so a fixed pause gives a
    // repeated notice time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(home.notifications).toHaveLength(1);
    await fixture.db.doc('provider_orders/o1').update({ status: 'Order Ongoing' });
    await vi.waitFor(() => expect(home.notifications).toHaveLength(2));
    expect(home.notifications[0]!.message).toBe('Your service "Sink Fix" is now in progress.');
  });

  it('follows nothing for a guest', async () => {
    const home = await started();
    // The subscription returns early on an empty uid and leaves the field null, while the rest of
    // the home still loads.
    expect(home.orderSubscription).toBeNull();
  });
});
