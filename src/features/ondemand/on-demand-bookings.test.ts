/*
 * Checks the bookings list without a database or a rendered screen: which tab a status falls in,
 * how the controller follows its feed, and what a card says. The controller gets hand-driven ports
 * from feedPorts, so a test decides when a list, an error or a worker answer arrives, and counts
 * the starts and stops of the stream. Lists and errors take effect at once, while worker answers
 * pass through promises and have to be awaited. The card tests call the row functions directly and
 * need the currency loaded first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LiveStream, type StreamSink } from '@/data/live-stream';
import { CurrencyModel } from '@/models/currency-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { WorkerModel } from '@/models/worker-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { bookingsForTab, MyBookingOnDemandController, type BookingsPorts } from './on-demand-bookings-controller';
import { bookingDetailRows, bookingOtp, bookingPriceText } from './on-demand-bookings-rows';

/**
 * The given fields are spread last and only one level deep: a provider passed in replaces the
 * whole default provider, it is not merged with it.
 */
function booking(id: string, fields: DocumentData = {}): OnProviderOrderModel {
  return OnProviderOrderModel.fromJson({
    id,
    status: 'Order Placed',
    provider: {
      id: 's1',
      title: 'Cleaning',
      authorName: 'Spark Clean',
      price: '60',
      disPrice: '0',
      priceUnit: 'Fixed',
    },
    ...fields,
  });
}

function worker(id: string, firstName = 'Ana'): WorkerModel {
  return WorkerModel.fromJson({ id, firstName, lastName: 'Ruiz' });
}

/** A live feed the test pushes lists into, with the worker reads it was asked for and how each ends. */
function feedPorts(signedIn = true, hasSection = true) {
  // Set when the stream is listened to, and replaced by each later start, so push and fail reach
  // the newest subscription. Using them before a start fails on the null.
  let sink: StreamSink<OnProviderOrderModel[]> | null = null;
  const state = { starts: 0, stops: 0 };
  const asked: string[] = [];
  // The resolvers of unanswered reads by worker id. A list for each id, so that a second read of
  // the same worker would not lose the first one's resolver.
  const pending = new Map<string, ((worker: WorkerModel | null) => void)[]>();
  const ports: BookingsPorts = {
    isSignedIn: () => signedIn,
    hasSection: () => hasSection,
    // Each call makes a new stream; a start is counted when someone listens, not when the stream
    // is made.
    bookings: () =>
      new LiveStream<OnProviderOrderModel[]>((given) => {
        state.starts += 1;
        sink = given;
        // The cleanup of the stream, run when the subscription ends; counting it shows whether the
        // controller let go of the old one.
        return () => void (state.stops += 1);
      }),
    // Records the request and leaves it open until answer is called, which lets a test push
    // another list in between.
    readWorker: (id) => {
      asked.push(id);
      return new Promise((resolve) => pending.set(id, [...(pending.get(id) ?? []), resolve]));
    },
  };
  return {
    ports,
    state,
    asked,
    push: (list: OnProviderOrderModel[]) => sink!.next(list),
    fail: (error: unknown) => sink!.error(error),
    // Resolving queues the controller's handler as a microtask, and the await that follows queues
    // behind it. So once the caller's own await is over, the worker is in the map or its pending
    // mark is gone.
    answer: async (id: string, found: WorkerModel | null) => {
      for (const resolve of pending.get(id) ?? []) resolve(found);
      pending.delete(id);
      await Promise.resolve();
    },
  };
}

describe('the tabs of the bookings list', () => {
  // The ids follow the position, b0 for "Order Placed" to b10 for the empty status, so the
  // expected ids below can be read off this list. A status inserted in the middle shifts the ids
  // after it.
  const all = [
    'Order Placed',
    'Order Accepted',
    'Order Assigned',
    'Order Ongoing',
    'In Transit',
    'Order Completed',
    'Order Rejected',
    'Order Cancelled',
    'Driver Rejected',
    'Driver Pending',
    '',
  ].map((status, index) => booking(`b${index}`, { status }));

  // The last two cases show that an unknown tab gives an empty list instead of an error, and that
  // tab keys are matched by case.
  it.each([
    { tab: 'Placed', ids: ['b0', 'b1', 'b2', 'b3', 'b4'] },
    { tab: 'Completed', ids: ['b5'] },
    { tab: 'Cancelled', ids: ['b6', 'b7', 'b8'] },
    { tab: 'Other', ids: [] },
    { tab: 'placed', ids: [] },
  ])('$tab holds $ids, in the order of the list', ({ tab, ids }) => {
    expect(bookingsForTab(all, tab).map((each) => each.id)).toEqual(ids);
  });

  it('shows a "Driver Pending" or an empty status in no tab', () => {
    // Joins the three tabs: b0 to b8 are found in one of them, b9 and b10 in none.
    const shown = ['Placed', 'Completed', 'Cancelled'].flatMap((tab) => bookingsForTab(all, tab));
    expect(shown.map((each) => each.status)).not.toContain('Driver Pending');
    expect(shown.map((each) => each.status)).not.toContain('');
  });
});

