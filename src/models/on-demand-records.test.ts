/*
 * Reads stored on-demand bookings, services, workers, categories and favourites into their models
 * and writes them back, comparing the results in wire form so that number kinds count. The stored
 * maps come from builder functions, and the booking embeds the output of the service builder.
 * Other groups set the defaults of the readers against those of the constructors, which differ in
 * places, and check which values fail a whole read and under which key. The clock is frozen around
 * each test, because some missing times read as the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double, GeoPoint, Timestamp, type DocumentData } from '@/platform/documents/values';
import { encodeData } from '@/platform/documents/wire-codec';
import { CategoryModel } from './category-model';
import { FavouriteOndemandServiceModel } from './favourite-ondemand-service-model';
import { GeoFireData } from './geo-fire-data';
import { OnProviderOrderModel } from './on-provider-order-model';
import { ProviderServiceModel } from './provider-service-model';
import { RecordReadError } from './record-reader';
import { ShippingAddress } from './shipping-address';
import { TaxModel } from './tax-model';
import { UserModel } from './user-model';
import { WorkerModel } from './worker-model';

// Maps compared in their typed form, so that an integer and a double, or a null and a missing key,
// never pass for one another.
const typed = (data: DocumentData) => encodeData(data);

const READ_TIME = new Date('2025-03-01T10:00:00Z');
/**
 * The second argument is nanoseconds, here a quarter of a second, so a round trip that kept only
 * whole seconds would not give an equal value.
 */
const created = new Timestamp(1_735_000_000, 250_000_000);
const scheduled = new Timestamp(1_735_100_000, 0);

// Embedded records are stored as their own writers write them.
const author = UserModel.fromJson({
  id: 'cust-1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
}).toJson();
const address = ShippingAddress.fromJson({
  id: 'addr-1',
  address: '12 High Street',
  locality: 'Camden',
  isDefault: true,
}).toJson();

/**
 * Builds a new map on each call, so a test can spread or read it without affecting another. Keys
 * stand in the order the writer gives them, because the round trip compares key order too. The
 * reviews count is an integer and the sum a Double, and each must come back as the kind it was.
 */
function storedService(): DocumentData {
  return {
    author: 'prov-1',
    authorName: 'Sparkle Cleaning',
    sectionId: 'sec-ondemand',
    price: '25.50',
    disPrice: '0',
    authorProfilePic: 'https://img.example/prov-1.png',
    subCategoryId: 'sub-deep',
    categoryId: 'cat-clean',
    createdAt: created,
    g: { geohash: 'gcpvj0duq', geopoint: new GeoPoint(51.5, -0.12) },
    description: 'Deep cleaning of a flat',
    id: 'svc-1',
    latitude: 51.5,
    longitude: -0.12,
    photos: ['https://img.example/a.png', 'https://img.example/b.png'],
    address: 'London',
    reviewsCount: 4,
    reviewsSum: new Double(18),
    title: 'Deep clean',
    publish: true,
    startTime: '09:00',
    endTime: '18:30',
    priceUnit: 'Hourly',
    days: ['Monday', 'Tuesday'],
    phoneNumber: '+44 20 7946 0000',
    subscriptionPlanId: 'plan-1',
    subscriptionExpiryDate: scheduled,
    subscriptionTotalOrders: '12',
    subscription_plan: null,
  };
}

/**
 * Holds every key the booking writer writes, in its order, which also makes it the reference for
 * the key list of an empty booking. Optional values such as newScheduleDateTime are stored as null
 * rather than left out, since the writer would add them and the maps would then differ. The
 * discount "5.0" differs from the reader default "0.0", so a lost value would show.
 */
