/*
 * Pins the stored layout of user accounts and of the records embedded in them, by passing plain
 * maps through `fromJson` and `toJson` and comparing the results. The fixtures build on each
 * other: the customer embeds the home address, the driver and the vendor owner spread the
 * customer, and the owner embeds the plan, so editing one changes several cases. Further groups
 * cover read defaults and refusals, the keys that depend on the role, and the small text and
 * rating helpers. `Double` marks a whole number stored as floating point, a difference the readers
 * and writers have to keep.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { CabOrderModel } from './cab-order-model';
import { Features } from './features';
import { RecordReadError } from './record-reader';
import { ReferralModel } from './referral-model';
import { ShippingAddress } from './shipping-address';
import { SubscriptionPlanModel } from './subscription-plan-model';
import { UserBankDetails } from './user-bank-details';
import { UserLocation } from './user-location';
import { UserModel } from './user-model';

const createdAt = new Timestamp(1_714_000_000, 123_000_000);

/**
 * The longitude is wrapped because a bare 72 counts as an integer, which the location reader
 * refuses; 23.0225 has a fraction and passes as it is.
 */
const home: DocumentData = {
  id: 'a1',
  address: 'Flat 4, Rose Court',
  landmark: 'Opposite the park',
  locality: 'Greenfield',
  isDefault: true,
  addressAs: 'Home',
  location: { latitude: 23.0225, longitude: new Double(72) },
};

/**
 * The map has to hold exactly the keys the writer emits for this role. `serviceType` and
 * `rotation` are therefore explicit nulls, while the unset `location`, `userBankDetails` and
 * `adminCommission` are absent, because nested records that are null are left out.
 */
const customer: DocumentData = {
  id: 'uid-customer',
  email: 'mia@example.com',
  firstName: 'Mia',
  lastName: 'Lee',
  profilePictureURL: '',
  fcmToken: 'token-1',
  countryCode: '+91',
  phoneNumber: '9876543210',
  wallet_amount: new Double(150),
  createdAt,
  active: true,
  isActive: false,
  role: 'customer',
  isDocumentVerify: false,
  zoneId: 'zone-1',
  sectionId: '',
  shippingAddress: [
    home,
    { id: 'a2', address: '3 Mill Lane', landmark: null, locality: 'Old Town', isDefault: false, addressAs: 'Work' },
  ],
  serviceType: null,
  rotation: null,
  inProgressOrderID: ['ride-1'],
  appIdentifier: 'android',
  provider: 'phone',
  reviewsCount: '0',
  reviewsSum: '0',
};

/**
 * `place` has no field in the model: the writer always puts the text "null" there, so any other
 * value in this fixture would break the round trip.
 */
const plan: DocumentData = {
  createdAt,
  description: 'Up to 50 items',
  expiryDay: '30',
  features: { chat: true, qrCodeGenerate: false, ownerMobileApp: true },
  id: 'plan-basic',
  isEnable: true,
  itemLimit: '50',
  orderLimit: '-1',
  name: 'Basic',
  price: '9.99',
  place: 'null',
  image: 'https://img/plan.png',
  type: 'paid',
  sectionId: 'section-food',
  plan_points: ['Listed first', 'Chat with customers'],
};

/**
 * The spread comes first so that the keys below it replace the customer's values. `ownerId` is an
 * explicit null because the driver branch writes it even when unset.
 */
const driver: DocumentData = {
  ...customer,
  id: 'uid-driver',
  role: 'driver',
  wallet_amount: 12.5,
  location: { latitude: 23.5, longitude: 72.5 },
  rotation: new Double(90),
  vendorID: '',
  carName: 'Swift',
  carNumber: 'GJ01AB1234',
  carPictureURL: 'https://img/car.png',
  orderRequestData: [{ orderId: 'o1' }],
  vehicleType: 'Sedan',
  carMakes: 'Maruti',
  vehicleId: 'vt-1',
  rideType: 'ride',
  ownerId: null,
  isOwner: false,
  userBankDetails: {
    bankName: 'City Bank',
    branchName: 'Main',
    holderName: 'Raj',
    accountNumber: '001',
    otherDetails: '',
  },
  reviewsCount: '4',
  reviewsSum: '18.5',
  adminCommission: { commission: '10', enable: true, type: 'percentage' },
};

/**
 * The wallet is a plain integer here, a fraction for the driver and a whole `Double` for the
 * customer, so the three fixtures together cover the kinds of number a balance may be stored as.
 */
