/*
 * Checks which adapters the wiring module puts behind its ports for tests, for the local cloud and
 * for Firebase. The wired set lives in module-level variables, so each test loads its own copy of
 * the module before calling configurePlatform or initPlatform. Adapter classes are imported
 * dynamically after that, so that instanceof compares classes from the same module registry. The
 * tests look mainly at the kind of adapter chosen, and call a port only where its answer reveals
 * the wiring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

/**
 * Clearing the registry makes the next import run the module again, with nothing wired. Classes
 * imported before this call would be different objects from those the fresh module uses, and
 * toBeInstanceOf would fail.
 */
async function freshIndex(): Promise<typeof import('./index')> {
  vi.resetModules();
  return import('./index');
}

// Takes the stubbed WebSocket away again, so that it doesn't leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('platform wiring before start-up', () => {
  it('refuses to hand out ports before initPlatform or configurePlatform', async () => {
    const index = await freshIndex();
    expect(() => index.platform()).toThrow('the platform is not initialised');
    // db() goes through platform(), so it fails with the same error rather than returning
    // undefined.
    expect(() => index.db()).toThrow('the platform is not initialised');
  });
});

describe('configurePlatform', () => {
  it('gives every port in memory, documents through the in-process engine', async () => {
    const index = await freshIndex();
    const { MemoryAuth } = await import('./auth/memory-auth');
    const wired = index.configurePlatform();
    // Writing and reading back shows that the in-memory documents work, not just that a port is
    // present.
    await index.db().doc('zone/z1').set({ name: 'Centre' });
    expect((await index.db().doc('zone/z1').get()).data()).toEqual({ name: 'Centre' });
    expect(wired.auth).toBeInstanceOf(MemoryAuth);
    // configurePlatform clears the configuration, since no environment was read.
    expect(index.platformConfiguration()).toBeNull();
  });

  it("puts the test's own adapters in place and starts each configuration afresh", async () => {
    const index = await freshIndex();
    const { MemoryAuth } = await import('./auth/memory-auth');
    const auth = new MemoryAuth();
    index.configurePlatform({ auth });
    expect(index.platform().auth).toBe(auth);
    await index.db().doc('zone/z1').set({ name: 'Centre' });
    // A second call builds a new in-memory set instead of merging into the old one, so both the
    // override and the document written above must be gone.
    index.configurePlatform();
    expect(index.platform().auth).not.toBe(auth);
    expect((await index.db().doc('zone/z1').get()).exists).toBe(false);
  });
});

describe('initPlatform: which backend', () => {
  it('wires the local cloud when the build gives no Firebase configuration', async () => {
    // The ws package's class stands in as the global before initPlatform runs, so that it is there
    // whenever the local cloud's adapters look it up.
    vi.stubGlobal('WebSocket', WebSocket);
    const index = await freshIndex();
    const { BackendDocuments } = await import('./documents/client/backend-documents');
    const { LocalCloudBackend } = await import('./documents/localcloud/local-cloud-backend');
    const configuration = await index.initPlatform({ VITE_LOCAL_CLOUD_URL: 'http://127.0.0.1:40123' });
    expect(configuration.backend).toBe('local');
    const documents = index.db();
    expect(documents).toBeInstanceOf(BackendDocuments);
    expect((documents as InstanceType<typeof BackendDocuments>).backend).toBeInstanceOf(LocalCloudBackend);
    expect(index.platform().auth.currentUser()).toBeNull();
    // Relies on nothing listening at this port: the refused connection makes fetch reject, which
    // LocalCloudFiles turns into "unavailable". Nobody is signed in, so the upload carries no
    // token, yet it still goes out to the address from the environment.
    await expect(index.platform().files.upload('a', new Uint8Array(), 'image/png')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(index.platform().webServices.baseUrl('geocoding')).toBe('http://127.0.0.1:40123/web/geocoding');
  });

  it('wires Firebase only when the build gives its configuration', async () => {
    const index = await freshIndex();
    // The Firebase configuration travels as JSON text in a single variable. The values only need
    // to be enough for the SDK to start; no request to the project is awaited here.
    const configuration = await index.initPlatform({
      VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'test-api-key', projectId: 'demo-project', appId: '1:2:web:3' }),
      VITE_GOOGLE_MAPS_API_KEY: 'map-key',
    });
    expect(configuration.backend).toBe('firebase');
    const { FirestoreDocuments } = await import('./documents/firebase/firestore-documents');
    const { FirebaseAuth } = await import('./auth/firebase-auth');
    expect(index.db()).toBeInstanceOf(FirestoreDocuments);
    expect(index.platform().auth).toBeInstanceOf(FirebaseAuth);
    // On Firebase the web services point at the real hosts, where the local cloud puts them under
    // its own "/web/" paths.
    expect(index.platform().webServices.baseUrl('push')).toBe('https://fcm.googleapis.com');
    expect(index.mapKey()).toBe('map-key');
  });

  it('rejects an unusable configuration and wires nothing', async () => {
    const index = await freshIndex();
    // The JSON breaks off after the colon, so it can't be parsed. initPlatform reads the
    // configuration before it assigns anything, which is why platform() still fails afterwards.
    await expect(index.initPlatform({ VITE_FIREBASE_CONFIG: '{"apiKey":' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(() => index.platform()).toThrow('the platform is not initialised');
  });
});

describe('initPlatform: the card sheet and the Razorpay checkout', () => {
  it('shows both through the local cloud’s pages on the local cloud, loaded only when first used', async () => {
    vi.stubGlobal('WebSocket', WebSocket);
    const index = await freshIndex();
    await index.initPlatform({ VITE_LOCAL_CLOUD_URL: 'http://127.0.0.1:40123' });
    const { DeferredCardSheet } = await import('./card-sheet/deferred-card-sheet');
    const { LocalCloudCardSheet } = await import('./card-sheet/local-cloud-card-sheet');
    const { DeferredRazorpayCheckout } = await import('./razorpay-checkout/deferred-razorpay-checkout');
    const { LocalCloudRazorpayCheckout } = await import('./razorpay-checkout/local-cloud-razorpay-checkout');
    const { cardSheet, razorpayCheckout } = index.platform();
    expect(cardSheet).toBeInstanceOf(DeferredCardSheet);
    // The port itself is only a wrapper, so the check above says nothing about the backend.
    // loaded() triggers the import and gives the adapter chosen for this configuration.
    expect(await (cardSheet as InstanceType<typeof DeferredCardSheet>).loaded()).toBeInstanceOf(LocalCloudCardSheet);
    expect(razorpayCheckout).toBeInstanceOf(DeferredRazorpayCheckout);
    expect(await (razorpayCheckout as InstanceType<typeof DeferredRazorpayCheckout>).loaded()).toBeInstanceOf(
      LocalCloudRazorpayCheckout,
    );
  });

  // Start-up succeeds and both ports exist; the refusal comes only when one is used. For the
  // checkout, create() still returns an object and it is open() that rejects.
  it('offers neither in the web build on the real cloud', async () => {
    const index = await freshIndex();
    await index.initPlatform({
      VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'test-api-key', projectId: 'demo-project', appId: '1:2:web:3' }),
    });
    // Imported after freshIndex for the same reason as the adapters: the rejection must be an
    // instance of this very class.
    const { CardSheetFailure } = await import('./card-sheet/card-sheet-port');
    const { cardSheet, razorpayCheckout } = index.platform();
    await expect(cardSheet.presentPaymentSheet()).rejects.toBeInstanceOf(CardSheetFailure);
    await expect(razorpayCheckout.create().open({ key: 'k', order_id: 'o' })).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });
});
