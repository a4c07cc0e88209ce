// Figures of the back end's order placement ("placeCartOrder") where placements contend:
// - one wallet: N clients (1, 8, then 32) of ONE customer place wallet-paid orders of a cheap product of
//   unlimited stock until the wallet, which covers exactly K orders, runs out;
// - one stock item: many customers (32), each signed in on their own, place cash orders of one unit of
//   a product whose stock is S until it is gone;
// each over the local cloud (callables over HTTP with each customer's verified ID token) and in-process
// (the operation's own `run` on an in-process document engine, no network, over the documents the
// local cloud runs its back end on), beside the bare read-modify-write transaction on one document
// in-process, for scale.
// Each run prints placements per second (from the first placement answered to the last: the clients'
// first calls start at once, and the refusals once the money or stock is gone come after), the
// median and p95 latency of an answered call, the refusals, and the calls that failed (a transaction
// that gave up; called again with the same order id, as the app does). The in-process one-wallet runs
// go in rounds, once the local cloud is closed, and the bench prints whether their targets are met:
// at 32 clients at least 1,000 placements/s with a p95 under 100 ms, and more clients never fewer
// placements than fewer clients in the same round (within a slack for the state more calls hold in
// flight). After each run it checks that the money and the stock are exact: the balance is the start
// less K times the price, with K orders and K ledger records, or the stock is 0 with S orders, and
// that every further placement is refused. It exits with status 1 when any of that is not so.
// Reading the figures: the back end's transactions beside the engine take turns, so contention shows
// as the wait for the turn (queueing), not as aborted runs; the bare transactions run on the app's
// documents client, whose aborted runs go again after a pause of 0.5 to 1.5 s (a latency of about a
// second). In-process the clients start in the same turn of the event loop; over the local cloud the
// calls arrive one request at a time.
// Every loop is bounded by a count and a time limit; all traffic goes to 127.0.0.1.
// Run: npm run bench:money
import { performance } from 'node:perf_hooks';
import { OperationError, type BackendContext } from '../backend/operation-kit';
import { placeCartOrder, type PlaceCartOrderAnswer } from '../backend/operations/place-cart-order';
import { noGatewaySecrets } from '../backend/payments/gateway-secrets';
import { serverGateways } from '../backend/payments/gateway-registry';
import { limitedStockText, walletTooLowText } from '../src/commerce/cart-placement-rules';
import { LocalCloudCallables } from '../src/platform/callables/local-cloud-callables';
import { BackendDocuments } from '../src/platform/documents/client/backend-documents';
import { DocumentsError, type DocumentsPort } from '../src/platform/documents/documents-port';
import { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import { Double, numberOf, type DocumentData } from '../src/platform/documents/values';
import { encodeData } from '../src/platform/documents/wire-codec';
import { PlatformError } from '../src/platform/platform-error';
import { FetchWebServices } from '../src/platform/web-services/fetch-web-services';
import { fakeHttpResponse } from '../src/platform/web-services/testing/fake-http-response';
import type { WebServicesPort } from '../src/platform/web-services/web-services-port';
import { localCloudWebServiceUrls } from '../src/platform/web-services/web-service-urls';
import { engineSideDocuments } from '../localcloud/functions/engine-side-documents';
import { startLocalCloudFixture } from '../localcloud/testing/local-cloud-fixture';
import { demoCity } from '../localcloud/seed/demo-city';

/** Orders the wallet covers exactly: enough that a run's rate is not one pause of the collector. */
const walletOrders = 1000;
/** The product's price: a binary fraction, so that its sums are exact in floating point and the balance can be compared for equality. */
const price = 2.5;
/** One client is the uncontended cost of a placement. */
const walletClients = [1, 8, 32];
/** Units of the contended stock item. */
const stockUnits = 200;
const stockCustomers = [32];
/** The time one run may take; a run stops by itself past it. */
const runLimitMs = 90_000;
/** Calls of one order id (the first and the calls again after a failure). */
const callsPerOrder = 5;
const bareSeconds = 3;
/** The in-process one-wallet runs of each client count; their median is the count's figure. */
const walletRounds = 5;
/**
 * How much lower a round's rate at more clients may be than at fewer in the same round. Contention
 * itself costs no placements here (no transaction runs again); more clients hold more placements in
 * flight, each with what it read before its transaction, which costs a few per cent on a loaded
 * machine. A collision that cost a pause would cost far more.
 */
const pairedSlack = 0.1;

// ---------------------------------------------------------------------------------------------
// Figures

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))]!;
}