const vendorOwner: DocumentData = {
  ...customer,
  id: 'uid-owner',
  role: 'vendor',
  wallet_amount: 0,
  vendorID: 'vendor-1',
  venueProviderID: '',
  subscriptionPlanId: 'plan-basic',
  subscriptionExpiryDate: new Timestamp(1_720_000_000, 0),
  subscription_plan: plan,
};

describe('UserModel round trip', () => {
  it.each([
    ['a customer', customer],
    ['a driver with vehicle, bank details and commission', driver],
    ['a vendor owner with a plan', vendorOwner],
  ])('%s reads and writes back the same map', (_name, document) => {
    // Strict equality also compares types and undefined keys, so a balance read as `Double(150)`
    // has to come back as a `Double`, not as the number 150.
    expect(UserModel.fromJson(document).toJson()).toStrictEqual(document);
  });

  // Reading fills gaps in a ride, for example `discount` with "0.0" and `rejectedByDrivers` with
  // an empty list. The bare three-key map would therefore differ from what the user writes, and
  // the ride goes through its own record once before it is embedded.
  it('a driver carrying a ride request writes it back through the ride record', () => {
    // A ride map as the ride record writes it after reading, so that it is stable under a round trip.
    const ride = CabOrderModel.fromJson({ id: 'ride-9', status: 'Driver Pending', createdAt }).toJson();
    const document = { ...driver, ordercabRequestData: ride };
    const user = UserModel.fromJson(document);
    expect(user.ordercabRequestData?.id).toBe('ride-9');
    expect(user.toJson()).toStrictEqual(document);
  });
});

