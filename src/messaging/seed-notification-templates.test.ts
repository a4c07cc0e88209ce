/*
 * Checks the built-in push templates themselves and the pass that stores them, on a document store
 * that the fixture starts anew for each test. The list is checked on its own first, for distinct
 * ids and for the types the app sends. The seeding cases then vary what the collection holds
 * beforehand, from empty to one edited template to full, and compare the stored documents or the
 * number of writes. The last case makes one read fail to show that the pass goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { builtInNotificationTemplates, seedNotificationTemplates } from './seed-notification-templates';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

// countWrites replaces `set` on a prototype, not on one fixture's object, so the spy has to be
// undone before the next test counts.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts the document writes made through the documents port. */
function countWrites(): { count: () => number } {
  // The path only serves to get hold of a document object; nothing is written to it. Spying on its
  // prototype catches writes through other documents of the same class, and the real `set` still
  // runs.
  const set = vi.spyOn(
    Object.getPrototypeOf(fixture.db.doc('dynamic_notification/any')) as { set: () => Promise<void> },
    'set',
  );
  return { count: () => set.mock.calls.length };
}

describe('the built-in push templates', () => {
  it('have one template per id, with the id as its type', () => {
    const ids = builtInNotificationTemplates.map((template) => template.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const template of builtInNotificationTemplates) expect(template.type).toBe(template.id);
  });

  it.each([
    'order_placed',
    'schedule_order',
    'booking_placed',
    'dinein_placed',
    'chat',
    'ride_cancelled',
    'booking_cancelled',
  ])('include "%s", which the app sends', (type) => {
    expect(builtInNotificationTemplates.some((template) => template.type === type)).toBe(true);
  });
});

describe('seedNotificationTemplates', () => {
  it('fills an empty collection with every built-in template', async () => {
    await seedNotificationTemplates();
    const snapshot = await fixture.db.collection('dynamic_notification').get();
    expect(snapshot.docs.map((document) => document.id).sort()).toEqual(
      builtInNotificationTemplates.map((template) => template.id).sort(),
    );
    const byId = new Map(snapshot.docs.map((document) => [document.id, document.data()]));
    expect(byId.get('order_cancelled')).toEqual({
      id: 'order_cancelled',
      type: 'order_cancelled',
      subject: 'Order Cancelled',
      message: 'A customer has cancelled their order.',
    });
    // toEqual ignores key order, so the order of the stored keys is checked apart.
    expect(Object.keys(byId.get('order_cancelled')!)).toEqual(['id', 'type', 'subject', 'message']);
    expect(byId.get('dinein_canceled')!['message']).toBe('A dine-in booking has been cancelled.');
    expect(byId.get('driver_cancelled')!['message']).toBe('The driver cancelled the delivery. Please reassign.');
    expect(byId.get('ride_cancelled')).toEqual({
      id: 'ride_cancelled',
      type: 'ride_cancelled',
      subject: 'Ride Cancelled',
      message: 'The customer has cancelled the ride.',
    });
  });

  it("keeps the operator's own text and writes only the missing templates", async () => {
    await fixture.put('dynamic_notification/chat', {
      id: 'chat',
      type: 'chat',
      subject: 'Message from the store',
      message: 'Open the chat.',
    });
    const writes = countWrites();
    await seedNotificationTemplates();
    // The operator's document was put before the spy was set, so only the seeding's own writes
    // count: one per template except chat.
    expect(writes.count()).toBe(builtInNotificationTemplates.length - 1);
    expect((await fixture.db.doc('dynamic_notification/chat').get()).data()).toEqual({
      id: 'chat',
      type: 'chat',
      subject: 'Message from the store',
      message: 'Open the chat.',
    });
  });

  it('writes nothing when every template exists', async () => {
    await seedNotificationTemplates();
    const writes = countWrites();
    await seedNotificationTemplates();
    expect(writes.count()).toBe(0);
  });

  it('skips a template whose read fails and goes on with the rest', async () => {
    // The single fault hits the first read, that of order_placed, whose template stays missing
    // while the later ones are written.
    fixture.fault({ operation: 'get', collection: 'dynamic_notification', error: 'unavailable', times: 1 });
    await seedNotificationTemplates();
    const ids = await fixture.ids('dynamic_notification');
    expect(ids).not.toContain('order_placed');
    expect(ids).toHaveLength(builtInNotificationTemplates.length - 1);
  });
});