function storedBooking(): DocumentData {
  return {
    address,
    author,
    authorID: 'cust-1',
    payment_method: 'stripe',
    createdAt: created,
    id: 'b0d7a1c2-4e7f-4a55-9c1e-3f1d2a7b8c90',
    status: 'Order Placed',
    provider: storedService(),
    sectionId: 'sec-ondemand',
    taxSetting: [
      {
        country: 'United Kingdom',
        enable: true,
        tax: '20',
        id: 'tax-1',
        type: 'percentage',
        title: 'VAT',
        sectionId: 'sec-ondemand',
      },
    ],
    scheduleDateTime: scheduled,
    newScheduleDateTime: null,
    startTime: null,
    endTime: null,
    notes: 'Ring twice',
    discount: '5.0',
    discountLabel: '10',
    discountType: 'Percentage',
    couponCode: 'CLEAN10',
    quantity: new Double(2),
    reason: '',
    otp: '482913',
    adminCommission: '10',
    adminCommissionType: 'percentage',
    extraCharges: '0.0',
    paymentStatus: true,
    extraPaymentStatus: null,
    workerId: 'wrk-1',
    extraChargesDescription: '',
    photoUrls: ['https://img.example/leak.png'],
  };
}

/**
 * Here the reviews count is the Double and the sum the integer, the reverse of the service, so
 * neither field can be tied to one number kind on reading or writing.
 */
function storedWorker(): DocumentData {
  return {
    id: 'wrk-1',
    firstName: 'Grace',
    lastName: 'Hopper',
    email: 'grace@example.com',
    phoneNumber: '+44 7700 900123',
    address: 'Islington',
    salary: '1200',
    createdAt: created,
    g: { geohash: 'gcpvn3p7k', geopoint: new GeoPoint(51.54, -0.1) },
    latitude: 51.54,
    longitude: -0.1,
    providerId: 'prov-1',
    active: true,
    fcmToken: 'token-w1',
    profilePictureURL: 'https://img.example/w1.png',
    online: false,
    reviewsCount: new Double(3),
    reviewsSum: 14,
  };
}

// Freezes the clock at READ_TIME before each test. Reads that fill a missing time with the current
// one then give an exact value to compare with, instead of one that moves while the test runs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(READ_TIME);
});
// Gives the real clock back, so that the frozen time does not reach past the test that set it.
afterEach(() => {
  vi.useRealTimers();
});

describe('on-demand records: a stored document read and written back gives the same map', () => {
  it.each([
    {
      record: 'OnProviderOrderModel',
      stored: storedBooking,
      roundTrip: (d: DocumentData) => OnProviderOrderModel.fromJson(d).toJson(),
    },
    {
      record: 'ProviderServiceModel',
      stored: storedService,
      roundTrip: (d: DocumentData) => ProviderServiceModel.fromJson(d).toJson(),
    },
    { record: 'WorkerModel', stored: storedWorker, roundTrip: (d: DocumentData) => WorkerModel.fromJson(d).toJson() },
    {
      record: 'CategoryModel',
      stored: () => ({ id: 'cat-clean', title: 'Cleaning', image: 'https://img.example/c.png', publish: true }),
      roundTrip: (d: DocumentData) => CategoryModel.fromJson(d).toJson(),
    },
    {
      record: 'FavouriteOndemandServiceModel',
      stored: () => ({
        service_author_id: 'prov-1',
        section_id: 'sec-ondemand',
        user_id: 'cust-1',
        service_id: 'svc-1',
      }),
      roundTrip: (d: DocumentData) => FavouriteOndemandServiceModel.fromJson(d).toJson(),
    },
  ])('$record', ({ stored, roundTrip }) => {
    // The builder is called anew for the read and for each comparison, so a reader or writer that
    // changed its input could not change the expected map along with it.
    const written = roundTrip(stored());
    expect(typed(written)).toEqual(typed(stored()));
    expect(Object.keys(written)).toEqual(Object.keys(stored()));
  });

  // The written plan is compared with what the plan model itself writes, not with the map given
  // here. The test therefore shows that the service hands the plan to its own writer, and says
  // nothing about plan keys the given map lacks.
  it('keeps the embedded subscription plan of a service', () => {
    const plan = { expiryDay: '-1', itemLimit: '-1', name: 'Unlimited', features: { chat: true } };
    const service = ProviderServiceModel.fromJson({ ...storedService(), subscription_plan: plan });
    expect(service.subscriptionPlan?.expiryDay).toBe('-1');
    expect(service.toJson()['subscription_plan']).toEqual(service.subscriptionPlan!.toJson());
  });
});

