// What the discovery lists of the demo marketplace show beyond the stores themselves: opening hours
// that keep some stores open and others closed at every hour of the day, stores that deliver
// themselves, a store with two public coupons (a percentage and a flat amount, so it is listed twice
// among the discounts), and reviews of the food stores with ratings of review attributes and photos.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoCustomers } from './demo-customers';
import { demoVendorIds } from './demo-marketplace-ids';
import { demoSectionIds } from './demo-sections';
import { noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import { at, byId, type SeedDocument } from './seed-document';

const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function everyDay(from: string, to: string): DocumentData[] {
  return weekdays.map((day) => ({ day, timeslot: [{ from, to }] }));
}

/**
 * Fields laid over the seeded stores. The bakery opens in the morning and the curry house from the
 * afternoon through the night (its slot ends after midnight), so at any hour one of the two is
 * closed while the stores open all day stay open.
 */
const storeFields: Readonly<Record<string, DocumentData>> = {
  [demoVendorIds.bakery]: { workingHours: everyDay('06:00', '14:00') },
  [demoVendorIds.curry]: { workingHours: everyDay('14:00', '06:00') },
  [demoVendorIds.taqueria]: { isSelfDelivery: true },
  [demoVendorIds.burgers]: { isSelfDelivery: true },
};

/** The stores' part of the seed with the discovery fields and the ratings of their reviews laid over its store documents. */
export function withDiscoveryFields(
  part: (pictureUrl: PictureUrl) => SeedDocument[],
): (pictureUrl: PictureUrl) => SeedDocument[] {
  return (pictureUrl) =>
    part(pictureUrl).map((document) => {
      const [collection, id] = document.path.split('/');
      if (collection !== 'vendors' || id === undefined) return document;
      const fields = { ...storeFields[id], ...reviewTotals(id) };
      return { path: document.path, data: { ...document.data, ...fields } };
    });
}

export const demoReviewAttributeIds = {
  taste: 'review-attribute-taste',
  portion: 'review-attribute-portion',
  packaging: 'review-attribute-packaging',
  value: 'review-attribute-value',
} as const;

const attributeTitles: Record<keyof typeof demoReviewAttributeIds, string> = {
  taste: 'Taste',
  portion: 'Portion size',
  packaging: 'Packaging',
  value: 'Value for money',
};

function reviewAttributes(): SeedDocument[] {
  return (Object.keys(demoReviewAttributeIds) as (keyof typeof demoReviewAttributeIds)[]).map((key) =>
    byId('review_attributes', { id: demoReviewAttributeIds[key], title: attributeTitles[key] }),
  );
}

function coupons(): SeedDocument[] {
  const coupon = (id: string, code: string, discountType: string, discount: string, description: string) =>
    byId('coupons', {
      discountType,
      id,
      code,
      discount,
      image: '',
      expiresAt: at('2035-12-31T23:59:59Z'),
      description,
      isPublic: true,
      vendorID: demoVendorIds.curry,
      isEnabled: true,
      createdAt: at('2025-02-01T08:00:00Z'),
      section_id: demoSectionIds.food,
    });
  return [
    coupon('coupon-curry-15', 'CURRY15', 'Percentage', '15', '15% off your curry night'),
    coupon('coupon-curry-4', 'NAAN4', 'Fix Price', '4', '$4 off orders with naan'),
  ];
}

interface ReviewSpec {
  readonly id: string;
  readonly vendorId: string;
  /** The product rated, with a variant after "~" where one was chosen; empty for the store as a whole. */
  readonly productId: string;
  readonly customer: keyof typeof demoCustomers;
  readonly rating: number;
  readonly comment: string;
  readonly attributes: Partial<Record<keyof typeof demoReviewAttributeIds, number>>;
  /** Photos the customer took: the emoji of each. */
  readonly photos: readonly (readonly string[])[];
  readonly createdAt: string;
}

const reviews: readonly ReviewSpec[] = [
  {
    id: 'review-pizza-margherita-maya',
    vendorId: demoVendorIds.pizza,
    productId: 'product-margherita-pizza~product-margherita-pizza-large-thin',
    customer: 'maya',
    rating: 5,
    comment: 'Blistered crust, bright sauce, and it arrived hot.',
    attributes: { taste: 5, portion: 4, packaging: 4.5 },
    photos: [['pizza'], ['pizza', 'green-salad']],
    createdAt: '2025-06-14T19:20:00Z',
  },
  {
    id: 'review-pizza-store-sam',
    vendorId: demoVendorIds.pizza,
    productId: '',
    customer: 'sam',
    rating: 4,
    comment: 'Friendly staff; the tiramisu is worth the wait.',
    attributes: { value: 3.5, packaging: 4 },
    photos: [],
    createdAt: '2025-07-02T12:05:00Z',
  },
  {
    id: 'review-pizza-knots-sam',
    vendorId: demoVendorIds.pizza,
    productId: 'product-garlic-knots',
    customer: 'sam',
    rating: 3.5,
    comment: '',
    attributes: {},
    photos: [],
    createdAt: '2025-08-21T18:45:00Z',
  },
  {
    id: 'review-noodles-ramen-maya',
    vendorId: demoVendorIds.noodleBar,
    productId: 'product-tonkotsu-ramen',
    customer: 'maya',
    rating: 4.5,
    comment: 'Rich broth and springy noodles. The egg was perfect.',
    attributes: { taste: 5, portion: 4, value: 4 },
    photos: [['steaming-bowl']],
    createdAt: '2025-05-09T20:10:00Z',
  },
  {
    id: 'review-tacos-store-maya',
    vendorId: demoVendorIds.taqueria,
    productId: '',
    customer: 'maya',
    rating: 4,
    comment: 'Great salsa bar and quick delivery by their own riders.',
    attributes: { taste: 4, value: 5 },
    photos: [['taco', 'burrito']],
    createdAt: '2025-04-18T13:30:00Z',
  },
  {
    id: 'review-curry-tikka-sam',
    vendorId: demoVendorIds.curry,
    productId: 'product-chicken-tikka-masala',
    customer: 'sam',
    rating: 4.5,
    comment: 'Creamy, smoky and just the right heat.',
    attributes: { taste: 5, portion: 5, packaging: 3 },
    photos: [['curry-rice'], ['flatbread']],
    createdAt: '2025-09-03T21:15:00Z',
  },
  {
    id: 'review-burgers-garden-sam',
    vendorId: demoVendorIds.burgers,
    productId: 'product-garden-burger',
    customer: 'sam',
    rating: 4.5,
    comment: 'A veggie patty with real bite; the fries came crisp.',
    attributes: { taste: 4.5, packaging: 4 },
    photos: [],
    createdAt: '2025-08-02T19:40:00Z',
  },
  {
    id: 'review-burgers-store-maya',
    vendorId: demoVendorIds.burgers,
    productId: '',
    customer: 'maya',
    rating: 4.5,
    comment: 'Juicy smash burgers, and their own rider was quick.',
    attributes: { value: 4 },
    photos: [],
    createdAt: '2025-09-20T20:05:00Z',
  },
  {
    id: 'review-bakery-croissant-maya',
    vendorId: demoVendorIds.bakery,
    productId: 'product-butter-croissant',
    customer: 'maya',
    rating: 5,
    comment: 'Flaky and buttery, still warm at the door.',
    attributes: { taste: 5, value: 4.5 },
    photos: [],
    createdAt: '2025-07-19T08:25:00Z',
  },
  {
    id: 'review-fresh-market-store-sam',
    vendorId: demoVendorIds.freshMarket,
    productId: '',
    customer: 'sam',
    rating: 4,
    comment: 'Everything on the list, and the greens were fresh.',
    attributes: { packaging: 4, value: 4 },
    photos: [],
    createdAt: '2025-06-28T17:10:00Z',
  },
  {
    id: 'review-greengrocer-store-maya',
    vendorId: demoVendorIds.greengrocer,
    productId: '',
    customer: 'maya',
    rating: 4.5,
    comment: 'Ripe fruit and a friendly note in the bag.',
    attributes: { value: 4.5 },
    photos: [],
    createdAt: '2025-09-12T11:00:00Z',
  },
];

/**
 * A store's rating as its page shows it (the count and the sum of its reviews' ratings) from the
 * seeded reviews of the store, so that the count on the rating chip is the length of its review list.
 */
function reviewTotals(vendorId: string): DocumentData | undefined {
  const own = reviews.filter((spec) => spec.vendorId === vendorId);
  if (own.length === 0) return undefined;
  return { reviewsCount: own.length, reviewsSum: own.reduce((sum, spec) => sum + spec.rating, 0) };
}

function review(spec: ReviewSpec, pictureUrl: PictureUrl): SeedDocument {
  const customer = demoCustomers[spec.customer];
  const attributes: DocumentData = {};
  for (const [key, value] of Object.entries(spec.attributes))
    attributes[demoReviewAttributeIds[key as keyof typeof demoReviewAttributeIds]] = value;
  return {
    path: `items_review/${spec.id}`,
    data: {
      Id: spec.id,
      VendorId: spec.vendorId,
      productId: spec.productId,
      orderid: '',
      driverId: '',
      CustomerId: customer.uid,
      uname: `${customer.firstName} ${customer.lastName}`,
      profile: '',
      rating: spec.rating,
      comment: spec.comment,
      reviewAttributes: attributes,
      photos: spec.photos.map((emoji, index) =>
        pictureUrl(squarePhoto(`demo/reviews/${spec.id}-${index + 1}.svg`, emoji, '#FFB300')),
      ),
      createdAt: at(spec.createdAt),
    },
  };
}

/** The review attributes, the extra coupons and the reviews of the food stores. */
export function demoDiscovery(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  return [...reviewAttributes(), ...coupons(), ...reviews.map((spec) => review(spec, pictureUrl))];
}