const faults: string[] = [];

/** Records and prints a check of a run's outcome. */
function check(label: string, isExact: boolean, detail: string): void {
  if (!isExact) faults.push(`${label}: ${detail}`);
  console.log(`    ${isExact ? 'exact' : 'NOT EXACT'}: ${detail}`);
}

// ---------------------------------------------------------------------------------------------
// Where the placements run: over the local cloud, or in-process

/** Places the draft for one signed-in customer; rejects when the call failed (no answer). */
type Placer = (draft: Record<string, unknown>) => Promise<PlaceCartOrderAnswer>;

interface Place {
  readonly name: string;
  seed(documents: readonly { path: string; data: DocumentData }[]): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  /** The documents of a collection whose field equals the value. */
  where(collection: string, field: string, value: string): Promise<DocumentData[]>;
  /** A client of the customer (a new account when the place has none of that uid). */
  client(uid: string): Promise<Placer>;
  /** The lines the host logged since the last call. */
  takeLog(): string[];
  /** The transactions run since the last call, each run again after an abort counted; null where it cannot be seen. */
  takeTransactionRuns(): number | null;
}

async function localCloudPlace(): Promise<Place & { close(): Promise<void> }> {
  const log: string[] = [];
  const fixture = await startLocalCloudFixture({ log: (line) => log.push(line) });
  // What the cloud logs as it starts is none of the runs'.
  log.splice(0);
  const webServices = new FetchWebServices(localCloudWebServiceUrls(fixture.url));
  const accounts = new Map<string, Promise<void>>();
  return {
    name: 'local cloud',
    seed: async (documents) => void (await fixture.admin.seed(documents)),
    read: async (path) => (await fixture.admin.get(path))?.data,
    where: async (collection, field, value) =>
      (await fixture.admin.query({ collection, filters: [{ field: [field], op: '==', value }], orderBy: [] })).map(
        (document) => document.data,
      ),
    client: async (uid) => {
      // The clients of one customer are made at once: the account is made by the first of them.
      let account = accounts.get(uid);
      if (account === undefined) {
        account = fixture.auth.createAccount({ uid, email: `${uid}@example.com` }).then(() => undefined);
        accounts.set(uid, account);
      }
      await account;
      // Each client signs in on its own, as one device of the customer.
      const token = await fixture.auth.idToken(uid);
      const callables = new LocalCloudCallables({ url: fixture.url, webServices, idToken: async () => token });
      return async (draft) => (await callables.call('placeCartOrder', draft)) as PlaceCartOrderAnswer;
    },
    takeLog: () => log.splice(0),
    takeTransactionRuns: () => null,
    close: () => fixture.close(),
  };
}

/**
 * The geocoding service in-process: the demo city's country at every point, as the local cloud's
 * gazetteer names it at the store and the address, so that the back end finds the order's taxes.
 */
const inProcessWebServices: WebServicesPort = {
  baseUrl: (service) => `http://127.0.0.1/${service}`,
  request: async (service, path) => {
    const url = `http://127.0.0.1/${service}${path}`;
    if (service !== 'geocoding') return fakeHttpResponse({ status: 404 }, url);
    const country = { long_name: demoCity.country, short_name: demoCity.countryCode, types: ['country'] };
    return fakeHttpResponse(
      { body: { status: 'OK', results: [{ formatted_address: demoCity.country, address_components: [country] }] } },
      url,
    );
  },
  requestUrl: (url) => Promise.reject(new PlatformError('unavailable', `no web service answers ${url} in-process`)),
};

