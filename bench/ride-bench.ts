// The city ride's delays over the local cloud, beside the bare round trip of a write to a plain
// document listener (and of a write a second client answers from its listener) measured in the same
// run on the same cloud:
// - a ride request written by the customer's app to the driver's acceptance seen by the ride
//   controller (the driver's app takes each request as soon as its listener shows it), and the
//   acceptance's own write to the controller's driver step;
// - a write of the driver's position (by a second client, as the driver's app writes it) to the ride
//   screen's new driver marker.
// The app runs as it is built for release, without its libraries' development checks (MobX's own
// bookkeeping among them), unless NODE_ENV says otherwise.
// Run: npm run bench:ride
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

process.env['NODE_ENV'] ??= 'production';

// The app's modules reach its style sheets and pictures, which the bundler serves and Node cannot
// load: they resolve to empty modules here, before any app module is imported.
const assetStubs = `export async function resolve(specifier, context, next) {
  if (/\\.(css|png|jpe?g|gif|svg|webp|woff2?|ttf)(\\?.*)?$/.test(specifier)) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(assetStubs)}`);

const { reaction, when } = await import('mobx');
const { Constant } = await import('../src/constant/constant');
const { CabBookingController } = await import('../src/features/cab/cab-booking-controller');
const { Preferences } = await import('../src/constant/preferences');
const { BackendDocuments } = await import('../src/platform/documents/client/backend-documents');
const { configurePlatform } = await import('../src/platform/index');
const { FetchWebServices } = await import('../src/platform/web-services/fetch-web-services');
const { localCloudWebServiceUrls } = await import('../src/platform/web-services/web-service-urls');
const { session } = await import('../src/session/session-store');
const { SectionModel } = await import('../src/models/section-model');
const { startLocalCloudFixture } = await import('../localcloud/testing/local-cloud-fixture');

const requests = 100;
const moves = 100;
// Each line is timed after as many untimed rounds of its own: the first rounds of a fresh process run
// slower while the runtime compiles the code they take (the app's own code most, the first request
// about twice a later one), and the bare lines would otherwise be timed warm and the app's cold.
const warmUp = 20;
const customer = 'bench-customer';
const driver = 'bench-driver';
const pickup = { latitude: 45.5265, longitude: -122.6846 };
const drop = { latitude: 45.5152, longitude: -122.6784 };
const driverStart = { latitude: 45.5297, longitude: -122.6802 };

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

/** A line's median may take at most this many times its bare counterpart's. */
const targetRatio = 2;

function summary(label: string, samples: number[], bare?: { median: number; p95: number }): void {
  const { median, p95 } = stats(samples);
  const verdict = (ratio: number): string => (ratio <= targetRatio ? 'met' : 'NOT met');
  const ratio =
    bare === undefined
      ? ''
      : `   ${(median / bare.median).toFixed(2)}× / ${(p95 / bare.p95).toFixed(2)}× bare (${verdict(median / bare.median)})`;
  console.log(
    `${label.padEnd(48)} median ${median.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms${ratio}`,
  );
}

