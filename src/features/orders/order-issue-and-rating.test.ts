/*
 * Runs the issue report and the order review from their public entry points down to the stored
 * documents, with the data layer supplied by a fixture that is started before each test. The tests
 * sign a customer in where one is needed, call reportIssue or submitRating, then check three
 * outcomes together: the returned boolean, the documents in the collection and the exact list of
 * toasts. The refusal cases check that the collection stays empty as well as that false is
 * returned. The star wording is checked apart, as a pure function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { OrderModel } from '@/models/order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { reportIssue } from './order-issue';
import { ratingWord, submitRating } from './order-rating';

let fixture: DataAccessFixture;
let toasts: string[];

/**
 * Builds a new model on each call. The vendor id is given twice because the two flows read
 * different fields: the report takes vendor.id and vendor.title, the review takes vendorID.
 */
const order = (): OrderModel =>
  OrderModel.fromJson({
    id: 'o1',
    authorID: 'maya',
    vendorID: 'v1',
    status: 'Order Completed',
    vendor: { id: 'v1', title: 'Pizzeria Rosa' },
  });

beforeEach(async () => {
  // The tests expect exactly one document or none in a collection, so they rely on starting from
  // empty ones.
  fixture = await DataAccessFixture.start();
  toasts = [];
  // Records the texts in place of showing them. The void drops the new length that push returns.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function documentsOf(collection: string) {
  return (await fixture.db.collection(collection).get()).docs;
}

describe('reportIssue', () => {
  it('stores the open report of the signed-in customer under a generated id', async () => {
    await fixture.signInCustomer('maya');
    expect(await reportIssue(order(), 'Missing item(s)', '')).toBe(true);
    // The rest element takes whatever follows the first document, so comparing it with an empty
    // array proves that exactly one was written.
    const [report, ...others] = await documentsOf('order_issues');
    expect(others).toEqual([]);
    // createdAt is a server timestamp with no predictable value. It is taken out so that the other
    // fields can be compared exactly.
    const { createdAt, ...fields } = report!.data();
    expect(fields).toEqual({
      orderId: 'o1',
      orderNumber: 'o1',
      vendorId: 'v1',
      vendorName: 'Pizzeria Rosa',
      customerId: 'maya',
      category: 'Missing item(s)',
      description: '',
      status: 'open',
    });
    expect(createdAt).toBeDefined();
    expect(toasts).toEqual(["Issue reported. We'll look into it shortly."]);
  });

  it('keeps null vendor fields for an order without its vendor, and cuts the description at 300', async () => {
    await fixture.signInCustomer('maya');
    // With no vendor on the order, the optional chaining yields null for both vendor fields. The
    // 320 characters are sliced to 300.
    const bare = OrderModel.fromJson({ id: 'o2' });
    expect(await reportIssue(bare, 'Other', 'x'.repeat(320))).toBe(true);
    expect((await documentsOf('order_issues'))[0]!.data()).toMatchObject({
      vendorId: null,
      vendorName: null,
      description: 'x'.repeat(300),
    });
  });

  it('refuses a report with nobody signed in: nothing stored, the failure told', async () => {
    // Without a sign-in addOrderIssue throws before it writes, and reportIssue turns the error
    // into false and the failure toast.
    expect(await reportIssue(order(), 'Late delivery', 'late')).toBe(false);
    expect(await documentsOf('order_issues')).toEqual([]);
    expect(toasts).toEqual(['Failed to submit report. Please try again.']);
  });
});

describe('submitRating', () => {
  it('stores the order-level review, found again by the order review lookup, changing no counter', async () => {
    await fixture.signInCustomer('maya', {
      firstName: 'Maya',
      lastName: 'Lind',
      profilePictureURL: 'https://p/maya.png',
    });
    // submitRating takes the reviewer's name and picture from Constant.userModel, not from the
    // signed-in account, so the profile has to be loaded here first.
    Constant.userModel = await FireStoreUtils.getUserProfile('maya');
    // The counters are seeded with values other than zero so that any change made by the review
    // would show in the comparison at the end.
    await fixture.put('vendors/v1', { id: 'v1', title: 'Pizzeria Rosa', reviewsCount: 3, reviewsSum: 12 });

    expect(await submitRating(order(), 'Lovely', 4)).toBe(true);

    const [review, ...others] = await documentsOf('items_review');
    expect(others).toEqual([]);
    const { createdAt, Id, ...fields } = review!.data();
    expect(Id).toBe(review!.id);
    // This is the shape of a random UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(Id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(createdAt).toBeDefined();
    expect(fields).toMatchObject({
      comment: 'Lovely',
      orderid: 'o1',
      VendorId: 'v1',
      productId: '',
      driverId: null,
      CustomerId: 'maya',
      uname: 'Maya Lind',
      profile: 'https://p/maya.png',
      photos: null,
      reviewAttributes: {},
    });
    // The conversion lets the check hold whether the rating is stored as a number or as numeric
    // text.
    expect(Number(fields['rating'])).toBe(4);
    expect((await FireStoreUtils.getOrderReviewsByID('o1'))?.Id).toBe(Id);
    expect((await fixture.db.doc('vendors/v1').get()).data()).toEqual({
      id: 'v1',
      title: 'Pizzeria Rosa',
      reviewsCount: 3,
      reviewsSum: 12,
    });
    expect(toasts).toEqual(['Thank you for your review!']);
  });

  it.each([
    { case: 'nobody signed in', signedIn: false, rating: 5 },
    { case: 'a rating of 0', signedIn: true, rating: 0 },
    { case: 'a rating above 5', signedIn: true, rating: 6 },
  ])('refuses $case: nothing stored, the failure told', async ({ signedIn, rating }) => {
    // The signed-out case has a valid rating of 5, so only the missing user can refuse it. The
    // other two are signed in, so only the range check can.
    if (signedIn) await fixture.signInCustomer('maya');
    expect(await submitRating(order(), '', rating)).toBe(false);
    expect(await documentsOf('items_review')).toEqual([]);
    expect(toasts).toEqual(['Failed to submit review. Please try again.']);
  });
});

describe('ratingWord', () => {
  // Both 1 and 2 give the same word, since they fail the test for 3 and pass the one for 1.
  it.each([
    [0, 'Tap to rate'],
    [1, 'Poor'],
    [2, 'Poor'],
    [3, 'Average'],
    [4, 'Good'],
    [5, 'Excellent!'],
  ])('%i: "%s"', (rating, word) => {
    expect(ratingWord(rating)).toBe(word);
  });
});
