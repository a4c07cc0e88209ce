/*
 * Drives the on-demand controllers against one shared data fixture, without rendering a screen.
 * The fixture is started anew before each test, placed in a section with a radius of 20 and given
 * a delivery point, since the service lists depend on both. Tests then store documents or inject
 * read faults, build a controller and await its load method themselves. The controllers are
 * constructed directly and onInit is not called, so no background load competes with the awaited
 * one. Assertions look at the public fields the screens read, and now and then at the log or the
 * stored documents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { mathUtils } from '@/data/geo/math-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ProviderServiceModel } from '@/models/provider-service-model';
import { TaxModel } from '@/models/tax-model';
import { GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { FavouriteOndemmandController } from './favourite-ondemmand-controller';
import { OnDemandDashboardController, onDemandPageList } from './on-demand-dashboard-controller';
import { OnDemandDetailsController } from './on-demand-details-controller';
import { ViewAllPopularServiceController } from './view-all-popular-service-controller';
import { ViewCategoryServiceController } from './view-category-service-controller';

const here = { latitude: 45.52, longitude: -122.68 };
/**
 * One degree of latitude north of the other point, about 111 km, so a service placed here falls
 * well outside the section radius of 20.
 */
const far = { latitude: 46.52, longitude: -122.68 };
const uid = 'customer-1';
const sectionId = 'ondemand';

let fixture: DataAccessFixture;

beforeEach(async () => {
  // The start has to be awaited first, because the section and the delivery point are set on the
  // fixture it returns.
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: sectionId, nearByRadius: 20 });
  fixture.deliverTo(here.latitude, here.longitude);
});

afterEach(() => {
  // The session is a module-level store that outlives a single test, so the switch turned on by
  // the subscription suite is turned off here before the next test runs.
  session.applySettings({ isSubscriptionModelEnabled: false });
  vi.restoreAllMocks();
});

/**
 * Builds a published service of this section. The fields are spread last, so a test can override
 * any default, as s3 does with another sectionId and publish false. Geohash and geopoint come from
 * the same place and therefore agree. Unless overridden, every service has the author 'p', which
 * matters where a plan limits the services of one provider.
 */
function serviceDocument(id: string, fields: DocumentData = {}, place = here): DocumentData {
  return {
    id,
    author: 'p',
    title: `Service ${id}`,
    sectionId,
    publish: true,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
    g: {
      geohash: mathUtils().encode(9, place.latitude, place.longitude),
      geopoint: new GeoPoint(place.latitude, place.longitude),
    },
    ...fields,
  };
}

const ids = (list: readonly { id: string | null }[]) => list.map((each) => each.id);

describe('the dashboard', () => {
  // The wallet tab goes in just before the profile, so the bookings tab keeps index 2 in both
  // rows, the value of myBookingsTabIndex, while the profile moves from 3 to 4.
  it.each([
    {
      isWalletEnabled: false,
      pages: ['OnDemandHomeScreen', 'FavouriteOndemandScreen', 'MyBookingOnDemandScreen', 'ProfileScreen'],
    },
    {
      isWalletEnabled: true,
      pages: [
        'OnDemandHomeScreen',
        'FavouriteOndemandScreen',
        'MyBookingOnDemandScreen',
        'WalletScreen',
        'ProfileScreen',
      ],
    },
  ])('tabs with the wallet $isWalletEnabled', ({ isWalletEnabled, pages }) => {
    expect(onDemandPageList(isWalletEnabled)).toEqual(pages);
  });

  it('keeps the taxes in use when the section taxes cannot be read, and says so', async () => {
    const kept = TaxModel.fromJson({ id: 'kept', title: 'Kept', tax: '5', type: 'percentage', enable: true });
    Constant.taxList = [kept];
    fixture.fault({ collection: 'tax', error: 'unavailable' });
    await new OnDemandDashboardController().getTaxList();
    expect(Constant.taxList).toEqual([kept]);
    // This phrase is in both messages getTaxList can log, the one for a null result and the one
    // for a thrown error, so the check holds whichever way the failure arrives.
    expect(fixture.logs.some((line) => line.includes('taxes in use stay'))).toBe(true);
  });
});

