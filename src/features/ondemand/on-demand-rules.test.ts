/*
 * Checks the on-demand rules by tables of input and expected result: prices and discounts, opening
 * hours, item limits, search, notices, and the looks of headers and tiles. Services and plans are
 * built in memory by small helpers, and times are passed in as arguments, so the results do not
 * hang on the clock. The one shared state is the currency in Constant, set before each test and
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { CurrencyModel } from '@/models/currency-model';
import { ProviderServiceModel, type ProviderServiceFields } from '@/models/provider-service-model';
import { SubscriptionPlanModel } from '@/models/subscription-plan-model';
import { Double, Timestamp } from '@/platform/documents/values';
import {
  averageText,
  badgeText,
  cardAccent,
  categoryScreenLook,
  categoryServicesOfProvider,
  discountPercent,
  expandedPanelOpacity,
  formatTime,
  headerProgress,
  homeCategoryLook,
  isOpenAt,
  limitNearbyServices,
  matchesHomeSearch,
  matchesTitle,
  priceText,
  searchHeading,
  statusMessage,
  swatches,
} from './on-demand-rules';

/**
 * Tests also spread an existing service into this and override single fields, which gives a
 * changed copy and leaves the shared one alone.
 */
function service(fields: ProviderServiceFields): ProviderServiceModel {
  return new ProviderServiceModel(fields);
}

/**
 * The limit is a text, as the rules read it: "-1" stands for no limit, and null for a plan that
 * names none.
 */
function plan(itemLimit: string | null): SubscriptionPlanModel {
  const model = new SubscriptionPlanModel();
  model.itemLimit = itemLimit;
  return model;
}

