/*
 * Renders the review buttons of a booking to static HTML and checks which parties can be rated.
 * Each case's fields become a booking model, which goes through a details controller into the
 * component, and the test ids found in the markup are compared with the expected list. Order
 * matters in that comparison, so the worker has to come before the provider.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { DocumentData } from '@/platform/documents/values';
import { detailsPorts, OnDemandOrderDetailsController } from './on-demand-order-details-controller';
import { OnDemandReviewButtons } from './on-demand-review-buttons';

function shownButtons(fields: DocumentData): string[] {
  const booking = OnProviderOrderModel.fromJson({
    id: 'b1',
    provider: { id: 's1', author: 'p1', authorName: 'Spark Clean' },
    ...fields,
  });
  const controller = new OnDemandOrderDetailsController(booking, detailsPorts);
  const html = renderToStaticMarkup(<OnDemandReviewButtons controller={controller} />);
  // The hyphen after "od-review" keeps the section's own id, "od-reviews", out of the list. An
  // empty list therefore means that no button was rendered.
  return [...html.matchAll(/data-testid="(od-review-[a-z]+)"/g)].map((match) => match[1]!);
}

describe('the review actions of a booking', () => {
  it.each([
    {
      name: 'a completed booking with a worker',
      fields: { status: 'Order Completed', workerId: 'w1' },
      shown: ['od-review-worker', 'od-review-provider'],
    },
    {
      name: 'a completed booking without a worker',
      fields: { status: 'Order Completed', workerId: '' },
      shown: ['od-review-provider'],
    },
    { name: 'a job under way', fields: { status: 'Order Ongoing', workerId: 'w1' }, shown: [] },
    { name: 'a cancelled booking', fields: { status: 'Order Cancelled', workerId: 'w1' }, shown: [] },
    { name: 'a rejected booking', fields: { status: 'Order Rejected', workerId: 'w1' }, shown: [] },
  ])('offers for $name: $shown', ({ fields, shown }) => {
    expect(shownButtons(fields)).toEqual(shown);
  });
});
