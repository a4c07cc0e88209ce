// The demo's venue owner on a real local cloud, at a high speed factor: a request the back end stored
// is accepted and then confirmed, or declined with its slot given back, or left waiting, by the mode;
// every move goes through the owner's own app and so through the access rules.
import { afterEach, describe, expect, it } from 'vitest';
import { dayLockId, slotId } from '../../backend/operations/venue-slot-documents';
import { venueDateKey } from '../../src/models/venue-booking-rules';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import type { WebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import type { PeerMode } from './peer-settings';

const owner = 'owner-hall';
const customer = 'customer-pat';
/**
 * Two days is 2 × 86,400,000 ms, so the slot lies in the future at whatever hour the tests run.
 * The key is computed once on loading, so the slot's id, its document and the booking call share
 * one day even if midnight passes.
 */
const day = venueDateKey(new Date(Date.now() + 2 * 86_400_000));
const slotPath = `venue_slots/${slotId('hall', day, 600, 720)}`;
let fixture: LocalCloudFixture | null = null;

// Clearing the variable keeps a test that fails before starting its own cloud from closing the
// previous one a second time.
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

/**
 * Starts a cloud whose venue peer runs in the given mode, seeds one approved venue with one free
 * slot, and books that slot as the customer. It returns once the back end has stored the request,
 * and the peer then answers by itself. At speed 200 its 4,000 ms answer pause becomes 20 ms and
 * its 3,000 ms confirm pause 15 ms.
 */
async function requested(mode: PeerMode): Promise<{ fixture: LocalCloudFixture; bookingId: string }> {
  // Kept in the shared variable straight away, so that afterEach closes the cloud even when the
  // seeding or the booking below throws.
  fixture = await startLocalCloudFixture({
    peers: { settings: { isOn: true, speed: 200, modes: { venue: mode } }, riderIds: [] },
    log: () => undefined,
  });
  await fixture.admin.seed([
    {
      path: 'venues/hall',
      data: { id: 'hall', name: 'Hall', venueProviderId: owner, isActive: true, isApproved: true },
    },
    {
      path: slotPath,
      data: {
        id: slotId('hall', day, 600, 720),
        venueId: 'hall',
        venueProviderId: owner,
        dateKey: day,
        startMinute: 600,
        endMinute: 720,
        isAvailable: true,
        isBlocked: false,
        lockType: 'slot',
      },
    },
  ]);
  // The customer's app asks the back end for the slot.
  await fixture.auth.createAccount({ uid: customer, email: 'pat@example.com' });
  const token = await fixture.auth.idToken(customer);
  const callables = new LocalCloudCallables({
    url: fixture.url,
    webServices: new FetchWebServices({} as WebServiceUrls),
    idToken: () => Promise.resolve(token),
  });
  const answer = (await callables.call('createVenueBooking', {
    requestId: 'r1',
    venueId: 'hall',
    dateKey: day,
    startMinute: 600,
    endMinute: 720,
    eventType: 'Birthday',
    guestCount: 12,
    customerName: 'Pat',
    customerPhone: '5035550123',
    customerEmail: 'pat@example.com',
  })) as { booking: Record<string, unknown> };
  return { fixture, bookingId: String(answer.booking['id']) };
}

/**
 * A missing booking gives undefined instead of an error, so a poll simply goes on.
 */
async function statusOf(cloud: LocalCloudFixture, bookingId: string): Promise<unknown> {
  return (await cloud.admin.get(`venue_bookings/${bookingId}`))?.data['bookingStatus'];
}

/**
 * Checks first and sleeps after, so a condition that already holds returns at once. The deadline
 * is looked at only between checks: it does not cut short a check that hangs.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the demo venue owner', () => {
  it('accepts and then confirms a request, keeping its slot and hold', async () => {
    const { fixture: cloud, bookingId } = await requested('answer');
    // Only the last status is awaited: "accepted" lasts about 15 ms, less than the 20 ms between
    // polls, so a poll could miss it.
    await until(async () => (await statusOf(cloud, bookingId)) === 'confirmed');
    expect((await cloud.admin.get(slotPath))!.data).toMatchObject({
      bookingId,
      status: 'confirmed',
      isAvailable: false,
    });
    const lock = (await cloud.admin.get(`venue_slots/${dayLockId('hall', day)}`))!.data;
    expect(lock['holds']).toEqual([expect.objectContaining({ bookingId, status: 'confirmed', expiresAt: null })]);
  });

  it('declines a request in the reject mode, giving its slot back', async () => {
    const { fixture: cloud, bookingId } = await requested('reject');
    await until(async () => (await statusOf(cloud, bookingId)) === 'rejected');
    expect((await cloud.admin.get(slotPath))!.data).toMatchObject({ bookingId: null, isAvailable: true });
  });

  it('leaves a request pending when it does not answer', async () => {
    const { fixture: cloud, bookingId } = await requested('no answer');
    // Fifteen times the 20 ms answer pause at this speed, so an answer would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await statusOf(cloud, bookingId)).toBe('pending');
  });
});
