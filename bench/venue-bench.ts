// Figures of the venue booking request ("createVenueBooking") over a started local cloud, each
// customer signed in on their own and calling the back end through the callables over HTTP:
// - one slot: 50 customers request the same slot of one venue and day at once; one gets it, the
//   others are told it is gone;
// - fifty slots: 50 customers each request their own slot of the same venue and day at once; every
//   request passes through the venue's one day lock for that day, and every one is stored.
// Each run prints the requests answered per second, the bookings stored per second, and the median
// and p95 latency of an answer, then checks the outcome is exact (one booking and 49 refusals; 50
// bookings and 50 holds in the day lock). It exits with status 1 when a target is missed or a check
// fails: p95 under 250 ms for the one-slot run, and the fifty-slot run storing bookings at least ten
// times as fast as the one-slot run.
// Every loop is bounded; all traffic goes to 127.0.0.1.
// Run: npm run bench:venue
import { performance } from 'node:perf_hooks';
import { venueTexts } from '../backend/operations/create-venue-booking';
import { dayLockId, slotId } from '../backend/operations/venue-slot-documents';
import { startLocalCloudFixture, type LocalCloudFixture } from '../localcloud/testing/local-cloud-fixture';
import { venueDateKey } from '../src/models/venue-booking-rules';
import { LocalCloudCallables } from '../src/platform/callables/local-cloud-callables';
import { Double } from '../src/platform/documents/values';
import { FetchWebServices } from '../src/platform/web-services/fetch-web-services';
import type { WebServiceUrls } from '../src/platform/web-services/web-service-urls';

const customers = 50;
const rounds = 3;
const p95TargetMs = 250;
const speedUpTarget = 10;

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))]!;
}

const faults: string[] = [];

function check(isExact: boolean, detail: string): void {
  if (!isExact) faults.push(detail);
  console.log(`    ${isExact ? 'exact' : 'NOT EXACT'}: ${detail}`);
}

interface RunFigures {
  readonly answersPerSecond: number;
  readonly bookingsPerSecond: number;
  readonly p50: number;
  readonly p95: number;
}

async function clientsOf(cloud: LocalCloudFixture, prefix: string): Promise<LocalCloudCallables[]> {
  const clients: LocalCloudCallables[] = [];
  for (let index = 0; index < customers; index += 1) {
    const uid = `${prefix}-${index}`;
    await cloud.auth.createAccount({ uid, email: `${uid}@example.com` });
    const token = await cloud.auth.idToken(uid);
    clients.push(
      new LocalCloudCallables({
        url: cloud.url,
        webServices: new FetchWebServices({} as WebServiceUrls),
        idToken: () => Promise.resolve(token),
      }),
    );
  }
  return clients;
}

async function putSlot(cloud: LocalCloudFixture, venueId: string, day: string, start: number): Promise<void> {
  const id = slotId(venueId, day, start, start + 20);
  await cloud.admin.set(`venue_slots/${id}`, {
    id,
    venueId,
    dateKey: day,
    startMinute: start,
    endMinute: start + 20,
    isAvailable: true,
    isBlocked: false,
    bookingId: null,
    lockType: 'slot',
  });
}