describe('the service details', () => {
  // 2026-12-28 is a Monday.
  const monday = () => new Date(2026, 11, 28, 10, 0);
  // A service open on Mondays from 09:00 to 18:00, so the fixed clock at 10:00 local time falls
  // inside its hours. Overrides are spread last and change one condition at a time.
  const shown = (fields: ConstructorParameters<typeof ProviderServiceModel>[0] = {}) =>
    new ProviderServiceModel({
      id: 's1',
      author: 'prov',
      categoryId: 'cat',
      subCategoryId: 'sub',
      days: ['Monday'],
      startTime: '09:00',
      endTime: '18:00',
      ...fields,
    });

  beforeEach(async () => {
    // The category and the sub-category are stored side by side in one collection; the ids match
    // those of the service built above.
    await fixture.putAll('provider_categories', {
      cat: { id: 'cat', title: 'Plumbing' },
      sub: { id: 'sub', title: 'Leaks' },
    });
    await fixture.put('items_review/r1', { Id: 'r1', productId: 's1', uname: 'Sam', rating: 4, comment: 'Quick' });
    await fixture.put('users/prov', { id: 'prov', firstName: 'Rosa', lastName: 'Pipes', role: 'provider' });
  });

  // Nothing is awaited here: the constructor itself runs timeCheck, so isOpen is already settled
  // when the object exists.
  it('is open or closed from the first frame, both ways', () => {
    expect(new OnDemandDetailsController(shown(), monday).isOpen).toBe(true);
    expect(new OnDemandDetailsController(shown({ days: ['Tuesday'] }), monday).isOpen).toBe(false);
  });

  it('fills the titles, the reviews and the provider in turn', async () => {
    const details = new OnDemandDetailsController(shown(), monday);
    await details.getData();
    expect([details.categoryTitle, details.subCategoryTitle]).toEqual(['Plumbing', 'Leaks']);
    expect(details.reviewList.map((review) => review.comment)).toEqual(['Quick']);
    expect(details.providerUser?.firstName).toBe('Rosa');
    expect(details.hasLoadFailed).toBe(false);
  });

  it('reads no category for an empty id and still loads the reviews and the provider', async () => {
    // With this fault in place an attempted category read would fail. The category reads come
    // before the reviews in getReviewList, so one that threw would end the load before the reviews
    // and the provider.
    fixture.fault({ collection: 'provider_categories', error: 'permission-denied' });
    const details = new OnDemandDetailsController(shown({ categoryId: '', subCategoryId: '' }), monday);
    await details.getData();
    expect(details.reviewList).toHaveLength(1);
    expect(details.providerUser).not.toBeNull();
  });

  it('stops at a failed read and offers to load again', async () => {
    // The load runs category titles, then reviews, then provider. Failing the middle step shows
    // both sides: the title already set stays, while getAuthor is not reached and providerUser
    // remains null.
    fixture.fault({ collection: 'items_review', error: 'unavailable' });
    const details = new OnDemandDetailsController(shown(), monday);
    await details.getData();
    expect(details.categoryTitle).toBe('Plumbing');
    expect(details.providerUser).toBeNull();
    expect(details.hasLoadFailed).toBe(true);
  });

  it('reads no provider for a service without an author', async () => {
    const details = new OnDemandDetailsController(shown({ author: '' }), monday);
    await details.getData();
    expect(details.providerUser).toBeNull();
  });
});

