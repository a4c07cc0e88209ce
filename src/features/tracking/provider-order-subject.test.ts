/*
 * Checks which booking statuses give the worker a route and where its two ends come from: the
 * worker's own document and the customer's address. Every booking is built through the subject's
 * reader from the same base fields.
 */
import { describe, expect, it } from 'vitest';
import { providerOrderSubject } from './provider-order-subject';

describe('a service booking followed on the map', () => {
  // The spread comes last, so a test's own fields replace the base ones; the padded worker id lets
  // the trimming show.
  const booking = (fields: Record<string, unknown>) =>
    providerOrderSubject.readFollowed({
      id: 'b1',
      workerId: ' w1 ',
      address: { location: { latitude: 45.52, longitude: -122.68 } },
      ...fields,
    } as never);

  // A booking has no pick-up leg: the result is either the drop leg or null.
  it.each([
    ['Order Placed', null],
    ['Order Accepted', 'drop'],
    ['Order Assigned', 'drop'],
    ['Order Ongoing', 'drop'],
    ['Order Completed', null],
    ['Order Cancelled', null],
  ])('at %s follows %s', (status, leg) => {
    expect(providerOrderSubject.legOf(booking({ status }))).toBe(leg);
  });

  it('heads the worker from their own document to the customer’s address', () => {
    const followed = booking({ status: 'Order Assigned' });
    expect(providerOrderSubject.partyIdOf(followed)).toBe('w1');
    expect(providerOrderSubject.dropOf(followed)).toEqual({ latitude: 45.52, longitude: -122.68 });
    // The worker's coordinates sit at the top level of the document, not under a location field.
    const worker = providerOrderSubject.readParty({ id: 'w1', latitude: 45.5, longitude: -122.6 });
    expect(providerOrderSubject.partyPositionOf(worker)).toEqual({ latitude: 45.5, longitude: -122.6 });
    expect(providerOrderSubject.partyIdOf(booking({ workerId: '' }))).toBe('');
  });
});