describe('OnProviderOrderModel reading defaults', () => {
  const empty = () => OnProviderOrderModel.fromJson({});

  // The amounts default to "0.0" and the other texts to the empty text. The quantity goes another
  // way: strictDouble gives null for the missing key, and the reader turns that into 0.
  it('fills missing texts with their defaults', () => {
    const booking = empty();
    expect(booking.extraCharges).toBe('0.0');
    expect(booking.discount).toBe('0.0');
    expect(booking.discountLabel).toBe('0.0');
    expect(booking.discountType).toBe('');
    expect([booking.id, booking.authorID, booking.payment_method, booking.status, booking.workerId]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(booking.quantity).toBe(0);
  });

  // createdAt and scheduleDateTime are read with timestampOrNow, the other three with timestamp,
  // which gives null for a missing key. An unset newScheduleDateTime thus stays distinct from a
  // schedule the provider has changed.
  it('takes the time of reading for a missing creation or schedule time, and leaves the others unset', () => {
    const booking = empty();
    expect(booking.createdAt?.toDate()).toEqual(READ_TIME);
    expect(booking.scheduleDateTime?.toDate()).toEqual(READ_TIME);
    expect([booking.newScheduleDateTime, booking.startTime, booking.endTime]).toEqual([null, null, null]);
  });

  // The fallback applies only when the key is absent. A key present with null fails the read
  // instead, as the table of failing values below shows.
  it('takes empty customer and address records for missing keys', () => {
    const booking = empty();
    expect(booking.author).toBeInstanceOf(UserModel);
    expect(booking.author?.id).toBeNull();
    expect(booking.address).toBeInstanceOf(ShippingAddress);
    expect(booking.address?.address).toBeNull();
  });

  // The fallback is a newly constructed service, not one read from an empty map. The two differ:
  // the constructor leaves disPrice and createdAt null, where the reader gives "0" and the current
  // time, so the comparison of the written maps tells them apart.
  it('takes a service with the constructor defaults for a missing provider, and writes it in full', () => {
    const booking = empty();
    expect(booking.provider.publish).toBe(true);
    expect([booking.provider.latitude, booking.provider.longitude]).toEqual([0.1, 0.1]);
    expect(booking.provider.title).toBe('');
    expect(typed(booking.toJson()['provider'] as DocumentData)).toEqual(typed(new ProviderServiceModel().toJson()));
  });

  it('writes every key, an unset tax list and photo list as null', () => {
    const written = empty().toJson();
    // An empty booking must write the same keys in the same order as a full one, so unset fields
    // are written as null rather than dropped.
    expect(Object.keys(written)).toEqual(Object.keys(storedBooking()));
    expect(written['taxSetting']).toBeNull();
    expect(written['photoUrls']).toBeNull();
    expect(written['paymentStatus']).toBeNull();
  });

  // An empty list and a missing one are kept apart: [] reads as [], while a missing key reads as
  // null and is written as null.
  it('reads a present empty tax list as an empty list', () => {
    expect(OnProviderOrderModel.fromJson({ taxSetting: [] }).taxSetting).toEqual([]);
    expect(OnProviderOrderModel.fromJson({ taxSetting: [{ id: 'tax-1' }] }).taxSetting?.[0]).toBeInstanceOf(TaxModel);
  });
});

describe('OnProviderOrderModel.quantity: a number or a number text, held as floating-point', () => {
  // A whole number needs the Double wrapper to count as floating-point in the typed comparison,
  // while 1.5 counts as one by itself. The text "2" therefore reads as 2 and must be written as
  // Double(2), not as an integer. Spaces around a number text are accepted, and a stored null
  // becomes 0 and is written as Double(0).
  it.each([
    { stored: '2', read: 2, written: new Double(2) },
    { stored: ' 1.5 ', read: 1.5, written: 1.5 },
    { stored: 3, read: 3, written: new Double(3) },
    { stored: new Double(4), read: 4, written: new Double(4) },
    { stored: 0.5, read: 0.5, written: 0.5 },
    { stored: null, read: 0, written: new Double(0) },
  ])('$stored reads as $read', ({ stored, read, written }) => {
    const booking = OnProviderOrderModel.fromJson({ quantity: stored });
    expect(booking.quantity).toBe(read);
    expect(typed({ quantity: booking.toJson()['quantity']! })).toEqual(typed({ quantity: written }));
  });

  // The value has an accepted type, text, but cannot be parsed, so the error carries the kind
  // "format". The pattern is anchored at the start to fix the record and key as the opening of the
  // message.
  it('fails with a format error on a text that is no number', () => {
    const read = () => OnProviderOrderModel.fromJson({ quantity: 'two' });
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(/^OnProviderOrderModel\.quantity: /);
    try {
      read();
    } catch (error) {
      expect((error as RecordReadError).kind).toBe('format');
    }
  });
});

describe('on-demand records: values that fail the whole read', () => {
  // Each case has one bad value, and the expected key shows where the reader places the blame. A
  // list item is named by its zero-based index, so the 7 in ['a', 7] is photoUrls[1]. A failure
  // inside an embedded record is reported under the key of the outer record, so a bad latitude in
  // the service gives "provider". Coordinates must be floating-point, which is why 51, 0 and -1
  // fail though they are valid positions.
  it.each([
    {
      name: 'booking author present with null',
      read: () => OnProviderOrderModel.fromJson({ author: null }),
      key: 'author',
    },
    {
      name: 'booking address present with null',
      read: () => OnProviderOrderModel.fromJson({ address: null }),
      key: 'address',
    },
    {
      name: 'booking provider present with null',
      read: () => OnProviderOrderModel.fromJson({ provider: null }),
      key: 'provider',
    },
    { name: 'booking author as text', read: () => OnProviderOrderModel.fromJson({ author: 'cust-1' }), key: 'author' },
    {
      name: 'a photo address that is not text',
      read: () => OnProviderOrderModel.fromJson({ photoUrls: ['a', 7] }),
      key: 'photoUrls[1]',
    },
    { name: 'a booking id stored as a number', read: () => OnProviderOrderModel.fromJson({ id: 42 }), key: 'id' },
    {
      name: 'a creation time stored as text',
      read: () => OnProviderOrderModel.fromJson({ createdAt: '2025-01-01' }),
      key: 'createdAt',
    },
    {
      name: 'an integer coordinate in the embedded service',
      read: () => OnProviderOrderModel.fromJson({ provider: { latitude: 51 } }),
      key: 'provider',
    },
    { name: 'service g present with null', read: () => ProviderServiceModel.fromJson({ g: null }), key: 'g' },
    {
      name: 'service latitude stored as an integer',
      read: () => ProviderServiceModel.fromJson({ latitude: 0 }),
      key: 'latitude',
    },
    {
      name: 'service reviews count as text',
      read: () => ProviderServiceModel.fromJson({ reviewsCount: '4' }),
      key: 'reviewsCount',
    },
    { name: 'service publish as text', read: () => ProviderServiceModel.fromJson({ publish: 'true' }), key: 'publish' },
    {
      name: 'worker longitude stored as an integer',
      read: () => WorkerModel.fromJson({ longitude: -1 }),
      key: 'longitude',
    },
    { name: 'worker g present with null', read: () => WorkerModel.fromJson({ g: null }), key: 'g' },
    {
      name: 'a g block whose geopoint is a map',
      read: () => GeoFireData.fromJson({ geopoint: { latitude: 1, longitude: 2 } }),
      key: 'geopoint',
    },
    {
      name: 'a favourite user id as a number',
      read: () => FavouriteOndemandServiceModel.fromJson({ user_id: 1 }),
      key: 'user_id',
    },
    { name: 'a category title as a number', read: () => CategoryModel.fromJson({ title: 3 }), key: 'title' },
  ])('$name', ({ read, key }) => {
    expect(read).toThrow(RecordReadError);
    try {
      // Read again to catch the error itself. The expectation above has already shown that the
      // call throws, so the catch block is sure to run if the read behaves the same twice.
      read();
    } catch (error) {
      expect((error as RecordReadError).key).toBe(key);
    }
  });

  // The error's key holds only the outer name, so the message is the place where the full path
  // appears: the outer record and key first, then the complete message of the inner error.
  it('names the nested record and key inside the outer one', () => {
    expect(() => OnProviderOrderModel.fromJson({ provider: { latitude: 51 } })).toThrow(
      'OnProviderOrderModel.provider: ProviderServiceModel.latitude: expected a floating-point number, got an integer',
    );
  });
});

describe('ProviderServiceModel', () => {
  // A missing g gives a full block, not null, and writing it back stores that block. A service
  // read without a position therefore gains one at 0, 0 once it is saved.
  it('reads a service without g as an empty geohash at 0, 0, and writes that block back', () => {
    const service = ProviderServiceModel.fromJson({});
    expect(typed(service.toJson()['g'] as DocumentData)).toEqual(typed({ geohash: '', geopoint: new GeoPoint(0, 0) }));
  });

  // The default is filled in for each part of the block on its own: the stored geohash is kept
  // while only the geopoint falls back.
  it('reads a g block without geopoint at 0, 0', () => {
    const service = ProviderServiceModel.fromJson({ g: { geohash: 'gcpvj0duq' } });
    expect(service.geoFireData.geohash).toBe('gcpvj0duq');
    expect(service.geoFireData.geopoint?.isEqual(new GeoPoint(0, 0))).toBe(true);
  });

  // The nulls are dropped while writing, into a new list. The record still holds all three items
  // afterwards, so positions in service.photos can differ from those in the stored list.
  it('writes the photos without their null items, leaving the record as it was', () => {
    const service = ProviderServiceModel.fromJson({ photos: ['a.png', null, 'b.png'] });
    expect(service.toJson()['photos']).toEqual(['a.png', 'b.png']);
    expect(service.photos).toEqual(['a.png', null, 'b.png']);
  });

  // The lists default to empty and the review numbers to 0, so code using them needs no null check
  // after a read, but startTime, priceUnit and the plan stay null and do need one.
  it('reads missing keys with the reader defaults', () => {
    const service = ProviderServiceModel.fromJson({});
    expect(service.disPrice).toBe('0');
    expect(service.createdAt?.toDate()).toEqual(READ_TIME);
    expect([service.photos, service.days]).toEqual([[], []]);
    expect([service.reviewsCount, service.reviewsSum]).toEqual([0, 0]);
    expect([service.startTime, service.priceUnit, service.subscriptionPlan]).toEqual([null, null, null]);
  });

  // A service built in code has no creation time until the caller sets one, and its disPrice is
  // null where a read one has "0". Code that handles both must accept either form.
  it('builds a new service with the constructor defaults, which differ from the reader in price and time', () => {
    const service = new ProviderServiceModel({ title: 'Window cleaning', price: '15' });
    expect(service.title).toBe('Window cleaning');
    expect(service.disPrice).toBeNull();
    expect(service.createdAt).toBeNull();
    expect(service.publish).toBe(true);
    expect(service.latitude).toBe(0.1);
    expect(service.geoFireData.geohash).toBe('');
  });

  // Null counts as missing for the geohash block alone of these two fields. The title has the
  // empty text as its default, yet an explicit null replaces it and stays.
  it('takes the empty block for a geohash block given as null, but keeps other explicit nulls', () => {
    const service = new ProviderServiceModel({ geoFireData: null, title: null });
    expect(service.geoFireData.geopoint?.isEqual(new GeoPoint(0, 0))).toBe(true);
    expect(service.title).toBeNull();
  });

  it('writes an unset subscription plan as null under its snake-case key', () => {
    const written = new ProviderServiceModel().toJson();
    expect(Object.prototype.hasOwnProperty.call(written, 'subscription_plan')).toBe(true);
    expect(written['subscription_plan']).toBeNull();
    expect(written).not.toHaveProperty('subscriptionPlan');
  });
});

describe('OnProviderOrderModel constructor (a new booking)', () => {
  // The required fields of a new booking, with null where a record is left out. The quantity is a
  // plain 1, which the last test of this group relies on.
  const required = {
    address: null,
    adminCommission: '10',
    adminCommissionType: 'percentage',
    author: null,
    authorID: 'cust-1',
    createdAt: created,
    id: 'b-1',
    notes: '',
    otp: '123456',
    provider: null,
    quantity: 1,
    scheduleDateTime: scheduled,
    sectionId: 'sec-ondemand',
    status: 'Order Placed',
    taxSetting: null,
  };

  // The constructor puts in the empty text for extraCharges only when the field is left out, and
  // null for the discounts. Code that parses these amounts meets "", null or "0.0", depending on
  // how the booking was made.
  it('holds the empty text where a read booking holds "0.0"', () => {
    const booking = new OnProviderOrderModel(required);
    expect(booking.extraCharges).toBe('');
    expect(booking.extraChargesDescription).toBe('');
    expect(booking.payment_method).toBe('');
    expect(booking.discount).toBeNull();
    expect(booking.discountLabel).toBeNull();
  });

  it('takes a service with the constructor defaults for a null provider', () => {
    expect(new OnProviderOrderModel(required).provider.publish).toBe(true);
  });

  // A plain 1 would be encoded as an integer, so the writer wraps it; the stored quantity then has
  // the same number kind for whole and fractional values.
  it('writes the quantity as a floating-point number', () => {
    expect(typed({ q: new OnProviderOrderModel(required).toJson()['quantity']! })).toEqual(typed({ q: new Double(1) }));
  });
});

describe('WorkerModel', () => {
  // Both flags read as false when missing, unlike the publish flag of a category, which stays
  // null. The coordinates default to 0.1 while the geohash is empty, so the two do not describe
  // the same place.
  it('reads missing flags as false and missing coordinates as 0.1', () => {
    const worker = WorkerModel.fromJson({});
    expect([worker.active, worker.online]).toEqual([false, false]);
    expect([worker.latitude, worker.longitude]).toEqual([0.1, 0.1]);
    expect(worker.g?.geohash).toBe('');
    expect(worker.createdAt?.toDate()).toEqual(READ_TIME);
  });

  // The names are joined with one space and nothing is trimmed. Two empty names give a single
  // space, not an empty text, and " Grace" with no last name keeps its leading space and gains a
  // trailing one, so a check for an empty name must trim first.
  it.each([
    { first: '', last: '', fullName: ' ' },
    { first: 'Grace', last: 'Hopper', fullName: 'Grace Hopper' },
    { first: ' Grace', last: '', fullName: ' Grace ' },
  ])('full name of "$first" and "$last" is "$fullName"', ({ first, last, fullName }) => {
    expect(WorkerModel.fromJson({ firstName: first, lastName: last }).fullName()).toBe(fullName);
  });
});

describe('CategoryModel and FavouriteOndemandServiceModel', () => {
  // Only publish can tell "never set" from a stored value: a missing title or image reads as the
  // empty text and is written back as such, so the difference is lost after one round trip.
  it('reads a category without publish as unset, written as null', () => {
    const category = CategoryModel.fromJson({ id: 'cat-1' });
    expect([category.title, category.image, category.publish]).toEqual(['', '', null]);
    expect(category.toJson()).toEqual({ id: 'cat-1', title: '', image: '', publish: null });
  });

  // Setting one field is enough to show that the unset ones are written as well. The array
  // comparison also fixes their order, and reading an empty map gives empty texts rather than
  // nulls.
  it('writes exactly the four keys of a favourite', () => {
    const favourite = new FavouriteOndemandServiceModel();
    favourite.service_id = 'svc-1';
    expect(Object.keys(favourite.toJson())).toEqual(['service_author_id', 'section_id', 'user_id', 'service_id']);
    expect(FavouriteOndemandServiceModel.fromJson({}).toJson()).toEqual({
      service_author_id: '',
      section_id: '',
      user_id: '',
      service_id: '',
    });
  });
});