describe('the bookings feed', () => {
  it('does not start signed out, and ends the loader at once', () => {
    // The section is still chosen here, so being signed out is enough by itself to keep the stream
    // from starting.
    const feed = feedPorts(false);
    const controller = new MyBookingOnDemandController(feed.ports);
    controller.onInit();
    expect(controller.isLoading).toBe(false);
    expect(feed.state.starts).toBe(0);
    expect(controller.getOrdersForTab('Placed')).toEqual([]);
  });

  it('does not start without a chosen section: the loader ends on an empty list', () => {
    const feed = feedPorts(true, false);
    const controller = new MyBookingOnDemandController(feed.ports);
    controller.onInit();
    expect([controller.isLoading, controller.hasLoadFailed]).toEqual([false, false]);
    expect(feed.state.starts).toBe(0);
    expect(controller.getOrdersForTab('Placed')).toEqual([]);
  });

  it('ends the loader with Retry when the list cannot be followed, and Retry follows it again', () => {
    const feed = feedPorts();
    const controller = new MyBookingOnDemandController(feed.ports);
    controller.onInit();
    // The error arrives through the stream, so it is onListError that ends the loader.
    feed.fail(new Error('permission-denied'));
    expect([controller.isLoading, controller.hasLoadFailed]).toEqual([false, true]);
    controller.listenOrders();
    expect([controller.isLoading, controller.hasLoadFailed]).toEqual([true, false]);
    feed.push([booking('b1')]);
    expect([controller.isLoading, controller.hasLoadFailed]).toEqual([false, false]);
    // One start from onInit and one from Retry. The failed subscription is stopped just once,
    // before the second begins.
    expect(feed.state).toEqual({ starts: 2, stops: 1 });

    // Here making the stream throws, so no subscription exists and onListError is never called;
    // the catch in listenOrders has to set the same two flags.
    const broken = new MyBookingOnDemandController({
      ...feed.ports,
      bookings: () => {
        throw new Error('no database');
      },
    });
    broken.onInit();
    expect([broken.isLoading, broken.hasLoadFailed]).toEqual([false, true]);
  });

  it('clears the loader with the first list, even an empty one; an error keeps the last list', () => {
    const feed = feedPorts();
    const controller = new MyBookingOnDemandController(feed.ports);
    controller.onInit();
    expect(controller.isLoading).toBe(true);
    feed.push([]);
    expect(controller.isLoading).toBe(false);
    feed.push([booking('b1')]);
    // Following again turns the loader on but leaves orderList alone, which is why b1 is still
    // there after the error.
    controller.listenOrders();
    feed.fail(new Error('gone'));
    expect(controller.isLoading).toBe(false);
    expect(controller.orderList.map((each) => each.id)).toEqual(['b1']);
  });

  it('reads each worker once, shares it between bookings, and asks again for one not found', async () => {
    const feed = feedPorts();
    const controller = new MyBookingOnDemandController(feed.ports);
    controller.onInit();
    feed.push([
      booking('b1', { workerId: 'w1' }),
      booking('b2', { workerId: 'w1' }),
      booking('b3', { workerId: 'w2' }),
      booking('b4'),
    ]);
    // Four bookings make two reads: b2 finds w1 already pending, and b4 names no worker.
    expect(feed.asked).toEqual(['w1', 'w2']);
    // A new list while the reads are under way replaces the bookings at once; the late answers still land.
    feed.push([booking('b5', { workerId: 'w1' })]);
    expect(controller.orderList.map((each) => each.id)).toEqual(['b5']);
    await feed.answer('w1', worker('w1'));
    // A null answer clears the pending mark without storing anything, so w2 can be asked for
    // again.
    await feed.answer('w2', null);
    expect(controller.getWorker('w1')?.fullName()).toBe('Ana Ruiz');
    expect(controller.getWorker('w2')).toBeNull();
    expect(controller.getWorker('')).toBeNull();
    // By now w1 is in the map and is skipped, while w2 is neither stored nor pending, so only w2
    // is added to the reads.
    feed.push([booking('b1', { workerId: 'w1' }), booking('b3', { workerId: 'w2' })]);
    expect(feed.asked).toEqual(['w1', 'w2', 'w2']);
  });

  it('runs one subscription at a time and ends it on close', () => {
    const feed = feedPorts();
    const controller = new MyBookingOnDemandController(feed.ports);
    controller.onInit();
    controller.listenOrders();
    // The second listenOrders cancels the first subscription before it starts its own; closing
    // then ends the one left, making two stops for two starts.
    expect(feed.state).toEqual({ starts: 2, stops: 1 });
    controller.onClose();
    expect(feed.state).toEqual({ starts: 2, stops: 2 });
  });

  it('keeps the tab last tapped', () => {
    // onInit is not called: choosing a tab needs no feed.
    const controller = new MyBookingOnDemandController(feedPorts().ports);
    expect(controller.selectedTab).toBe('Placed');
    controller.selectTab('Completed');
    expect(controller.selectedTab).toBe('Completed');
  });
});

