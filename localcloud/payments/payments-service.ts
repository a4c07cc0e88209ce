// The payments service of the local cloud: the payment sandbox's gateways under "/web/<service>",
// the operator's payment pieces ("/payments/…", "/payment/…"), the customer site's pages ("/site/…")
// and the sandbox's admin routes:
//
//   GET    /admin/payments/requests?gateway=   {requests}: the API requests recorded, oldest first
//   DELETE /admin/payments/requests            forgets them
//   POST   /admin/payments/script              {gateway, outcome, times?}: the gateway's next requests
//                                              take the outcome ("refuse-next", "fail", "pending",
//                                              "expire", "succeed-late"), `times` of them (1 by default)
//   DELETE /admin/payments/script              forgets every scripted outcome
//   POST   /admin/payments/settle              {gateway, reference? | latest: true, status: "paid" |
//                                              "failed" | "expired"} -> {settled}: a payment settled out
//                                              of band (paid after the customer cancelled, say)
//   GET    /admin/payments/credentials         {credentials}: every gateway's sandbox keys (for tests)
//
// The admin routes take the x-admin-key header; no page can call them (the server sends them no CORS).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { adminKeyHeader, hasAdminKey } from '../admin/admin-key';
import { HttpError, sendCodedError, sendEmpty, sendJson, sendText } from '../http/replies';
import { readJsonObject } from '../http/request-body';
import { codedFailures, RouteTable } from '../http/route-table';
import { ensurePrivateFile } from '../private-data-dir';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import {
  isSandboxGatewayName,
  sandboxGatewayNames,
  scriptedOutcomeNames,
  type HostedPage,
  type PaymentSandbox,
  type RecordedRequest,
  type SandboxGateway,
  type SandboxGatewayFactory,
  type SandboxGatewayName,
  type ScriptedOutcome,
  type ScriptedOutcomeName,
  type SettleStatus,
} from './payment-sandbox';
import type { GatewaySecrets } from '../../backend/payments/gateway-secrets';
import { publishedSettingsPaths, publishPaymentSettings } from './payment-settings-publisher';
import { makeCredentials } from './sandbox-credentials';
import { sandboxGateways } from './sandbox-gateways';
import { goPageHtml, hostedPageHtml, sendSandboxPage } from './sandbox-pages';
import { paymentsFileName, SandboxStore } from './sandbox-store';

export const webPrefix = '/web/';
export const adminPrefix = '/admin/payments/';
/** The operator's and the customer site's paths the gateways may answer. */
const sitePrefixes = ['/payments/', '/payment/', '/site/'];

/** The requests the record keeps: the newest ones. */
export const maxRecordedRequests = 2000;
/** Scripted outcomes of one gateway at most, and the times of one. */
const maxScripts = 50;
const maxScriptTimes = 100;
const maxAdminBodyBytes = 16 * 1024;

/** Field names whose values the record never keeps. */
const secretFieldPattern = /secret|password|passphrase|token|key|auth|signature|card|cvc|cvv/i;
const maxRecordedText = 200;
const maxRecordedFields = 60;
const maxRecordedDepth = 5;

/** A recorded body: the fields with their values, the secrets and the keys of the sandbox redacted. */
function recordedValue(value: unknown, secrets: readonly string[], depth = 0): unknown {
  if (typeof value === 'string') {
    if (secrets.some((secret) => secret !== '' && value.includes(secret))) return '[redacted]';
    return value.length > maxRecordedText ? `${value.slice(0, maxRecordedText)}…` : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxRecordedDepth) return '[…]';
  if (Array.isArray(value))
    return value.slice(0, maxRecordedFields).map((item) => recordedValue(item, secrets, depth + 1));
  const entries = Object.entries(value as Record<string, unknown>).slice(0, maxRecordedFields);
  return Object.fromEntries(
    entries.map(([name, item]) => [
      name,
      secretFieldPattern.test(name) && item !== '' && item !== null && typeof item !== 'boolean'
        ? '[redacted]'
        : recordedValue(item, secrets, depth + 1),
    ]),
  );
}