/**
 * Days of one month, so that a smaller number means an older service.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2026, 0, n));

beforeEach(() => {
  // The expected price texts rest on this currency: symbol in front and two decimals.
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
});

describe('prices, discounts and ratings', () => {
  it.each([
    { name: 'fixed, no discount', fields: { price: '500', disPrice: '0', priceUnit: 'Fixed' }, text: '$ 500.00' },
    { name: 'hourly', fields: { price: '40', disPrice: '', priceUnit: 'Hourly' }, text: '$ 40.00/hr' },
    { name: 'no unit is hourly', fields: { price: '40', priceUnit: null }, text: '$ 40.00/hr' },
    { name: 'a unit in other case is hourly', fields: { price: '40', priceUnit: 'fixed' }, text: '$ 40.00/hr' },
  ])('priceText: $name', ({ fields, text }) => {
    const shown = service(fields);
    // Only the exact unit "Fixed" drops the "/hr"; null and "fixed" are both treated as hourly.
    // The price to show is an argument of its own, apart from the service that supplies the unit.
    expect(priceText(shown.price, shown)).toBe(text);
  });

  it.each([
    { price: '200', disPrice: '150', percent: 25 },
    { price: '100', disPrice: '0', percent: 0 },
    { price: '100', disPrice: '', percent: 0 },
    { price: '0', disPrice: '50', percent: 0 },
    { price: '100', disPrice: '120', percent: -20 },
    { price: '8', disPrice: '7', percent: 13 },
    { price: '200', disPrice: '199', percent: 1 },
    { price: '40', disPrice: '39.8', percent: 1 },
    { price: 'abc', disPrice: '5', percent: 0 },
  ])('discountPercent of $disPrice over $price is $percent', ({ price, disPrice, percent }) => {
    // The saving as a share of the price, rounded to a whole percent: (200 - 150) / 200 is 25, and
    // 12.5 for 7 over 8 becomes 13. A discount price above the price gives a negative number. A
    // blank or zero discount price, a zero price and an unreadable price all give 0.
    expect(discountPercent(service({ price, disPrice }))).toBe(percent);
  });

  it.each([
    { sum: 9, count: 2, text: '4.5' },
    { sum: 13, count: 3, text: '4.3' },
    { sum: 5, count: 0, text: '0.0' },
    { sum: Double.of(9), count: '2', text: '4.5' },
    { sum: 'x', count: 'y', text: '0.0' },
  ])('averageText($sum, $count) = $text', ({ sum, count, text }) => {
    // One decimal, so 13 / 3 shows as 4.3. A count of 0 gives "0.0" instead of a division by zero,
    // as do unreadable values. Texts and Double values are accepted as numbers.
    expect(averageText(sum, count)).toBe(text);
  });
});

describe('open now', () => {
  // 2026-12-28 is a Monday.
  const at = (dayOfMonth: number, hours: number, minutes: number, seconds = 0) =>
    new Date(2026, 11, dayOfMonth, hours, minutes, seconds);
  // The opening minute counts as open and the closing minute as closed, so 17:59:59 is the last
  // open second here.
  const daytime = service({ days: ['Monday', 'Tuesday'], startTime: '09:00', endTime: '18:00' });
  // An end before the start runs past midnight, and the early hours belong to the evening they
  // began on. With only Monday listed, Tuesday 01:30 is open, but Monday 01:00 is closed, because
  // it would belong to Sunday.
  const overnight = service({ days: ['Monday'], startTime: '22:00', endTime: '02:00' });

  it.each([
    { name: 'Monday 08:59', shown: daytime, now: at(28, 8, 59, 59), isOpen: false },
    { name: 'the opening minute', shown: daytime, now: at(28, 9, 0, 0), isOpen: true },
    { name: 'Monday 09:00:01', shown: daytime, now: at(28, 9, 0, 1), isOpen: true },
    { name: 'Monday 17:59:59', shown: daytime, now: at(28, 17, 59, 59), isOpen: true },
    { name: 'the closing minute', shown: daytime, now: at(28, 18, 0, 0), isOpen: false },
    { name: 'Wednesday noon', shown: daytime, now: at(30, 12, 0), isOpen: false },
    {
      name: 'a day listed twice',
      shown: service({ ...daytime, days: ['Monday', 'Monday'] }),
      now: at(28, 10, 0),
      isOpen: true,
    },
    { name: 'a lower-case day', shown: service({ ...daytime, days: ['monday'] }), now: at(28, 10, 0), isOpen: false },
    { name: 'no days', shown: service({ ...daytime, days: [] }), now: at(28, 10, 0), isOpen: false },
    { name: 'over midnight, the listed evening', shown: overnight, now: at(28, 23, 0), isOpen: true },
    { name: 'over midnight, the early morning after', shown: overnight, now: at(29, 1, 30), isOpen: true },
    { name: 'over midnight, after closing', shown: overnight, now: at(29, 2, 0), isOpen: false },
    { name: 'over midnight, the morning of the listed day', shown: overnight, now: at(28, 1, 0), isOpen: false },
    { name: 'over midnight, before opening', shown: overnight, now: at(28, 21, 59), isOpen: false },
    { name: 'unreadable start', shown: service({ ...daytime, startTime: '9am' }), now: at(28, 10, 0), isOpen: false },
    { name: 'missing end', shown: service({ ...daytime, endTime: null }), now: at(28, 10, 0), isOpen: false },
    { name: 'hour 24', shown: service({ ...daytime, endTime: '24:00' }), now: at(28, 10, 0), isOpen: false },
  ])('$name: open $isOpen', ({ shown, now, isOpen }) => {
    // Day names must match in case, and a day listed twice does no harm. A time that is missing or
    // not a valid clock time, such as "9am" or "24:00", makes the service count as closed.
    expect(isOpenAt(shown, now)).toBe(isOpen);
  });
});

describe('item limits of the nearby list', () => {
  // Nearest first: provider b's service comes before provider a's.
  const a1 = service({ id: 'a1', author: 'a', createdAt: day(1), subscriptionPlan: plan('2') });
  const a2 = service({ id: 'a2', author: 'a', createdAt: day(2), subscriptionPlan: plan('2') });
  const a3 = service({ id: 'a3', author: 'a', createdAt: day(3), subscriptionPlan: plan('2') });
  // Provider b has no limit, so its service stays in every expected list below that starts from
  // this set.
  const b1 = service({ id: 'b1', author: 'b', createdAt: day(5), subscriptionPlan: plan('-1') });
  // Provider a's newest service comes first among its own, so the tests can tell order by age from
  // order by distance.
  const nearby = [b1, a3, a1, a2];
  const ids = (list: readonly ProviderServiceModel[]) => list.map((each) => each.id);

  it('keeps the oldest services up to the limit, providers in the order of their nearest service', () => {
    // Two rules meet here. Provider b leads because its service is nearest, and within provider a
    // the age decides: with a limit of 2, a1 and a2 stay, and a3 is dropped although it is nearer
    // than both.
    expect(ids(limitNearbyServices(nearby, true).services)).toEqual(['b1', 'a1', 'a2']);
  });

  it('regroups without dropping anything when the switch is off', () => {
    // Even without limits the list does not keep its incoming order: provider a's services come
    // out oldest first.
    expect(ids(limitNearbyServices(nearby, false).services)).toEqual(['b1', 'a1', 'a2', 'a3']);
  });

  it.each([
    { name: 'no limit', limit: '-1', kept: ['a1', 'a2', 'a3'] },
    { name: 'limit 0', limit: '0', kept: [] },
    { name: 'a missing limit', limit: null, kept: [] },
  ])('$name', ({ limit, kept }) => {
    // Each service carries its provider's plan, so the limit has to be replaced on all three
    // copies.
    const list = [a1, a2, a3].map((each) => service({ ...each, subscriptionPlan: plan(limit) }));
    expect(ids(limitNearbyServices(list, true).services)).toEqual(kept);
  });

  it('counts a service without a plan as limit 0', () => {
    // A missing plan hides the service, just as a plan without a limit does.
    expect(ids(limitNearbyServices([service({ id: 'x', author: 'x' })], true).services)).toEqual([]);
  });

  it('leaves out only the provider whose limit is no whole number', () => {
    // "two" cannot be read as a number. Its provider is reported by id and loses its services,
    // while the other groups come out as they do without it.
    const broken = service({ id: 'c1', author: 'c', createdAt: day(1), subscriptionPlan: plan('two') });
    const limited = limitNearbyServices([broken, ...nearby], true);
    expect(ids(limited.services)).toEqual(['b1', 'a1', 'a2']);
    expect(limited.unreadableProviders).toEqual(['c']);
  });
});

describe('item limits of a category list', () => {
  const s1 = service({ id: 's1', author: 'p', categoryId: 'x', subscriptionPlan: plan('2') });
  // Lies in another category but has the same provider, so it still uses up one of the two places.
  const s2 = service({ id: 's2', author: 'p', categoryId: 'y', subscriptionPlan: plan('2') });
  const s3 = service({ id: 's3', author: 'p', categoryId: 'x', subscriptionPlan: plan('2') });
  const ids = (list: readonly ProviderServiceModel[] | null) => list?.map((each) => each.id) ?? null;

  it('numbers over all of the provider services, wherever they are', () => {
    // The arguments are all of the provider's services, those in the category, and those already
    // listed. Numbered over the whole set, s1 is 1, s2 is 2 and s3 is 3, so a limit of 2 leaves
    // out s3 although the category itself holds only two.
    expect(ids(categoryServicesOfProvider([s1, s2, s3], [s1, s3], []))).toEqual(['s1']);
  });

  it.each([
    { name: 'no limit', limit: '-1', shown: ['s1', 's3'] },
    { name: 'limit 0', limit: '0', shown: [] },
    { name: 'no limit given', limit: null, shown: [] },
  ])('$name', ({ limit, shown }) => {
    const all = [s1, s2, s3].map((each) => service({ ...each, subscriptionPlan: plan(limit) }));
    // A limit of "0" and a missing limit both give an empty list, not null, which is kept for an
    // unreadable limit.
    expect(ids(categoryServicesOfProvider(all, [all[0]!, all[2]!], []))).toEqual(shown);
  });

  it('skips a service without orders left and one listed already', () => {
    // No limit on items, so the service can only be dropped for its "0" orders left.
    const noOrders = service({ ...s1, subscriptionTotalOrders: '0', subscriptionPlan: plan('-1') });
    const open = service({ ...s3, subscriptionPlan: plan('-1') });
    // The second service has no such bar, but it is in the third argument as already listed, so
    // nothing is added twice.
    expect(ids(categoryServicesOfProvider([noOrders, open], [noOrders, open], [open]))).toEqual([]);
  });

  it('gives nothing for a limit that is no whole number', () => {
    // Null sets an unreadable limit apart from the empty list of a limit of 0, so a caller can
    // tell the two cases apart.
    expect(categoryServicesOfProvider([service({ ...s1, subscriptionPlan: plan('2.5') })], [s1], [])).toBeNull();
  });
});

describe('search', () => {
  const plumbing = service({ title: 'Plumbing Repair', authorName: 'Rosa Pipes', address: 'Pearl District' });
  it.each([
    { query: 'PLUMB', matches: true },
    { query: ' plumb', matches: false },
    { query: ' repair', matches: true },
    { query: 'rosa', matches: true },
    { query: 'pearl', matches: true },
    { query: 'x', matches: false },
    { query: '', matches: true },
  ])('the home search "$query": $matches', ({ query, matches }) => {
    // The query may appear anywhere in the title, the author's name or the address, in any case.
    // It is not trimmed: " repair" is found inside "Plumbing Repair", but " plumb" is not, as no
    // space comes before the first word. An empty query matches.
    expect(matchesHomeSearch(plumbing, query)).toBe(matches);
  });

  it('the all-services search matches titles only', () => {
    const titles = ['Deep Cleaning', 'CLEANER visit', 'Clearance'];
    // "Clearance" shares only "clea" with the query and falls out.
    expect(titles.filter((title) => matchesTitle(service({ title }), 'clean'))).toEqual([
      'Deep Cleaning',
      'CLEANER visit',
    ]);
    // The home search finds the same service by "rosa", through its author's name.
    expect(matchesTitle(plumbing, 'rosa')).toBe(false);
  });

  it.each([
    { count: 0, text: 'No results for "clean"' },
    { count: 1, text: '1 result for "clean"' },
    { count: 3, text: '3 results for "clean"' },
  ])('the heading for $count', ({ count, text }) => {
    // Only a count of 1 takes the singular; 0 has a wording of its own.
    expect(searchHeading(count, 'clean')).toBe(text);
  });
});

describe('booking-change notices', () => {
  it.each([
    { status: 'Order Accepted', text: 'Your booking for "Sink Fix" has been accepted.' },
    { status: 'Order Assigned', text: 'A worker has been assigned to your booking for "Sink Fix".' },
    { status: 'Order Ongoing', text: 'Your service "Sink Fix" is now in progress.' },
    { status: 'Order Completed', text: 'Your booking for "Sink Fix" has been completed.' },
    { status: 'Order Cancelled', text: 'Your booking for "Sink Fix" was cancelled.' },
    { status: 'Order Rejected', text: 'Your booking for "Sink Fix" was rejected.' },
    { status: 'Order Placed', text: 'Status updated for "Sink Fix": Order Placed' },
    { status: 'order accepted', text: 'Status updated for "Sink Fix": order accepted' },
  ])('$status', ({ status, text }) => {
    // Statuses are compared to the letter, so "order accepted" misses its sentence. Whatever has
    // no sentence of its own, "Order Placed" included, falls back to the general text with the raw
    // status.
    expect(statusMessage(status, 'Sink Fix')).toBe(text);
  });

  it.each([
    { count: 0, text: null },
    { count: 1, text: '1' },
    { count: 9, text: '9' },
    { count: 10, text: '9+' },
    { count: 42, text: '9+' },
  ])('badge for $count', ({ count, text }) => {
    // Null means that there is no badge to show. The number is printed up to 9, and from 10 on it
    // is "9+".
    expect(badgeText(count)).toBe(text);
  });

  // A fixed moment handed to formatTime, so the ages below stay exact however long the tests run.
  const now = new Date(2026, 11, 28, 12, 0, 0);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  it.each([
    { minutes: 0.5, text: 'Just now' },
    { minutes: 1, text: '1m ago' },
    { minutes: 59, text: '59m ago' },
    { minutes: 60, text: '1h ago' },
    { minutes: 23 * 60 + 59, text: '23h ago' },
    { minutes: 24 * 60, text: '1d ago' },
    { minutes: 50 * 60, text: '2d ago' },
  ])('formatTime, $minutes minutes', ({ minutes, text }) => {
    // Ages are cut down to whole units, not rounded: 23 hours and 59 minutes is still "23h ago",
    // and 50 hours is "2d ago". Anything under a full minute is "Just now".
    expect(formatTime(ago(minutes), now)).toBe(text);
  });
});

describe('header collapse', () => {
  it.each([
    { offset: 0, progress: 0, panel: 1 },
    { offset: 53, progress: 0.5, panel: 0.2 },
    { offset: 106, progress: 1, panel: 0 },
    { offset: 300, progress: 1, panel: 0 },
    { offset: -20, progress: 0, panel: 1 },
  ])('offset $offset', ({ offset, progress, panel }) => {
    // The header is fully collapsed at an offset of 106, so 53 gives 0.5. Progress is held between
    // 0 and 1, which covers scrolling further down and a negative offset.
    expect(headerProgress(offset)).toBeCloseTo(progress);
    // The panel fades faster than the header collapses: halfway through, its opacity is already
    // down to 0.2. The comparison is approximate because these are fractions.
    expect(expandedPanelOpacity(headerProgress(offset))).toBeCloseTo(panel);
  });
});

describe('fixed colours', () => {
  it('the home tiles repeat every eight', () => {
    // Indexes start at 0, so 8 wraps round to the first look and 7 is the last one before the
    // repeat.
    expect(homeCategoryLook(8)).toEqual({ colour: 'pink', icon: 'home-repair' });
    expect(homeCategoryLook(7)).toEqual({ colour: 'indigo', icon: 'car-repair' });
  });

  it('the categories screen tiles repeat every nine', () => {
    // This table is one longer than the home one: index 8 still has a look of its own, and 9 is
    // the first to wrap.
    expect(categoryScreenLook(9)).toEqual(categoryScreenLook(0));
    expect(categoryScreenLook(9)).toMatchObject({ primary: '#7C3AED', secondary: '#8B7FF5' });
    expect(categoryScreenLook(8)).toMatchObject({ icon: 'pets', primary: '#607D8B' });
  });

  it('the fourteenth modern card is blue', () => {
    // Index 13 is the fourteenth card, as counting starts at 0.
    expect(cardAccent(13)).toBe(swatches.blue);
    expect(cardAccent(5)).toBe(swatches.teal);
  });
});

afterEach(() => {
  // Constant is shared by whatever runs in the same module scope, so the currency is taken out
  // again and does not carry over.
  Constant.currencyModel = null;
});
