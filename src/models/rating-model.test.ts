/*
 * Pins the stored layout of reviews, favourites and review aspects by reading small documents and
 * writing them back. Reviews get their own group because they mix strict keys with lenient ones
 * and with values filled in at reading time. The three simpler records hold only texts and follow
 * identical rules, so one parameterised group covers them.
 */
import { describe, expect, it } from 'vitest';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '@/platform/documents/values';
import { FavouriteItemModel } from './favourite-item-model';
import { FavouriteModel } from './favourite-model';
import { RatingModel } from './rating-model';
import { ReviewAttributeModel } from './review-attribute-model';

/**
 * Mixes null, empty text and filled ids, which must stay distinct through a round trip. The aspect
 * ratings hold both a Double and a plain fraction, as the map is passed on without converting its
 * values.
 */
const review: DocumentData = {
  comment: 'Great crust',
  photos: ['https://img/r1.png'],
  rating: 4.5,
  Id: 'review-1',
  orderid: 'order-1',
  VendorId: 'vendor-1',
  productId: '',
  driverId: null,
  CustomerId: 'uid-customer',
  uname: 'Mia Lee',
  profile: '',
  reviewAttributes: { taste: new Double(5), packing: 4.5 },
  createdAt: new Timestamp(1_714_000_000, 0),
};

describe('RatingModel', () => {
  it('a stored review reads and writes back the same map', () => {
    expect(RatingModel.fromJson(review).toJson()).toStrictEqual(review);
  });

  // The rating accepts numeric text, and a word or a missing value becomes 0, so an unreadable
  // rating can't be told from a stored zero.
  it.each<[string, DocumentValue, number]>([
    ['missing', null, 0],
    ['the text 4', '4', 4],
    ['the integer 5', 5, 5],
    ['4.5', 4.5, 4.5],
    ['a word', 'good', 0],
  ])('rating holding %s reads as a double and is written as one', (_name, value, expected) => {
    const model = RatingModel.fromJson({ rating: value });
    expect(model.rating).toBe(expected);
    expect(model.toJson()['rating']).toStrictEqual(Double.of(expected));
  });

  it('a review without createdAt, photos or aspects reads the time of reading and empty values', () => {
    // Taken before the read, so the filled-in time can be checked against a lower bound without
    // faking the clock.
    const before = Date.now();
    const model = RatingModel.fromJson({});
    expect(model.createdAt!.toMillis()).toBeGreaterThanOrEqual(before);
    expect(model.photos).toEqual([]);
    expect(model.reviewAttributes).toEqual({});
    const written = model.toJson();
    // Compares identity: the time is fixed once at reading, and writing doesn't take a new one.
    expect(written['createdAt']).toBe(model.createdAt);
    expect(written['reviewAttributes']).toEqual({});
    expect(written).toHaveProperty('Id', null);
  });

  // A new model holds null for the aspects, so this case depends on the fallback in toJson and not
  // on the one in fromJson.
  it('a review made empty writes the aspects as an empty map, never null', () => {
    expect(new RatingModel().toJson()['reviewAttributes']).toEqual({});
  });

  it.each<[string, DocumentData, string]>([
    ['Id as a number', { Id: 1 }, 'RatingModel.Id: expected text'],
    ['createdAt as text', { createdAt: 'now' }, 'RatingModel.createdAt: expected a timestamp'],
    ['reviewAttributes as a list', { reviewAttributes: [] }, 'RatingModel.reviewAttributes: expected a map'],
  ])('fails on %s', (_name, document, message) => {
    expect(() => RatingModel.fromJson(document)).toThrow(message);
  });

  it('keys keep their letter case', () => {
    // Comparing the key list also fixes its order, so moving a line in toJson fails here.
    expect(Object.keys(new RatingModel().toJson())).toEqual([
      'comment',
      'photos',
      'rating',
      'Id',
      'orderid',
      'VendorId',
      'productId',
      'driverId',
      'CustomerId',
      'uname',
      'profile',
      'reviewAttributes',
      'createdAt',
    ]);
    // A key in another case is simply unknown: it is ignored without an error and the field stays
    // null.
    expect(RatingModel.fromJson({ vendorId: 'x' }).VendorId).toBeNull();
  });
});

// The fromJson functions are passed detached from their classes, so they must not rely on `this`.
describe.each([
  { name: 'FavouriteModel', fromJson: FavouriteModel.fromJson, keys: ['store_id', 'user_id', 'section_id'] },
  {
    name: 'FavouriteItemModel',
    fromJson: FavouriteItemModel.fromJson,
    keys: ['store_id', 'user_id', 'product_id', 'section_id'],
  },
  { name: 'ReviewAttributeModel', fromJson: ReviewAttributeModel.fromJson, keys: ['id', 'title'] },
])('$name', ({ name, fromJson, keys }) => {
  it('reads and writes back a stored document', () => {
    const document = Object.fromEntries(keys.map((key) => [key, `${key}-value`]));
    expect(fromJson(document).toJson()).toStrictEqual(document);
  });

  it('a missing key reads as the empty text and is written as such', () => {
    expect(fromJson({}).toJson()).toStrictEqual(Object.fromEntries(keys.map((key) => [key, ''])));
  });

  it('a value of another kind fails the read', () => {
    expect(() => fromJson({ [keys[0]!]: 12 })).toThrow(`${name}.${keys[0]}: expected text, got an integer`);
  });
});