interface Script {
  readonly outcome: ScriptedOutcomeName;
  remaining: number;
}

class SandboxCore implements PaymentSandbox {
  private readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<SandboxGatewayName, Script[]>();
  private readonly keys = new Map<SandboxGatewayName, Readonly<Record<string, string>>>();

  constructor(
    private readonly context: LocalCloudContext,
    readonly store: SandboxStore,
  ) {
    // Every gateway's keys exist from the first start on, whether or not it is ever called.
    for (const gateway of sandboxGatewayNames) this.credentials(gateway);
  }

  baseUrl(): string {
    return this.context.baseUrl();
  }

  serviceUrl(service: string): string {
    return `${this.baseUrl()}${webPrefix}${service}`;
  }

  credentials(gateway: SandboxGatewayName): Readonly<Record<string, string>> {
    let keys = this.keys.get(gateway);
    if (!keys) {
      keys = Object.freeze(this.store.credentials(gateway, () => makeCredentials(gateway)));
      this.keys.set(gateway, keys);
    }
    return keys;
  }

  put(gateway: SandboxGatewayName, kind: string, id: string, value: Record<string, unknown>): void {
    this.store.put(gateway, kind, id, value);
  }

  get(gateway: SandboxGatewayName, kind: string, id: string): Record<string, unknown> | null {
    return this.store.get(gateway, kind, id);
  }

  list(gateway: SandboxGatewayName, kind: string): Record<string, unknown>[] {
    return this.store.list(gateway, kind);
  }

  private allSecrets(): string[] {
    return sandboxGatewayNames.flatMap((gateway) => Object.values(this.credentials(gateway)));
  }

  record(gateway: SandboxGatewayName, entry: { method: string; path: string; status: number; body?: unknown }): void {
    const secrets = this.allSecrets();
    this.requests.push({
      gateway,
      method: entry.method,
      path: recordedValue(entry.path, secrets) as string,
      status: entry.status,
      ...(entry.body === undefined ? {} : { body: recordedValue(entry.body, secrets) }),
      at: new Date().toISOString(),
    });
    if (this.requests.length > maxRecordedRequests) this.requests.splice(0, this.requests.length - maxRecordedRequests);
  }

  recorded(gateway: SandboxGatewayName | null): RecordedRequest[] {
    return gateway === null ? [...this.requests] : this.requests.filter((entry) => entry.gateway === gateway);
  }

  forgetRequests(): void {
    this.requests.length = 0;
  }

  script(gateway: SandboxGatewayName, outcome: ScriptedOutcomeName, times: number): void {
    const scripts = this.scripts.get(gateway) ?? [];
    if (scripts.length >= maxScripts) throw new HttpError(429, 'resource-exhausted', 'too many scripted outcomes');
    scripts.push({ outcome, remaining: times });
    this.scripts.set(gateway, scripts);
  }

  forgetScripts(): void {
    this.scripts.clear();
  }

  takeScript(gateway: SandboxGatewayName): ScriptedOutcome | null {
    const scripts = this.scripts.get(gateway);
    const head = scripts?.[0];
    if (!scripts || !head) return null;
    head.remaining -= 1;
    if (head.remaining <= 0) scripts.shift();
    return { outcome: head.outcome };
  }

  private frameAncestors(): readonly string[] {
    return this.context.allowedOrigins?.() ?? [];
  }

  hostedPage(page: HostedPage): string {
    return hostedPageHtml(page);
  }

  goPage(url: string, fields?: Record<string, string>): string {
    return goPageHtml(url, fields);
  }

  sendPage(response: ServerResponse, status: number, html: string): void {
    sendSandboxPage(response, status, html, this.frameAncestors());
  }

  log(line: string): void {
    this.context.log(`payments: ${line}`);
  }
}

/** The service and the path below it of "/web/<service>/<path>"; null for any other address. */
function webServiceOf(pathname: string): { service: string; path: string } | null {
  if (!pathname.startsWith(webPrefix)) return null;
  const rest = pathname.slice(webPrefix.length);
  const slash = rest.indexOf('/');
  return { service: slash < 0 ? rest : rest.slice(0, slash), path: slash < 0 ? '' : rest.slice(slash) };
}