function inProcessPlace(): Place & { close(): void } {
  const engine = new DocumentEngine();
  const documents = engineSideDocuments(engine);
  const log: string[] = [];
  let runs = 0;
  // The operation's documents, counting each run of a transaction's function.
  const counted: DocumentsPort = {
    collection: (path) => documents.collection(path),
    doc: (path) => documents.doc(path),
    batch: () => documents.batch(),
    runTransaction: (update, options) =>
      documents.runTransaction((transaction) => {
        runs++;
        return update(transaction);
      }, options),
  };
  const context: BackendContext = {
    documents: counted,
    // Cash and wallet orders reach no gateway; the taxes' country is the geocoder's.
    webServices: inProcessWebServices,
    secrets: noGatewaySecrets(),
    gateways: serverGateways,
    returnUrls: { success: '', failure: '', pending: '', payFastNotify: '', orangeNotify: '' },
    now: () => new Date(),
    log: (line) => log.push(line),
  };
  return {
    name: 'in-process',
    seed: async (list) => {
      engine.commitNow(list.map((each) => ({ kind: 'set' as const, path: each.path, data: each.data, merge: false })));
    },
    read: async (path) => (await documents.doc(path).get()).data(),
    where: async (collection, field, value) =>
      (await documents.collection(collection).where(field, '==', value).get()).docs.map((each) => each.data()),
    client: async (uid) => async (draft) => (await placeCartOrder.run(context, { uid }, draft)) as PlaceCartOrderAnswer,
    takeLog: () => log.splice(0),
    takeTransactionRuns: () => {
      const taken = runs;
      runs = 0;
      return taken;
    },
    close: () => engine.close(),
  };
}

// ---------------------------------------------------------------------------------------------
// The store, its product and the customers of one run

const sectionId = 'bench-section';

function storeDocuments(
  storeId: string,
  productId: string,
  quantity: number | null,
): { path: string; data: DocumentData }[] {
  const product: DocumentData = {
    id: productId,
    name: 'Bench tea',
    publish: true,
    price: String(price),
    vendorID: storeId,
  };
  if (quantity !== null) product['quantity'] = quantity;
  return [
    // The operator takes the wallet and cash.
    { path: 'settings/walletSettings', data: { isEnabled: true } },
    { path: 'settings/CODSettings', data: { isEnabled: true } },
    {
      path: `sections/${sectionId}`,
      data: { id: sectionId, name: 'Bench', serviceTypeFlag: 'delivery-service', isActive: true },
    },
    {
      path: `vendors/${storeId}`,
      data: {
        id: storeId,
        title: 'Bench store',
        reststatus: true,
        author: 'owner',
        latitude: demoCity.latitude,
        longitude: demoCity.longitude,
      },
    },
    { path: `vendor_products/${productId}`, data: product },
  ];
}

function customerDocument(uid: string, balance: number): { path: string; data: DocumentData } {
  return { path: `users/${uid}`, data: { id: uid, firstName: 'Bench', role: 'customer', wallet_amount: balance } };
}

/** The customer's address, at the store: within the local cloud's gazetteer, which names its country. */
const address = encodeData({
  id: 'home',
  address: '1 Main St',
  location: { latitude: Double.of(demoCity.latitude), longitude: Double.of(demoCity.longitude) },
});

/** The cart's draft of one unit of the product, as the app sends it. */
function draftOf(
  orderId: string,
  storeId: string,
  productId: string,
  paymentMethod: 'wallet' | 'cod',
): Record<string, unknown> {
  return {
    orderId,
    storeId,
    sectionId,
    lines: [{ key: productId, quantity: 1, extras: [], variantInfo: null, itemNote: null, name: null }],
    couponId: '',
    cashbackId: '',
    address,
    tip: 0,
    takeAway: false,
    scheduleTime: null,
    notes: '',
    paymentMethod,
    payment: null,
    taxCountry: '',
  };
}