describe('UserModel reading', () => {
  // The default role "user" matches neither the driver nor the vendor branch. Fields such as
  // `vendorID` still get their read default in the model, but their keys stay out of the written
  // map.
  it('a document without role, wallet or lists gets the defaults and no role keys when written', () => {
    const user = UserModel.fromJson({ id: 'u' });
    expect(user.role).toBe('user');
    expect(user.wallet_amount).toBe(0);
    expect(user.isDocumentVerify).toBe(false);
    expect([user.zoneId, user.sectionId, user.vendorID, user.venueProviderID]).toEqual(['', '', '', '']);
    expect([user.reviewsCount, user.reviewsSum]).toEqual(['0', '0']);
    expect(user.inProgressOrderID).toEqual([]);
    expect(user.orderRequestData).toEqual([]);
    expect(user.shippingAddress).toBeNull();
    const written = user.toJson();
    for (const key of [
      'vendorID',
      'carName',
      'orderRequestData',
      'vehicleId',
      'venueProviderID',
      'subscription_plan',
    ]) {
      expect(written).not.toHaveProperty(key);
    }
    // These two are missing for another reason than the role: a null nested record or list is
    // dropped for every role.
    expect(written).not.toHaveProperty('shippingAddress');
    expect(written).not.toHaveProperty('location');
  });

  // A single map is wrapped into a one-element list, and a text or number counts as no requests
  // instead of failing the read, unlike most fields of the record.
  it.each<[string, DocumentValue, DocumentValue[]]>([
    ['a list', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['one map', { a: 1 }, [{ a: 1 }]],
    ['a text', 'pending', []],
    ['a number', 3, []],
  ])('orderRequestData holding %s', (_name, stored, expected) => {
    expect(UserModel.fromJson({ orderRequestData: stored }).orderRequestData).toEqual(expected);
  });

  // Each level of nesting puts its own record and key in front of the message, with the index for
  // a list element, so the text leads from `UserModel.shippingAddress[0]` down to
  // `UserLocation.latitude`.
  it.each<[string, DocumentData, string]>([
    ['wallet_amount as text', { wallet_amount: '150' }, 'UserModel.wallet_amount: expected a number, got text'],
    ['createdAt as text', { createdAt: '2024-01-01' }, 'UserModel.createdAt: expected a timestamp, got text'],
    [
      'an address with an integer latitude',
      { shippingAddress: [{ location: { latitude: 12, longitude: new Double(77) } }] },
      'UserModel.shippingAddress[0]: ShippingAddress.location: UserLocation.latitude: expected a floating-point number, got an integer',
    ],
    ['shippingAddress as a map', { shippingAddress: home }, 'UserModel.shippingAddress: expected a list, got a map'],
  ])('fails on %s', (_name, document, message) => {
    // The read runs twice because one expectation checks the error class and the other the
    // message, which matches as a substring.
    expect(() => UserModel.fromJson(document)).toThrow(RecordReadError);
    expect(() => UserModel.fromJson(document)).toThrow(message);
  });

  // The integer 2 becomes "2", but the double 9 becomes "9.0": the text form keeps the stored kind
  // visible.
  it('reviews read as text forms whatever their stored kind', () => {
    const user = UserModel.fromJson({ reviewsCount: 2, reviewsSum: new Double(9) });
    expect([user.reviewsCount, user.reviewsSum]).toEqual(['2', '9.0']);
  });
});

describe('UserModel writing by role', () => {
  // The role is looked at on each write, so changing it on the same object changes the set of
  // keys. The vehicle id is the one driver key with an empty-text fallback; `carName` stays null,
  // and an unset ride offer is left out.
  it('a driver with an unset vehicle id writes the empty text; a customer writes no vehicle keys', () => {
    const user = new UserModel();
    user.role = 'driver';
    expect(user.toJson()['vehicleId']).toBe('');
    expect(user.toJson()).toHaveProperty('carName', null);
    expect(user.toJson()).not.toHaveProperty('ordercabRequestData');
    user.role = 'Driver'; // the role test counts letter case
    expect(user.toJson()).not.toHaveProperty('vehicleId');
  });

  // Unlike the driver's ride offer, a missing plan keeps its key, since the vendor branch falls
  // back to null explicitly.
  it('a vendor owner without a plan writes subscription_plan as null; a customer leaves it out', () => {
    const owner = new UserModel();
    owner.role = 'vendor';
    expect(owner.toJson()).toHaveProperty('subscription_plan', null);
    expect(owner.toJson()).not.toHaveProperty('carName');
    owner.role = 'customer';
    expect(owner.toJson()).not.toHaveProperty('subscription_plan');
  });

  // The model is made with `new`, so only the writer's fallbacks apply. The role stays null here,
  // whereas reading a document without one gives "user".
  it('unset flags and amounts take their written defaults', () => {
    const written = new UserModel().toJson();
    expect(written['wallet_amount']).toBe(0);
    expect(written['isActive']).toBe(false);
    expect(written['sectionId']).toBe('');
    expect(written['active']).toBeNull();
    expect(written['role']).toBeNull();
  });
});

describe('UserModel helpers', () => {
  // The separating blank is always there, so two unset names give a single blank, not an empty
  // text.
  it.each([
    ['Mia', 'Lee', 'Mia Lee'],
    [null, 'Lee', ' Lee'],
    [' Mia', null, ' Mia '],
    [null, null, ' '],
  ])('fullName of %s and %s', (first, last, expected) => {
    const user = new UserModel();
    user.firstName = first;
    user.lastName = last;
    expect(user.fullName()).toBe(expected);
  });

  // "9" over "2" gives 4.5. A count of zero, below zero or unset gives 0 instead of a division,
  // and an unreadable sum counts as 0, so "abc" over "2" is 0 as well. The last row shows that
  // blanks around a number are accepted.
  it.each([
    ['9', '2', 4.5],
    ['9', '0', 0],
    ['9', '-1', 0],
    ['abc', '2', 0],
    ['9', null, 0],
    [' 10 ', '4.0', 2.5],
  ])('averageRating of sum %s over count %s', (sum, count, expected) => {
    const user = new UserModel();
    user.reviewsSum = sum;
    user.reviewsCount = count;
    expect(user.averageRating()).toBe(expected);
  });
});

describe('ShippingAddress.getFullAddress', () => {
  // The parts come in the order address, locality, landmark, whatever order the record lists them
  // in. Runs of blanks and line breaks shrink to one blank, and a part left empty takes its
  // separator with it.
  it.each<[string, DocumentData, string]>([
    [
      'all three parts',
      { address: 'Flat 4', locality: 'Greenfield', landmark: 'Near park' },
      'Flat 4, Greenfield, Near park',
    ],
    [
      'blanks around and runs inside, locality unset, landmark empty',
      { address: '  Flat   4,\n Rose  Court ', landmark: '' },
      'Flat 4, Rose Court',
    ],
    ['a blank-only part', { address: 'Flat 4', locality: '   ', landmark: 'Near park' }, 'Flat 4, Near park'],
    ['none of the three', { addressAs: 'Home' }, ''],
  ])('%s', (_name, document, expected) => {
    expect(ShippingAddress.fromJson(document).getFullAddress()).toBe(expected);
  });
});

describe('address, location and bank records', () => {
  it('an address without a position is written without the location key', () => {
    const written = ShippingAddress.fromJson({ id: 'a' }).toJson();
    expect(written).toStrictEqual({
      id: 'a',
      address: null,
      landmark: null,
      locality: null,
      isDefault: null,
      addressAs: null,
    });
  });

  // The literal 'fails' stands in place of the expected pair for input that has to be refused; the
  // whole numbers 12 and 77 pass only when stored as doubles.
  it.each<[string, DocumentData, [number | null, number | null] | 'fails']>([
    ['whole doubles', { latitude: new Double(12), longitude: new Double(77) }, [12, 77]],
    ['fractional doubles', { latitude: 12.5, longitude: -77.25 }, [12.5, -77.25]],
    ['integers', { latitude: 12, longitude: 77 }, 'fails'],
    ['texts', { latitude: '12.5', longitude: '77.0' }, 'fails'],
    ['nothing', {}, [null, null]],
  ])('a location of %s', (_name, document, expected) => {
    if (expected === 'fails') {
      expect(() => UserLocation.fromJson(document)).toThrow(RecordReadError);
      return;
    }
    const location = UserLocation.fromJson(document);
    expect([location.latitude, location.longitude]).toEqual(expected);
    // The model holds the plain number 12, yet the map has to hold `Double(12)` again, or the next
    // read would refuse it as an integer. Unset coordinates are written as null, not left out.
    expect(location.toJson()).toStrictEqual({
      latitude: document['latitude'] ?? null,
      longitude: document['longitude'] ?? null,
    });
  });

  it('bank details default every text to empty but refuse another kind', () => {
    expect(UserBankDetails.fromJson({}).toJson()).toStrictEqual({
      bankName: '',
      branchName: '',
      holderName: '',
      accountNumber: '',
      otherDetails: '',
    });
    // A number is not turned into text here, in contrast to the review counters. The expected
    // message stops before the name of the kind found, which a substring match allows.
    expect(() => UserBankDetails.fromJson({ accountNumber: 12345 })).toThrow(
      'UserBankDetails.accountNumber: expected text',
    );
  });

  it('a referral writes exactly its three keys', () => {
    const document = { id: 'uid-1', referralCode: '482913', referralBy: '' };
    expect(ReferralModel.fromJson(document).toJson()).toStrictEqual(document);
    // A fresh record writes its unset keys as nulls instead of dropping them.
    expect(new ReferralModel().toJson()).toStrictEqual({ id: null, referralCode: null, referralBy: null });
  });
});

describe('SubscriptionPlanModel', () => {
  it('a stored plan reads and writes back the same map', () => {
    expect(SubscriptionPlanModel.fromJson(plan).toJson()).toStrictEqual(plan);
  });

  // The quoted 'null' is a four-letter text and differs from the real null of `features` and
  // `description`. The empty `plan_points` comes from the reader's default. `toMatchObject` checks
  // just the keys listed.
  it('unset limits, price and picture are written as the text "null", features as null', () => {
    const written = SubscriptionPlanModel.fromJson({ id: 'p' }).toJson();
    expect(written).toMatchObject({
      expiryDay: 'null',
      itemLimit: 'null',
      orderLimit: 'null',
      price: 'null',
      place: 'null',
      image: 'null',
      features: null,
      plan_points: [],
      description: null,
    });
  });

  // Limits and prices are texts throughout, so even a sensible number is refused. An error in a
  // list names the element, as in `plan_points[1]`, and one in a nested record names both records.
  it.each<[string, DocumentData, string]>([
    ['itemLimit as a number', { itemLimit: 10 }, 'SubscriptionPlanModel.itemLimit: expected text, got an integer'],
    ['price as a number', { price: 9.99 }, 'SubscriptionPlanModel.price: expected text, got a floating-point number'],
    [
      'a non-text selling point',
      { plan_points: ['a', 1] },
      'SubscriptionPlanModel.plan_points[1]: expected text, got an integer',
    ],
    [
      'a feature as text',
      { features: { chat: 'yes' } },
      'SubscriptionPlanModel.features: Features.chat: expected a boolean, got text',
    ],
  ])('fails on %s', (_name, document, message) => {
    expect(() => SubscriptionPlanModel.fromJson(document)).toThrow(message);
  });

  // A missing flag reads as false, not null, so the written block holds its three keys even when
  // the stored one is empty.
  it('features default to false', () => {
    expect(Features.fromJson({}).toJson()).toStrictEqual({ chat: false, qrCodeGenerate: false, ownerMobileApp: false });
  });
});