function settleStatusOf(value: unknown): SettleStatus {
  if (value === 'paid' || value === 'failed' || value === 'expired') return value;
  throw new HttpError(400, 'invalid-argument', '"status" must be "paid", "failed" or "expired"');
}

function gatewayOf(value: unknown): SandboxGatewayName {
  if (isSandboxGatewayName(value)) return value;
  throw new HttpError(400, 'invalid-argument', `"gateway" must be one of ${sandboxGatewayNames.join(', ')}`);
}

function adminRoutes(core: SandboxCore, gateways: readonly SandboxGateway[], context: LocalCloudContext): RouteTable {
  const read = (request: IncomingMessage): Promise<Record<string, unknown>> =>
    readJsonObject(request, { limitBytes: maxAdminBodyBytes });
  return new RouteTable(
    [
      {
        method: 'GET',
        path: `${adminPrefix}requests`,
        handle: ({ response, url }) => {
          const given = url.searchParams.get('gateway');
          const gateway = given === null || given === '' ? null : gatewayOf(given);
          sendJson(response, 200, { requests: core.recorded(gateway) });
        },
      },
      {
        method: 'DELETE',
        path: `${adminPrefix}requests`,
        handle: ({ response }) => {
          core.forgetRequests();
          sendEmpty(response, 204);
        },
      },
      {
        method: 'POST',
        path: `${adminPrefix}script`,
        handle: async ({ request, response }) => {
          const body = await read(request);
          const gateway = gatewayOf(body.gateway);
          const outcome = body.outcome;
          if (typeof outcome !== 'string' || !(scriptedOutcomeNames as readonly string[]).includes(outcome))
            throw new HttpError(400, 'invalid-argument', `"outcome" must be one of ${scriptedOutcomeNames.join(', ')}`);
          const times = body.times ?? 1;
          if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > maxScriptTimes)
            throw new HttpError(400, 'invalid-argument', `"times" must be a whole number from 1 to ${maxScriptTimes}`);
          core.script(gateway, outcome as ScriptedOutcomeName, times);
          sendJson(response, 200, { gateway, outcome, times });
        },
      },
      {
        method: 'DELETE',
        path: `${adminPrefix}script`,
        handle: ({ response }) => {
          core.forgetScripts();
          sendEmpty(response, 204);
        },
      },
      {
        method: 'POST',
        path: `${adminPrefix}settle`,
        handle: async ({ request, response }) => {
          const body = await read(request);
          const name = gatewayOf(body.gateway);
          const status = settleStatusOf(body.status);
          const reference = body.reference;
          if (reference !== undefined && (typeof reference !== 'string' || reference === '' || reference.length > 200))
            throw new HttpError(400, 'invalid-argument', '"reference" must be a text of 1 to 200 characters');
          if (reference === undefined && body.latest !== true)
            throw new HttpError(400, 'invalid-argument', 'name the payment by "reference" or ask for the "latest"');
          const gateway = gateways.find((each) => each.name === name);
          if (!gateway?.settle)
            throw new HttpError(400, 'failed-precondition', `the ${name} sandbox settles no payment out of band`);
          const settled = await gateway.settle({
            ...(reference === undefined ? {} : { reference }),
            latest: reference === undefined,
            status,
          });
          if (settled === null) throw new HttpError(404, 'not-found', `no such ${name} payment`);
          sendJson(response, 200, { settled });
        },
      },
      {
        method: 'GET',
        path: `${adminPrefix}credentials`,
        handle: ({ response }) =>
          sendJson(response, 200, {
            credentials: Object.fromEntries(sandboxGatewayNames.map((gateway) => [gateway, core.credentials(gateway)])),
          }),
      },
    ],
    {
      owns: (path) => path.startsWith(adminPrefix),
      before: ({ request }) => {
        if (hasAdminKey(request, context.adminKey)) return;
        request.resume();
        throw new HttpError(401, 'unauthenticated', `missing or wrong ${adminKeyHeader}`);
      },
      notFound: ({ request, response }) => {
        request.resume();
        sendCodedError(response, 404, 'not-found', 'no such payments admin route');
      },
      failed: codedFailures(context.log),
    },
  );
}