describe('a booking card', () => {
  // The expected prices rest on this currency: the symbol in front and two decimals.
  beforeEach(() => {
    session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  });

  // Leaves out priceUnit and disPrice on purpose. As this provider replaces the default one, the
  // "no unit at all" case really has no unit instead of inheriting "Fixed".
  const service = (fields: DocumentData) => ({
    provider: { id: 's1', title: 'Cleaning', authorName: 'Spark Clean', price: '60', ...fields },
  });

  // A discount of '0' or '' counts as none, so the price of 60 is shown; any unit but "Fixed",
  // even a missing one, adds the hour suffix.
  it.each([
    { name: 'a fixed price with no discount', fields: { disPrice: '0', priceUnit: 'Fixed' }, text: '$ 60.00' },
    { name: 'an empty discount', fields: { disPrice: '', priceUnit: 'Fixed' }, text: '$ 60.00' },
    { name: 'an hourly discount', fields: { disPrice: '150', priceUnit: 'Hourly' }, text: '$ 150.00/hour' },
    { name: 'no unit at all', fields: { disPrice: '0' } as DocumentData, text: '$ 60.00/hour' },
  ])('prices $name as $text: the unit price, not the total', ({ fields, text }) => {
    // With a quantity of 3 a total would read 180.00, so a text with 60.00 proves that the
    // quantity is left out.
    expect(bookingPriceText(booking('b1', { ...service(fields), quantity: 3 }), 'hour')).toBe(text);
  });

  // Only the two exact statuses "Order Completed" and "Order Cancelled" hide the code. The
  // rejected ones keep it, although the list files them under the Cancelled tab.
  it.each([
    { status: 'Order Placed', otp: '4821', shown: '4821' },
    { status: 'Order Rejected', otp: '4821', shown: '4821' },
    { status: 'Driver Rejected', otp: '4821', shown: '4821' },
    { status: 'Order Completed', otp: '4821', shown: null },
    { status: 'Order Cancelled', otp: '4821', shown: null },
    { status: 'Order Ongoing', otp: '', shown: null },
  ])('shows the OTP of a booking "$status" with OTP "$otp": $shown', ({ status, otp, shown }) => {
    expect(bookingOtp(booking('b1', { status, otp }))).toBe(shown);
  });

  // A date and time without an offset is read as local time, and the rows are formatted in local
  // time too, so 14:30 comes out as 02:30 PM without fixing a time zone.
  const at = (text: string) => Timestamp.fromDate(new Date(text));

  it('lists the hours of an hourly job as far as they are set, and the worker when known', () => {
    const hourly = booking('b1', { ...service({ priceUnit: 'Hourly' }), scheduleDateTime: at('2026-03-05T14:30') });
    expect(bookingDetailRows(hourly, null)).toEqual([
      { label: 'Date & Time', value: '05-Mar-2026 02:30 PM' },
      { label: 'Provider', value: 'Spark Clean' },
    ]);
    // Started but not ended: the Start Time row appears alone, between the provider and the
    // worker.
    const started = booking('b1', {
      ...service({ priceUnit: 'Hourly' }),
      scheduleDateTime: at('2026-03-05T14:30'),
      startTime: at('2026-03-05T14:40'),
    });
    expect(bookingDetailRows(started, worker('w1')).map((row) => row.label)).toEqual([
      'Date & Time',
      'Provider',
      'Start Time',
      'Worker',
    ]);
    // The start time is set, yet a fixed-price job shows no hours: the unit decides before the
    // times are looked at.
    const fixed = booking('b1', { ...service({ priceUnit: 'Fixed' }), startTime: at('2026-03-05T14:40') });
    expect(bookingDetailRows(fixed, worker('w1', 'Li'))).toContainEqual({ label: 'Worker', value: 'Li Ruiz' });
    expect(bookingDetailRows(fixed, null).map((row) => row.label)).toEqual(['Date & Time', 'Provider']);
  });
});