async function run(
  clients: readonly LocalCloudCallables[],
  venueId: string,
  day: string,
  startOf: (index: number) => number,
  key: string,
): Promise<{ figures: RunFigures; booked: number; refused: number; failed: number }> {
  const latencies: number[] = [];
  let booked = 0;
  let refused = 0;
  let failed = 0;
  const began = performance.now();
  await Promise.all(
    clients.map(async (client, index) => {
      const started = performance.now();
      try {
        await client.call('createVenueBooking', {
          requestId: `${key}-${index}`,
          venueId,
          dateKey: day,
          startMinute: startOf(index),
          endMinute: startOf(index) + 20,
          eventType: 'Bench',
          guestCount: 10,
          customerName: 'Bench',
          customerPhone: '5035550100',
          customerEmail: 'bench@example.com',
        });
        booked += 1;
      } catch (error) {
        if ((error as Error).message === venueTexts.slotTaken) refused += 1;
        else failed += 1;
      }
      latencies.push(performance.now() - started);
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    figures: {
      answersPerSecond: clients.length / seconds,
      bookingsPerSecond: booked / seconds,
      p50: percentile(latencies, 0.5),
      p95: percentile(latencies, 0.95),
    },
    booked,
    refused,
    failed,
  };
}

function print(label: string, figures: RunFigures): void {
  console.log(
    `  ${label}: ${figures.answersPerSecond.toFixed(0)} answers/s, ${figures.bookingsPerSecond.toFixed(1)} bookings/s, ` +
      `p50 ${figures.p50.toFixed(0)} ms, p95 ${figures.p95.toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  const cloud = await startLocalCloudFixture({ log: () => undefined });
  try {
    const clients = await clientsOf(cloud, 'bench-customer');
    const oneSlot: RunFigures[] = [];
    const fiftySlots: RunFigures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const day = venueDateKey(new Date(Date.now() + (round + 2) * 86_400_000));
      for (const venueId of [`one-${round}`, `fifty-${round}`])
        await cloud.admin.set(`venues/${venueId}`, {
          id: venueId,
          name: 'Bench Hall',
          venueProviderId: 'bench-owner',
          basePrice: new Double(1000),
          isActive: true,
          isApproved: true,
        });
      await putSlot(cloud, `one-${round}`, day, 600);
      for (let index = 0; index < customers; index += 1) await putSlot(cloud, `fifty-${round}`, day, index * 20);

      console.log(`round ${round + 1}: ${customers} customers, one slot`);
      const one = await run(clients, `one-${round}`, day, () => 600, `one-${round}`);
      print('one slot', one.figures);
      check(
        one.booked === 1 && one.refused === customers - 1 && one.failed === 0,
        `${one.booked} booked, ${one.refused} told the slot is gone, ${one.failed} failed`,
      );
      oneSlot.push(one.figures);

      console.log(`round ${round + 1}: ${customers} customers, ${customers} slots of one day`);
      const fifty = await run(clients, `fifty-${round}`, day, (index) => index * 20, `fifty-${round}`);
      print('fifty slots', fifty.figures);
      const lock = await cloud.admin.get(`venue_slots/${dayLockId(`fifty-${round}`, day)}`);
      const holds = Array.isArray(lock?.data['holds']) ? (lock.data['holds'] as unknown[]).length : 0;
      check(
        fifty.booked === customers && fifty.failed === 0 && holds === customers,
        `${fifty.booked} booked, ${fifty.failed} failed, ${holds} holds in the day lock`,
      );
      fiftySlots.push(fifty.figures);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const oneP95 = median(oneSlot.map((each) => each.p95));
    const oneRate = median(oneSlot.map((each) => each.bookingsPerSecond));
    const fiftyRate = median(fiftySlots.map((each) => each.bookingsPerSecond));
    console.log('medians over the rounds:');
    console.log(`  one slot: p95 ${oneP95.toFixed(0)} ms (target under ${p95TargetMs} ms)`);
    console.log(
      `  bookings/s: one slot ${oneRate.toFixed(1)}, fifty slots ${fiftyRate.toFixed(1)}: ` +
        `${(fiftyRate / oneRate).toFixed(1)}× (target at least ${speedUpTarget}×)`,
    );
    check(oneP95 < p95TargetMs, `one-slot p95 ${oneP95.toFixed(0)} ms under ${p95TargetMs} ms`);
    check(fiftyRate >= speedUpTarget * oneRate, `fifty slots store bookings ${speedUpTarget}× as fast as one slot`);
  } finally {
    await cloud.close();
  }
  if (faults.length > 0) {
    console.log(`FAILED: ${faults.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