// ---------------------------------------------------------------------------------------------
// One run: clients placing until they are refused

interface RunFigures {
  placed: number;
  /** Refusals with the text the run ends on (the wallet or the stock is used up). */
  refused: number;
  /** Refusals with any other text. */
  otherRefusals: Map<string, number>;
  /** Calls that failed without an answer, by error code. */
  failures: Map<string, number>;
  /** Order ids that got no answer in `callsPerOrder` calls. */
  unanswered: number;
  latencies: number[];
  /** From the start to the last call answered. */
  elapsedMs: number;
  /**
   * From the first placement answered to the last: the clients' first calls all start at once, and the
   * refusals once the money or stock is gone come after it.
   */
  placingMs: number;
  isTimedOut: boolean;
}

function codeOf(error: unknown): string {
  if (error instanceof PlatformError || error instanceof DocumentsError || error instanceof OperationError)
    return error.code;
  return error instanceof Error ? error.name : 'unknown';
}

function bump(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/**
 * Each client places one order after another until it is refused with `endText` (or anything else),
 * at most `maxOrders` orders and until the time limit. A call that fails is made again with the same
 * order id, which places it at most once.
 */
async function placeUntilRefused(
  clients: readonly Placer[],
  draftFor: (client: number, order: number) => Record<string, unknown>,
  endText: string,
  maxOrders: number,
): Promise<RunFigures> {
  const figures: RunFigures = {
    placed: 0,
    refused: 0,
    otherRefusals: new Map(),
    failures: new Map(),
    unanswered: 0,
    latencies: [],
    elapsedMs: 0,
    placingMs: 0,
    isTimedOut: false,
  };
  const start = performance.now();
  const deadline = start + runLimitMs;
  let firstPlacedAt = NaN;
  await Promise.all(
    clients.map(async (place, client) => {
      for (let order = 0; order < maxOrders; order++) {
        const draft = draftFor(client, order);
        let answer: PlaceCartOrderAnswer | null = null;
        for (let call = 0; call < callsPerOrder && answer === null; call++) {
          if (performance.now() > deadline) {
            figures.isTimedOut = true;
            return;
          }
          const sent = performance.now();
          try {
            answer = await place(draft);
            figures.latencies.push(performance.now() - sent);
          } catch (error) {
            bump(figures.failures, codeOf(error));
          }
        }
        if (answer === null) {
          figures.unanswered++;
          continue;
        }
        if ('placed' in answer) {
          figures.placed++;
          if (figures.placed === 1) firstPlacedAt = performance.now();
          figures.placingMs = performance.now() - firstPlacedAt;
          continue;
        }
        if (answer.refused.text === endText) figures.refused++;
        else bump(figures.otherRefusals, answer.refused.text);
        return;
      }
    }),
  );
  figures.elapsedMs = performance.now() - start;
  figures.latencies.sort((a, b) => a - b);
  return figures;
}

/** Placements per second from the first placement answered to the last. */
function placementRate(figures: RunFigures): number {
  return (figures.placed - 1) / (figures.placingMs / 1000);
}

function printFigures(place: Place, label: string, figures: RunFigures): void {
  const seconds = figures.placingMs / 1000;
  const answered = figures.latencies.length;
  const failed = [...figures.failures].map(([code, count]) => `${count} ${code}`).join(', ') || 'none';
  console.log(
    `  ${place.name}, ${label}: ${figures.placed} placed, the last ${seconds.toFixed(2)} s after the first = ${placementRate(figures).toFixed(1)} placements/s ` +
      `(${answered} calls answered in ${(figures.elapsedMs / 1000).toFixed(2)} s = ${(answered / (figures.elapsedMs / 1000)).toFixed(1)}/s); ` +
      `latency median ${percentile(figures.latencies, 0.5).toFixed(1)} ms, p95 ${percentile(figures.latencies, 0.95).toFixed(1)} ms, ` +
      `max ${percentile(figures.latencies, 1).toFixed(1)} ms; ${figures.refused} refused; failed calls (made again): ${failed}`,
  );
  for (const [text, count] of figures.otherRefusals) console.log(`    other refusal x${count}: ${text}`);
  const runs = place.takeTransactionRuns();
  if (runs !== null) {
    console.log(
      `    ${runs} transaction runs for ${answered} answered calls: ${runs - answered} run again after an abort`,
    );
  }
  const logged = place.takeLog();
  if (logged.length > 0) {
    console.log(`    the host logged ${logged.length} line(s); the first: ${logged[0]!.slice(0, 200)}`);
  }
}

/** Places once more from every client, all at once: every one must be refused with `endText`. */
async function furtherPlacements(
  clients: readonly Placer[],
  draftFor: (client: number) => Record<string, unknown>,
  endText: string,
): Promise<{ refused: number; other: string[] }> {
  const outcomes = await Promise.all(
    clients.map(async (place, client) => {
      try {
        const answer = await place(draftFor(client));
        return 'refused' in answer && answer.refused.text === endText ? null : JSON.stringify(answer).slice(0, 120);
      } catch (error) {
        return `failed: ${codeOf(error)}`;
      }
    }),
  );
  const other = outcomes.filter((each): each is string => each !== null);
  return { refused: outcomes.length - other.length, other };
}

// ---------------------------------------------------------------------------------------------
// One contended wallet

async function oneWallet(place: Place, clientCount: number, round = 1): Promise<RunFigures> {
  const tag = `w${clientCount}-r${round}`;
  const uid = `bench-wallet-${tag}`;
  const storeId = `store-${tag}`;
  const productId = `tea-${tag}`;
  const startBalance = walletOrders * price;
  await place.seed([...storeDocuments(storeId, productId, null), customerDocument(uid, startBalance)]);
  const clients = await Promise.all(Array.from({ length: clientCount }, () => place.client(uid)));
  const draftFor = (client: number, order: number) =>
    draftOf(`${tag}-c${client}-o${order}`, storeId, productId, 'wallet');
  const label = `one wallet, ${clientCount} client${clientCount === 1 ? '' : 's'} of one customer`;
  // The runs before (the last run's further placements) are none of this run's.
  place.takeTransactionRuns();
  const figures = await placeUntilRefused(clients, draftFor, walletTooLowText, walletOrders + 1);
  printFigures(place, label, figures);

  const fault = `${place.name}, ${label}`;
  const balance = numberOf((await place.read(`users/${uid}`))?.['wallet_amount']);
  const expected = startBalance - walletOrders * price;
  check(fault, balance === expected, `balance ${balance} = ${startBalance} − ${walletOrders} × ${price} = ${expected}`);
  const orders = await place.where('vendor_orders', 'authorID', uid);
  check(
    fault,
    orders.length === walletOrders && figures.placed === walletOrders,
    `${orders.length} orders stored, ${figures.placed} answered placed, of ${walletOrders}`,
  );
  const ledger = await place.where('wallet', 'user_id', uid);
  const debited = ledger.reduce((sum, record) => sum + (numberOf(record['amount']) ?? NaN), 0);
  const ledgerOrders = new Set(ledger.map((record) => record['order_id']));
  check(
    fault,
    ledger.length === walletOrders && ledgerOrders.size === walletOrders && debited === walletOrders * price,
    `${ledger.length} ledger records for ${ledgerOrders.size} orders, debiting ${debited} in all`,
  );
  const further = await furtherPlacements(clients, (client) => draftFor(client, walletOrders + 1), walletTooLowText);
  check(
    fault,
    further.other.length === 0,
    `${further.refused} of ${clients.length} further placements refused${further.other.length > 0 ? `; others: ${further.other.join(' | ')}` : ''}`,
  );
  check(
    fault,
    !figures.isTimedOut && figures.unanswered === 0,
    `stopped by itself (${figures.unanswered} orders unanswered)`,
  );
  return figures;
}

// ---------------------------------------------------------------------------------------------
// One contended stock item

async function oneStockItem(place: Place, customerCount: number): Promise<void> {
  const tag = `s${customerCount}`;
  const storeId = `store-${tag}`;
  const productId = `tea-${tag}`;
  const uids = Array.from({ length: customerCount }, (_, i) => `bench-stock-${tag}-${i}`);
  await place.seed([...storeDocuments(storeId, productId, stockUnits), ...uids.map((uid) => customerDocument(uid, 0))]);
  const clients = await Promise.all(uids.map((uid) => place.client(uid)));
  const draftFor = (client: number, order: number) => draftOf(`${tag}-c${client}-o${order}`, storeId, productId, 'cod');
  const label = `one stock item of ${stockUnits}, ${customerCount} customers`;
  // The runs before (the last run's further placements) are none of this run's.
  place.takeTransactionRuns();
  const figures = await placeUntilRefused(clients, draftFor, limitedStockText, stockUnits + 1);
  printFigures(place, label, figures);

  const fault = `${place.name}, ${label}`;
  const stock = (await place.read(`vendor_products/${productId}`))?.['quantity'];
  check(fault, stock === 0, `stock ${String(stock)} of ${stockUnits}`);
  const orders = await place.where('vendor_orders', 'vendorID', storeId);
  check(
    fault,
    orders.length === stockUnits && figures.placed === stockUnits,
    `${orders.length} orders stored, ${figures.placed} answered placed, of ${stockUnits}`,
  );
  const further = await furtherPlacements(clients, (client) => draftFor(client, stockUnits + 1), limitedStockText);
  check(
    fault,
    further.other.length === 0,
    `${further.refused} of ${clients.length} further placements refused${further.other.length > 0 ? `; others: ${further.other.join(' | ')}` : ''}`,
  );
  check(
    fault,
    !figures.isTimedOut && figures.unanswered === 0,
    `stopped by itself (${figures.unanswered} orders unanswered)`,
  );
}

// ---------------------------------------------------------------------------------------------
// The bare read-modify-write transaction on one document, in-process

async function bareTransactions(clientCount: number): Promise<void> {
  const engine = new DocumentEngine();
  const path = 'bench_tx/counter';
  const clients = Array.from({ length: clientCount }, () => new BackendDocuments(engine));
  const first: DocumentsPort = clients[0]!;
  await first.doc(path).set({ n: 0 });
  let commits = 0;
  let failures = 0;
  const end = performance.now() + bareSeconds * 1000;
  await Promise.all(
    clients.map(async (db) => {
      while (performance.now() < end) {
        try {
          await db.runTransaction(async (transaction) => {
            const snapshot = await transaction.get(db.doc(path));
            transaction.update(db.doc(path), { n: (snapshot.get('n') as number) + 1 });
          });
          commits++;
        } catch {
          failures++;
        }
      }
    }),
  );
  const stored = (await first.doc(path).get()).get('n');
  engine.close();
  console.log(
    `  in-process, bare read-modify-write of one document, ${clientCount} client${clientCount === 1 ? '' : 's'} for ${bareSeconds} s: ` +
      `${(commits / bareSeconds).toFixed(0)} transactions/s committed, ${failures} gave up; counter ${String(stored)} = commits ${commits}`,
  );
  check(
    `bare transactions, ${clientCount} clients`,
    stored === commits,
    `counter ${String(stored)} = commits ${commits}`,
  );
}

// ---------------------------------------------------------------------------------------------

console.log(
  `placeCartOrder on one contended wallet (${walletOrders} orders of ${price}) and one contended stock item (${stockUnits} units)`,
);
const cloud = await localCloudPlace();
try {
  for (const count of walletClients) {
    console.log(`\none wallet, ${count} client${count === 1 ? '' : 's'} of one customer`);
    await oneWallet(cloud, count);
  }
  for (const count of stockCustomers) {
    console.log(`\none stock item, ${count} customers`);
    await oneStockItem(cloud, count);
  }
} finally {
  await cloud.close();
}

// In-process, once the local cloud is closed, so that nothing it still does falls in these runs. The
// one-wallet runs go round by round, each client count once a round, so that the machine's load and
// the code's warming spread over every count alike.
/** The in-process runs on one wallet, by their number of clients. */
const inProcessWallet = new Map<number, RunFigures[]>(walletClients.map((count) => [count, []]));
const inProcess = inProcessPlace();
try {
  for (let round = 1; round <= walletRounds; round++) {
    for (const count of walletClients) {
      console.log(
        `\none wallet, ${count} client${count === 1 ? '' : 's'} of one customer, round ${round} of ${walletRounds}`,
      );
      inProcessWallet.get(count)!.push(await oneWallet(inProcess, count, round));
    }
  }
  for (const count of stockCustomers) {
    console.log(`\none stock item, ${count} customers`);
    await oneStockItem(inProcess, count);
  }
} finally {
  inProcess.close();
}

console.log('\nthe bare transaction, for scale');
for (const count of new Set([...walletClients, ...stockCustomers])) await bareTransactions(count);

function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}
/** A count's placements per second: the median of its rounds. */
const rates = walletClients.map((count) => median(inProcessWallet.get(count)!.map(placementRate)));
const most = walletClients.length - 1;
/** The p95 latency of every call answered in the rounds at the most clients. */
const mostP95 = percentile(
  inProcessWallet
    .get(walletClients[most]!)!
    .flatMap((figures) => figures.latencies)
    .sort((a, b) => a - b),
  0.95,
);
console.log(
  `\ntarget, in-process, one wallet at ${walletClients[most]} clients: median ${rates[most]!.toFixed(0)} placements/s (at least 1,000), ` +
    `p95 ${mostP95.toFixed(1)} ms of ${walletRounds} rounds (under 100) ${rates[most]! >= 1000 && mostP95 < 100 ? 'met' : 'NOT met'}`,
);
// Each round's runs at fewer and more clients follow one another, under much the same load of the
// machine: a count is compared with the one before it round by round, and the median of those
// ratios is the figure.
const ratios = walletClients.map((count, i) => {
  if (i === 0) return NaN;
  const fewer = inProcessWallet.get(walletClients[i - 1]!)!;
  return median(
    inProcessWallet.get(count)!.map((figures, round) => placementRate(figures) / placementRate(fewer[round]!)),
  );
});
const isNeverFewer = ratios.every((ratio, i) => i === 0 || ratio >= 1 - pairedSlack);
console.log(
  `target, in-process, one wallet, more clients never fewer placements/s (a round's ratio to the fewer clients' run, median; at least ${1 - pairedSlack}): ` +
    walletClients
      .map(
        (count, i) =>
          `${count}: ${rates[i]!.toFixed(0)} (${inProcessWallet
            .get(count)!
            .map((figures) => placementRate(figures).toFixed(0))
            .join(', ')})${i === 0 ? '' : ` ratio ${ratios[i]!.toFixed(2)}`}`,
      )
      .join('; ') +
    ` ${isNeverFewer ? 'met' : 'NOT met'}`,
);

if (faults.length > 0) {
  console.log(`\n${faults.length} check(s) NOT EXACT:`);
  for (const fault of faults) console.log(`  ${fault}`);
  process.exitCode = 1;
} else {
  console.log('\nevery balance, ledger, order count and stock is exact');
}
