/*
 * Checks the two plain functions behind a store card, the choice of its picture and the figures of
 * its rating, without rendering the card. Products are built from document fields through
 * ProductModel.fromJson, so the cases also cover how stored values are read. The placeholder comes
 * from the session's settings, which all tests here share, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from '@/models/product-model';
import { Double, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { cardPicture, cardRating } from './ecommerce-product-card';

afterEach(() => {
  session.applySettings({ placeHolderImage: '' });
});

describe('the picture of a card', () => {
  it.each([
    { name: 'its photo', fields: { photo: 'main.png', photos: ['other.png'] }, picture: 'main.png' },
    {
      name: 'its first further photo',
      fields: { photo: '', photos: ['first.png', 'second.png'] },
      picture: 'first.png',
    },
    { name: 'the placeholder', fields: {}, picture: 'placeholder.png' },
  ] as { name: string; fields: DocumentData; picture: string }[])('is $name', ({ fields, picture }) => {
    // Set in all three cases, so the first two also show that a product's own picture wins over a
    // placeholder.
    session.applySettings({ placeHolderImage: 'placeholder.png' });
    expect(cardPicture(ProductModel.fromJson({ id: 'p', ...fields }))).toBe(picture);
  });
});

describe('the rating of a card', () => {
  it.each([
    { name: 'no reviews', fields: {}, rating: null },
    {
      name: 'three reviews summing 14',
      fields: { reviewsCount: 3, reviewsSum: 14 },
      rating: { average: '4.7', count: 3 },
    },
    {
      name: 'counts stored as decimals',
      fields: { reviewsCount: new Double(2), reviewsSum: new Double(9) },
      rating: { average: '4.5', count: 2 },
    },
  ] as { name: string; fields: DocumentData; rating: { average: string; count: number } | null }[])(
    'with $name',
    ({ fields, rating }) => {
      // cardRating builds a new object, so contents are compared: 14 / 3 = 4.666…, which
      // toFixed(1) turns into '4.7'.
      expect(cardRating(ProductModel.fromJson({ id: 'p', ...fields }))).toEqual(rating);
    },
  );
});