export interface PaymentsServiceOptions {
  /** The gateways to run; all ten by default. */
  readonly gateways?: readonly SandboxGatewayFactory[];
}

export function paymentsServiceFactory(options: PaymentsServiceOptions = {}): LocalCloudServiceFactory {
  return (context): LocalCloudService => {
    const file = join(context.dataDir, paymentsFileName);
    ensurePrivateFile(file);
    const store = new SandboxStore(file);
    let core: SandboxCore;
    let gateways: SandboxGateway[];
    try {
      core = new SandboxCore(context, store);
      const sandbox = core;
      // The back end pays with the sandbox's keys, as a deployment's back end holds the real ones.
      context.gatewaySecrets = () =>
        Object.fromEntries(
          sandboxGatewayNames.map((gateway) => [gateway, sandbox.credentials(gateway)]),
        ) as GatewaySecrets;
      gateways = (options.gateways ?? sandboxGateways).map((factory) => factory(core));
    } catch (error) {
      store.close();
      throw error;
    }
    const byService = new Map<string, SandboxGateway>();
    for (const gateway of gateways) for (const service of gateway.services) byService.set(service, gateway);
    const admin = adminRoutes(core, gateways, context);

    // The demo's payment settings get the sandbox's keys and the operator's addresses once the
    // cloud knows its own address, and again whenever one of them is written (a seed loaded after
    // the start, say); a document that has its keys is left as it is, so this settles at once.
    const stopWatching: (() => void)[] = [];
    let isClosed = false;
    const publish = (): void => {
      if (!isClosed) publishPaymentSettings(context, core, store);
    };
    const publisher = setInterval(() => {
      if (context.baseUrl() === '') return;
      clearInterval(publisher);
      publish();
      for (const path of publishedSettingsPaths)
        stopWatching.push(
          context.engine.listen(
            { document: path },
            {
              // Written after the engine has told every listener of the change that woke this one.
              next: ({ documents }) => {
                if (documents.length > 0) queueMicrotask(publish);
              },
              error: (error) => context.log(`payments: ${path} can no longer be watched: ${error.message}`),
            },
          ),
        );
    }, 5);
    publisher.unref();

    const answer = async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> => {
      const web = webServiceOf(url.pathname);
      if (web !== null) {
        const gateway = byService.get(web.service);
        if (!gateway) return false;
        if (await gateway.handle({ request, response, url, service: web.service, path: web.path })) return true;
        request.resume();
        sendText(response, 404, 'not found\n');
        return true;
      }
      if (url.pathname.startsWith(adminPrefix)) return admin.handle(request, response, url);
      if (sitePrefixes.some((prefix) => url.pathname.startsWith(prefix))) {
        for (const gateway of gateways) {
          if (gateway.handleSite && (await gateway.handleSite(request, response, url))) return true;
        }
      }
      return false;
    };

    return {
      name: 'payments',
      handle: async (request, response, url) => {
        try {
          return await answer(request, response, url);
        } catch (error) {
          // A gateway's own refusals are its answers; what escapes it is logged by path only (a
          // query may carry a reference or a key) and answered as an internal error.
          if (!request.readableEnded) request.resume();
          if (response.headersSent) {
            response.destroy();
            return true;
          }
          if (error instanceof HttpError) sendCodedError(response, error.status, error.code, error.message);
          else {
            context.log(
              `payments: ${request.method} ${url.pathname.split('/').slice(0, 3).join('/')}/… failed: ${error instanceof Error ? error.name : 'error'}`,
            );
            sendCodedError(response, 500, 'internal', 'internal error');
          }
          return true;
        }
      },
      close: () => {
        isClosed = true;
        clearInterval(publisher);
        for (const stop of stopWatching) stop();
        store.close();
      },
    };
  };
}

export const createPaymentsService: LocalCloudServiceFactory = paymentsServiceFactory();