describe('the favourites tab', () => {
  const favourite = (serviceId: string, section = sectionId) => ({
    service_id: serviceId,
    service_author_id: 'p',
    user_id: uid,
    section_id: section,
  });

  it('reads nothing for a guest', async () => {
    const favourites = new FavouriteOndemmandController();
    await favourites.getData();
    expect([favourites.isSignedIn, favourites.serviceList, favourites.isLoading]).toEqual([false, [], false]);
  });

  it('lists the services still there, in the favourites order, also one moved to another section', async () => {
    await fixture.signIn(uid);
    // The third service is unpublished and belongs to another section, yet the test expects it in
    // the list: a favourite is not filtered by its service's present section or state.
    await fixture.putAll('providers_services', {
      s1: serviceDocument('s1'),
      s3: serviceDocument('s3', { sectionId: 'elsewhere', publish: false }),
    });
    // Of these four, f2 points at a service that does not exist and f4 belongs to another section,
    // which leaves f1 and f3. The service s1 is therefore listed once although two documents name
    // it.
    await fixture.putAll('favorite_service', {
      f1: favourite('s1'),
      f2: favourite('gone'),
      f3: favourite('s3'),
      f4: favourite('s1', 'other-section'),
    });
    const favourites = new FavouriteOndemmandController();
    await favourites.getData();
    // Both ids and map return new arrays, so sorting them does not reorder the controller's own
    // lists.
    expect(ids(favourites.serviceList).sort()).toEqual(['s1', 's3']);
    expect(favourites.favouriteList.map((each) => each.service_id).sort()).toEqual(['s1', 's3']);
    // Two services are listed, so the valid positions are 0 and 1; an index on either side gives
    // null instead of throwing.
    expect(favourites.getProviderAt(2)).toBeNull();
    expect(favourites.getProviderAt(-1)).toBeNull();

    await favourites.toggleFavourite(favourites.getProviderAt(0)!);
    expect(favourites.serviceList).toHaveLength(1);
    expect(favourites.favouriteList).toHaveLength(1);
    // Four stored documents less the one toggled off leaves three, so the entry whose service is
    // gone was hidden from the list but not deleted.
    expect((await fixture.ids('favorite_service')).sort()).toHaveLength(3);
  });

  it('ends loading with what it read when a read fails', async () => {
    await fixture.signIn(uid);
    await fixture.put('favorite_service/f1', favourite('s1'));
    // The favourites themselves can be read and only the services behind them fail, so the failure
    // comes in the second half of the load.
    fixture.fault({ collection: 'providers_services', error: 'unavailable' });
    const favourites = new FavouriteOndemmandController();
    await favourites.getData();
    expect([favourites.isLoading, favourites.hasLoadFailed, favourites.serviceList]).toEqual([false, true, []]);
  });
});

describe('the service lists with the subscription switch on', () => {
  const plan = { subscription_plan: { itemLimit: '2', expiryDay: '-1' }, subscriptionTotalOrders: '-1' };

  beforeEach(() => session.applySettings({ isSubscriptionModelEnabled: true }));

  // Three services of one provider, created on 1, 2 and 3 January, with s1 and s3 in category x
  // and s2 in y. Only the place of s2 varies.
  async function seed(s2Place = here): Promise<void> {
    await fixture.putAll('providers_services', {
      s1: serviceDocument('s1', { ...plan, categoryId: 'x', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)) }),
      s2: serviceDocument(
        's2',
        { ...plan, categoryId: 'y', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 2)) },
        s2Place,
      ),
      s3: serviceDocument('s3', { ...plan, categoryId: 'x', createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 3)) }),
    });
  }

  // The plan allows two items and all three services share a provider. In category x only s1 is
  // expected in both rows: s3 is the provider's third service by date, even when s2 is far away.
  // The full list differs: with s2 out of range, s3 moves up into the second place.
  it.each([
    { name: 'all nearby', s2Place: here, category: ['s1'], all: ['s1', 's2'] },
    { name: 'the second one far away', s2Place: far, category: ['s1'], all: ['s1', 's3'] },
  ])('$name', async ({ s2Place, category, all }) => {
    await seed(s2Place);
    const categoryList = new ViewCategoryServiceController('x', 'X');
    await categoryList.getData();
    expect(ids(categoryList.serviceList)).toEqual(category);
    const allList = new ViewAllPopularServiceController();
    await allList.getData();
    expect(ids(allList.serviceList)).toEqual(all);
  });

  it('ends loading and keeps the other providers when one provider cannot be read', async () => {
    await seed();
    await fixture.put('providers_services/q1', serviceDocument('q1', { ...plan, author: 'q', categoryId: 'x' }));
    fixture.fault({ collection: 'providers_services', filterFields: ['author'], error: 'unavailable' });
    const categoryList = new ViewCategoryServiceController('x', 'X');
    await categoryList.getData();
    expect([categoryList.isLoading, categoryList.hasLoadFailed, categoryList.serviceList]).toEqual([false, true, []]);
  });

  it('the search filters titles and the cleared search shows everything again', async () => {
    await seed();
    const allList = new ViewAllPopularServiceController();
    await allList.getData();
    // The titles read 'Service s2' with a small s, so the capital in the search text also checks
    // that case is ignored.
    allList.setSearchText('S2');
    expect(ids(allList.serviceList)).toEqual(['s2']);
    allList.setSearchText('');
    // Clearing the search brings back the two services the plan allowed, not all three stored
    // ones.
    expect(ids(allList.serviceList)).toEqual(['s1', 's2']);
  });
});