// Each client plays one party; the transport and the app's own handling are measured, open.
const fixture = await startLocalCloudFixture({ log: () => undefined, access: 'open' });
try {
  const app = new BackendDocuments(fixture.backend());
  const driverApp = new BackendDocuments(fixture.backend());
  const platform = configurePlatform({
    documents: app,
    webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)),
  });
  const auth = platform.auth as unknown as {
    addAccount(account: { uid: string; email: string; password: string }): void;
    signInWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  };
  auth.addAccount({ uid: customer, email: 'bench@example.test', password: 'secret' });
  await auth.signInWithEmailAndPassword('bench@example.test', 'secret');
  session.enterSection(SectionModel.fromJson({ id: 'bench-cab', isActive: true }));
  await Preferences.initPref(platform.preferences);
  Constant.selectedMapType = 'osm';
  // The bench's points lie in no published zone: every point is served here.
  Constant.checkZoneCheck = () => true;

  await fixture.admin.set(`users/${customer}`, {
    id: customer,
    role: 'customer',
    firstName: 'Pat',
    inProgressOrderID: [],
  });
  await fixture.admin.set(`users/${driver}`, { id: driver, role: 'driver', firstName: 'Leo', location: driverStart });
  await fixture.admin.set('bench/plain', { n: 0 });
  await fixture.admin.set('settings/CODSettings', { isEnabled: true });
  await fixture.admin.set('vehicle_type/bench-sedan', {
    id: 'bench-sedan',
    name: 'Sedan',
    sectionId: 'bench-cab',
    isActive: true,
    minimum_delivery_charges: 8,
  });

  // The bare lines are timed in turns with the app's lines they are set beside, one sample of each per
  // round: the machine's load changes from one second to the next (other processes' work comes in
  // bursts), and a line of a hundred rounds takes a few tenths of a second, so that a burst could fall
  // on all of one line's rounds and on none of its counterpart's, had they been timed one after the
  // other. In turns, both meet the same load.

  // The bare round trip: a write by the driver's client to a document the app's client listens to.
  let plainWaiting: { n: number; done: () => void } | null = null;
  let plainWrites = 0;
  const stopPlain = app.doc('bench/plain').onSnapshot((snapshot) => {
    if (plainWaiting !== null && snapshot.data()?.['n'] === plainWaiting.n) plainWaiting.done();
  });
  const bareRoundTrip = async (): Promise<number> => {
    const n = ++plainWrites;
    const arrived = new Promise<void>((resolve) => (plainWaiting = { n, done: resolve }));
    const at = performance.now();
    await driverApp.doc('bench/plain').set({ n });
    await arrived;
    return performance.now() - at;
  };

  // The bare answered request: a write by the app's client that the driver's client answers, as its
  // app answers a ride, by a transaction (a read and an update) from its listener, seen back by the
  // app's listener. The same hops as a request and its acceptance, without the app's handling.
  let askedWaiting: { n: number; done: () => void } | null = null;
  let askedWrites = 0;
  const stopAnswer = driverApp.doc('bench/asked').onSnapshot((snapshot) => {
    const asked = snapshot.data();
    if (asked === undefined || asked['answered'] === true) return;
    const ref = driverApp.doc('bench/asked');
    void driverApp.runTransaction(async (transaction) => {
      const stored = (await transaction.get(ref)).data();
      if (stored?.['answered'] !== false) return;
      transaction.update(ref, { answered: true });
    });
  });
  const stopSeen = app.doc('bench/asked').onSnapshot((snapshot) => {
    const seen = snapshot.data();
    if (askedWaiting !== null && seen?.['n'] === askedWaiting.n && seen['answered'] === true) askedWaiting.done();
  });
  const bareAnsweredRequest = async (): Promise<number> => {
    const n = ++askedWrites;
    const arrived = new Promise<void>((resolve) => (askedWaiting = { n, done: resolve }));
    const at = performance.now();
    await app.doc('bench/asked').set({ n, answered: false });
    await arrived;
    return performance.now() - at;
  };

  const controller = new CabBookingController({ devicePosition: async () => null });
  await controller.initData();

  // The driver's app takes each request its listener shows, at once.
  const acceptedAt = new Map<string, number>();
  const stopDriver = driverApp
    .collection('rides')
    .where('status', '==', 'Order Placed')
    .onSnapshot((snapshot) => {
      for (const document of snapshot.docs) {
        const id = document.id;
        if (acceptedAt.has(id)) continue;
        acceptedAt.set(id, Number.NaN);
        const ref = driverApp.doc(`rides/${id}`);
        void driverApp.runTransaction(async (transaction) => {
          const stored = (await transaction.get(ref)).data();
          if (stored?.['status'] !== 'Order Placed') return;
          acceptedAt.set(id, performance.now());
          transaction.update(ref, {
            status: 'Driver Accepted',
            driverId: driver,
            driver: { id: driver, firstName: 'Leo' },
          });
        });
      }
    });

  const requested: number[] = [];
  const acceptance: number[] = [];
  const answered: number[] = [];
  const bareBesideRequests: number[] = [];
  let lastRideId = '';
  for (let round = -warmUp; round < requests; round++) {
    const answeredMs = await bareAnsweredRequest();
    const bareMs = await bareRoundTrip();
    if (round >= 0) {
      answered.push(answeredMs);
      bareBesideRequests.push(bareMs);
    }
    // The customer books as on the screen: the two points, the route, the vehicle, the request.
    controller.setDepartureMarker(pickup.latitude, pickup.longitude);
    controller.setDestinationMarker(drop.latitude, drop.longitude);
    await controller.fetchRoute();
    controller.confirmVehicleType();
    controller.selectPaymentMethod('cod');
    // The customer asks once the screen shows the route: what the route lookups left to finish (the
    // HTTP client's own turn after a reply) is done before the clock starts.
    await new Promise((resolve) => setImmediate(resolve));
    // Watched from before the clock starts, so that setting up the watch is not timed: until the
    // request, the screen holds no ride.
    const driverStep = when(
      () => controller.bookingStep === 'driverDetails' && (controller.currentOrder.id ?? '') !== '',
    );
    const at = performance.now();
    if (!(await controller.placeOrder())) throw new Error('the request was not placed');
    const id = controller.currentOrder.id!;
    await driverStep;
    const end = performance.now();
    if (controller.currentOrder.id !== id)
      throw new Error('another ride than the one requested reached the driver step');
    if (round >= 0) {
      requested.push(end - at);
      acceptance.push(end - acceptedAt.get(id)!);
    }
    lastRideId = id;
    if (round === requests - 1) break;
    // The ride ends; the controller cleans it up before the next request.
    const idle = when(() => controller.bookingStep === 'location' && controller.trackedRideId === null);
    await driverApp.doc(`rides/${id}`).update({ status: 'Order Completed' });
    await idle;
    while (((await app.doc(`users/${customer}`).get()).data()?.['inProgressOrderID'] as unknown[]).length > 0)
      await new Promise((resolve) => setTimeout(resolve, 2));
  }
  stopDriver();

  // The driver drives to the pick-up: each position write to the ride screen's new driver marker.
  while (controller.driverModel.id !== driver) await new Promise((resolve) => setTimeout(resolve, 5));
  const tracked: number[] = [];
  const bareBesideMoves: number[] = [];
  for (let move = 1; move <= warmUp + moves; move++) {
    const bareMs = await bareRoundTrip();
    if (move > warmUp) bareBesideMoves.push(bareMs);
    const position = {
      latitude: driverStart.latitude - move * 0.00003,
      longitude: driverStart.longitude - move * 0.00004,
    };
    const arrived = new Promise<void>((resolve) => {
      const stop = reaction(
        () => controller.markers.find((marker) => marker.id === 'driver')?.point,
        (point) => {
          if (point?.latitude === position.latitude && point.longitude === position.longitude) {
            stop();
            resolve();
          }
        },
      );
    });
    const at = performance.now();
    await driverApp.doc(`users/${driver}`).update({ location: position });
    await arrived;
    if (move > warmUp) tracked.push(performance.now() - at);
  }
  controller.onClose();
  stopPlain();
  stopAnswer();
  stopSeen();

  console.log(`City rides over the local cloud: ${requests} requests (last ${lastRideId}), ${moves} driver moves`);
  summary('bare document listener round trip', [...bareBesideRequests, ...bareBesideMoves]);
  summary('bare request answered by a listener', answered);
  summary('request written to acceptance seen', requested, stats(answered));
  summary("driver's acceptance write to the driver step", acceptance, stats(bareBesideRequests));
  summary('driver position write to new driver marker', tracked, stats(bareBesideMoves));
  console.log(
    `target: the median of each within ${targetRatio}× of its bare counterpart's, timed in turns with it (the request beside the bare answered request, the others beside the bare round trip)`,
  );
} finally {
  await fixture.close();
}
process.exit(0);
