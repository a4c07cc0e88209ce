// The live tracking's delay over the local cloud: the time from a write of the rider's position (by
// a second client, as the rider's app writes it) to the tracking controller's new rider marker, over
// 100 moves, beside the bare round trip of the same write to a plain document listener, measured in
// the same run on the same cloud. The route requests the controller actually sent are counted: the
// rider's moves alternate between short steps (the route kept) and long ones (a new route asked for).
// Run: npm run bench:tracking
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

// The app's modules reach its style sheets and pictures, which the bundler serves and Node cannot
// load: they resolve to empty modules here, before any app module is imported.
const assetStubs = `export async function resolve(specifier, context, next) {
  if (/\\.(css|png|jpe?g|gif|svg|webp|woff2?|ttf)(\\?.*)?$/.test(specifier)) return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(assetStubs)}`);

const { reaction } = await import('mobx');
const { Constant } = await import('../src/constant/constant');
const { LiveTrackingController } = await import('../src/features/orders/live-tracking-controller');
const { OrderModel } = await import('../src/models/order-model');
const { BackendDocuments } = await import('../src/platform/documents/client/backend-documents');
const { configurePlatform } = await import('../src/platform/index');
const { FetchWebServices } = await import('../src/platform/web-services/fetch-web-services');
const { localCloudWebServiceUrls } = await import('../src/platform/web-services/web-service-urls');
const { startLocalCloudFixture } = await import('../localcloud/testing/local-cloud-fixture');

const moves = 100;
const store = { latitude: 45.5231, longitude: -122.6765 };
const start = { latitude: 45.5301, longitude: -122.6901 };

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} median ${percentile(sorted, 0.5).toFixed(2).padStart(7)} ms   p95 ${percentile(sorted, 0.95)
      .toFixed(2)
      .padStart(7)} ms`,
  );
}

/** The rider's position after `move` moves: a short step each time, a long one every fifth. */
function riderAt(move: number): { latitude: number; longitude: number } {
  const longSteps = Math.floor(move / 5);
  const shortSteps = move - longSteps;
  // A short step is about 5 m, a long one about 120 m.
  return {
    latitude: start.latitude - shortSteps * 0.00003 - longSteps * 0.0008,
    longitude: start.longitude + shortSteps * 0.00004 + longSteps * 0.0011,
  };
}

// One client plays the rider and writes where only its own app may: the transport is measured, open.
const fixture = await startLocalCloudFixture({ log: () => undefined, access: 'open' });
try {
  const app = new BackendDocuments(fixture.backend());
  const rider = new BackendDocuments(fixture.backend());
  configurePlatform({ documents: app, webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)) });
  Constant.selectedMapType = 'osm';

  const order = {
    id: 'bench-order',
    status: 'Order Shipped',
    driverID: 'bench-rider',
    vendor: { id: 'bench-store', title: 'Bench Store', ...store },
    address: { location: { latitude: 45.5122, longitude: -122.6587 } },
  };
  await fixture.admin.set('vendor_orders/bench-order', order);
  await fixture.admin.set('users/bench-rider', { id: 'bench-rider', location: start });
  await fixture.admin.set('bench/plain', { n: -1 });

  // The bare round trip: a write by the rider's client to a document the app's client listens to.
  const bare: number[] = [];
  {
    let waiting: { n: number; done: () => void } | null = null;
    const stop = app.doc('bench/plain').onSnapshot((snapshot) => {
      if (waiting !== null && snapshot.data()?.['n'] === waiting.n) waiting.done();
    });
    for (let n = 0; n < moves; n++) {
      const arrived = new Promise<void>((resolve) => (waiting = { n, done: resolve }));
      const at = performance.now();
      await rider.doc('bench/plain').set({ n });
      await arrived;
      bare.push(performance.now() - at);
    }
    stop();
  }

  // The tracking: a write of the rider's position to the controller's new rider marker.
  const controller = new LiveTrackingController({ initialOrder: OrderModel.fromJson(order) });
  controller.onInit();
  while (controller.isLoading) await new Promise((resolve) => setTimeout(resolve, 5));
  while (controller.isRouteLoading) await new Promise((resolve) => setTimeout(resolve, 5));
  const requestsAtStart = controller.routeRequestCount;
  const tracked: number[] = [];
  for (let move = 1; move <= moves; move++) {
    const position = riderAt(move);
    const arrived = new Promise<void>((resolve) => {
      const stop = reaction(
        () => controller.osmMarkers.find((marker) => marker.markerId === 'Driver')?.point,
        (point) => {
          if (point?.latitude === position.latitude && point.longitude === position.longitude) {
            stop();
            resolve();
          }
        },
      );
    });
    const at = performance.now();
    await rider.doc('users/bench-rider').set({ id: 'bench-rider', location: position });
    await arrived;
    tracked.push(performance.now() - at);
    // The next move starts once a route asked for has come back, as a rider moves every few seconds.
    while (controller.isRouteLoading) await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const routeRequests = controller.routeRequestCount - requestsAtStart;
  controller.onClose();

  console.log(`Live tracking over the local cloud, ${moves} rider moves`);
  summary('bare document listener round trip', bare);
  summary('rider position write to new marker', tracked);
  console.log(`route requests sent for the ${moves} moves: ${routeRequests} (one per snapshot would be ${moves})`);
} finally {
  await fixture.close();
}
process.exit(0);
