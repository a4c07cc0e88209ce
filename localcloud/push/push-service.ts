// Push: the push service's HTTP v1 send endpoint and its OAuth token endpoint, with delivery to the
// app instances connected to the push socket. At the first start of a data directory a service
// account is made and kept there; its project goes into the "notification_setting" document where the
// operator's configuration keeps it, unless the operator has named one. The key never leaves the
// server: the back end sends with it (the context hands it over), and the operator reads it through
// the admin API. No client holds it, so the token endpoint serves whoever signs an assertion with it;
// apps push through the back end, which sends only to a party of the customer's own order.
//
//   POST /web/oauth/token                               the JWT bearer grant -> {access_token, expires_in, token_type}
//   POST /web/push/v1/projects/<project>/messages:send  Bearer access token; {message} -> {name}
//   WS   /push                                          app instances: hello with a device token and its key, topics, messages
//   GET  /admin/push/messages                           the last 1,000 messages sent, oldest first (x-admin-key)
//   GET  /admin/push/service-account                    the service-account key file (x-admin-key)
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PushMessage } from '../../src/platform/device-push/device-push-port';
import {
  pushSocketPath,
  topicNamePattern,
  type PushClientFrame,
  type PushServerFrame,
} from '../../src/platform/device-push/local-cloud-push-protocol';
import { adminKeyHeader, hasAdminKey } from '../admin/admin-key';
import { RateLimiter, type RateLimit } from '../auth/rate-limiter';
import { sendJson } from '../http/replies';
import { BodyTooLargeError, readBody, type BodyLimit } from '../http/request-body';
import { RouteTable } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { AccessTokenIssuer, messagingScope } from './access-token-issuer';
import { defaultDeviceRegistryLimits, PushDeviceRegistry, type DeviceRegistryLimits } from './push-device-registry';
import { checkPushMessage, type PushTarget } from './push-message-check';
import { PushServiceAccount } from './push-service-account';

export const tokenEndpointPath = '/web/oauth/token';
/** Where older data directories' settings name a key download; no such address answers any more. */
const serviceAccountPathPrefix = '/push/service-account/';
export const pushSettingsPath = 'settings/notification_setting';

/** The project of a service account made where the operator's settings name none. */
export const defaultPushProjectId = 'localcloud-push';

const sendPathPattern = /^\/web\/push\/v1\/projects\/([^/]+)\/messages:send$/;
const maxBodyBytes = 256 * 1024;
const maxSocketFrameBytes = 64 * 1024;
/** The messages the admin API lists: the newest ones. */
const maxRecords = 1000;

/** One message the send endpoint took. */
export interface PushRecord {
  /** "projects/<project>/messages/<id>", as the send endpoint answered. */
  readonly name: string;
  readonly projectId: string;
  /** ISO time. */
  readonly sentAt: string;
  /** The service account's e-mail. */
  readonly sender: string;
  readonly target: PushTarget;
  /** The message as posted. */
  readonly message: Readonly<Record<string, unknown>>;
  /** How many connected app instances it was handed to. */
  readonly deliveredTo: number;
}

export interface PushLimits {
  /** Access tokens per client (its network address); the back end keeps its token for most of its hour. */
  readonly tokensPerClient: RateLimit;
  /** New device tokens handed out per client (its network address). */
  readonly registrationsPerClient: RateLimit;
  readonly devices: DeviceRegistryLimits;
}

export const defaultPushLimits: PushLimits = {
  tokensPerClient: { limit: 120, windowMs: 60_000 },
  registrationsPerClient: { limit: 120, windowMs: 10 * 60_000 },
  devices: defaultDeviceRegistryLimits,
};

export interface PushServiceOptions {
  /** The clock, in milliseconds since the epoch; tests move it to let tokens expire. */
  readonly now?: () => number;
  readonly limits?: Partial<PushLimits>;
}

const bodyLimit: BodyLimit = { limitBytes: maxBodyBytes, past: 'stop' };

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
};

/** An error in the push service's own shape. */
function replyPushError(response: ServerResponse, status: number, message: string, errorCode?: string): void {
  const details = errorCode
    ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
    : undefined;
  sendJson(response, status, {
    error: { code: status, message, status: statusNames[status] ?? 'INTERNAL', ...(details ? { details } : {}) },
  });
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an address is one a local cloud on this machine made for its service account. */
function isLocalServiceAccountAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return loopbackHosts.has(url.hostname) && url.pathname.startsWith(serviceAccountPathPrefix);
  } catch {
    return false;
  }
}

function pushMessageOf(id: string, message: Readonly<Record<string, unknown>>): PushMessage {
  const notification = message.notification as { title?: string; body?: string } | undefined;
  return {
    messageId: id,
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data: (message.data as Record<string, string> | undefined) ?? {},
  };
}

export function pushServiceFactory(options: PushServiceOptions = {}): LocalCloudServiceFactory {
  return async (context) => {
    const now = options.now ?? (() => Date.now());
    const limits = { ...defaultPushLimits, ...options.limits };
    const tokenLimiter = new RateLimiter(limits.tokensPerClient, now);
    const registrationLimiter = new RateLimiter(limits.registrationsPerClient, now);
    const account = await PushServiceAccount.loadOrCreate(
      context.dataDir,
      () => projectIdOfSettings(context) ?? defaultPushProjectId,
    );
    const registry = await PushDeviceRegistry.load(context.dataDir, context.log, limits.devices);
    const issuer = new AccessTokenIssuer(account, () => Math.floor(now() / 1000));
    const records: PushRecord[] = [];
    const sockets = new Map<string, Set<WebSocket>>();
    const socketServer = new WebSocketServer({ noServer: true, maxPayload: maxSocketFrameBytes });
    context.log(`push: service account ${account.clientEmail} of project "${account.projectId}"`);
    // The back end's credential: the key file as a server reads its own, naming the token endpoint.
    context.pushServiceAccount = () => account.serverKey();

    // Once the server listens, the push settings are watched, so that a document the operator (or the
    // seed) writes later, without a project, gets it too. Without such a document nothing is written.
    let stopWatching: (() => void) | null = null;
    let hasWarnedOfProject = false;
    const publisher = setInterval(() => {
      if (context.baseUrl() === '') return;
      clearInterval(publisher);
      stopWatching = context.engine.listen(
        { document: pushSettingsPath },
        {
          next: ({ documents }) => {
            if (documents.length === 0) return;
            // Written after the engine has told every listener of the change that woke this one.
            queueMicrotask(() => {
              const isOtherProject = publishServiceAccount(context, account);
              if (isOtherProject && !hasWarnedOfProject) {
                hasWarnedOfProject = true;
                context.log(
                  `push: the push settings name another project than the service account's "${account.projectId}"; sends there are refused`,
                );
              }
            });
          },
          error: (error) => context.log(`push: the push settings can no longer be watched: ${error.message}`),
        },
      );
    }, 5);
    publisher.unref();

    const send = (socket: WebSocket, frame: PushServerFrame): void => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
    };

    socketServer.on('connection', (socket: WebSocket, request: IncomingMessage) => {
      const client = request.socket.remoteAddress ?? 'unknown';
      let token: string | null = null;
      socket.on('message', (data, isBinary) => {
        let frame: PushClientFrame;
        try {
          if (isBinary) throw new Error('binary frame');
          frame = JSON.parse(data.toString()) as PushClientFrame;
        } catch {
          send(socket, { type: 'refused', id: null, message: 'frames are JSON texts' });
          return;
        }
        if (frame?.type === 'hello') {
          if (token !== null) return send(socket, { type: 'refused', id: null, message: 'hello was already said' });
          // A token said without the key it was handed out with is someone else's: this instance gets its own.
          const isKnown =
            typeof frame.token === 'string' &&
            typeof frame.instanceKey === 'string' &&
            registry.isInstance(frame.token, frame.instanceKey);
          if (!isKnown && !registrationLimiter.take(client)) {
            send(socket, {
              type: 'refused',
              id: null,
              message: 'too many new device tokens from this client: try again later',
            });
            socket.close(1008, 'too many new device tokens');
            return;
          }
          const instance = isKnown ? { token: frame.token!, instanceKey: frame.instanceKey! } : registry.register();
          token = instance.token;
          if (isKnown) registry.touch(token);
          const topics = Array.isArray(frame.topics)
            ? frame.topics.filter((topic): topic is string => typeof topic === 'string' && topicNamePattern.test(topic))
            : [];
          registry.subscribe(token, topics.slice(0, limits.devices.maxTopicsPerDevice));
          let connected = sockets.get(token);
          if (!connected) sockets.set(token, (connected = new Set()));
          connected.add(socket);
          send(socket, { type: 'welcome', token, instanceKey: instance.instanceKey });
          return;
        }
        if (frame?.type === 'subscribe') {
          const id = typeof frame.id === 'number' ? frame.id : null;
          if (token === null) return send(socket, { type: 'refused', id, message: 'say hello first' });
          if (id === null || typeof frame.topic !== 'string' || !topicNamePattern.test(frame.topic)) {
            return send(socket, { type: 'refused', id, message: 'not a topic name' });
          }
          if (!registry.subscribe(token, [frame.topic])) {
            return send(socket, {
              type: 'refused',
              id,
              message: `a device follows ${limits.devices.maxTopicsPerDevice} topics at most`,
            });
          }
          return send(socket, { type: 'subscribed', id, topic: frame.topic });
        }
        send(socket, { type: 'refused', id: null, message: 'unknown frame' });
      });
      socket.on('close', () => {
        if (token === null) return;
        const connected = sockets.get(token);
        connected?.delete(socket);
        if (connected?.size === 0) sockets.delete(token);
      });
      socket.on('error', () => undefined);
    });

    const deliver = (target: PushTarget, message: PushMessage): number => {
      const tokens = 'token' in target ? [target.token] : registry.subscribers(target.topic);
      let count = 0;
      for (const token of tokens) {
        for (const socket of sockets.get(token) ?? []) {
          send(socket, { type: 'message', message });
          count += 1;
        }
      }
      return count;
    };

    const handleToken = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
      if (request.method !== 'POST') {
        request.resume();
        return sendJson(response, 405, { error: 'invalid_request', error_description: 'use POST' });
      }
      const client = request.socket.remoteAddress ?? 'unknown';
      if (!tokenLimiter.take(client)) {
        request.resume();
        return sendJson(response, 429, {
          error: 'rate_limit_exceeded',
          error_description: 'This client asked for too many access tokens: try again in a minute.',
        });
      }
      const form = new URLSearchParams((await readBody(request, bodyLimit)).toString('utf8'));
      const audiences = [`${context.baseUrl()}${tokenEndpointPath}`];
      if (typeof request.headers.host === 'string')
        audiences.push(`http://${request.headers.host}${tokenEndpointPath}`);
      const exchange = issuer.exchange(form.get('grant_type'), form.get('assertion'), audiences, client);
      if (!exchange.isGranted) {
        context.log(`push: token request refused (${exchange.error})`);
        return sendJson(response, 400, { error: exchange.error, error_description: exchange.description });
      }
      context.log(`push: access token issued to ${exchange.grant.clientEmail}`);
      sendJson(response, 200, {
        access_token: exchange.accessToken,
        expires_in: exchange.expiresIn,
        token_type: 'Bearer',
      });
    };

    const handleSend = async (
      request: IncomingMessage,
      response: ServerResponse,
      encodedProject: string,
    ): Promise<void> => {
      if (request.method !== 'POST') return replyPushError(response, 405, 'use POST');
      const grant = issuer.grantOf(request.headers.authorization);
      if (grant === null || !grant.scopes.includes(messagingScope)) {
        request.resume();
        return replyPushError(
          response,
          401,
          'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
        );
      }
      let projectId: string;
      try {
        projectId = decodeURIComponent(encodedProject);
      } catch {
        projectId = encodedProject;
      }
      if (projectId !== grant.projectId) {
        request.resume();
        return replyPushError(
          response,
          403,
          `The service account may not send to project "${projectId}".`,
          'SENDER_ID_MISMATCH',
        );
      }
      let body: unknown;
      try {
        body = JSON.parse((await readBody(request, bodyLimit)).toString('utf8'));
      } catch (error) {
        if (error instanceof BodyTooLargeError) return replyPushError(response, 413, 'The request is too large.');
        return replyPushError(response, 400, 'The body is not JSON.', 'INVALID_ARGUMENT');
      }
      const check = checkPushMessage(body);
      if (!check.isValid) return replyPushError(response, 400, check.problem, 'INVALID_ARGUMENT');
      if ('token' in check.target && !registry.has(check.target.token)) {
        return replyPushError(response, 404, 'Requested entity was not found.', 'UNREGISTERED');
      }
      const id = `${now()}${randomBytes(6).toString('hex')}`;
      const name = `projects/${projectId}/messages/${id}`;
      const deliveredTo = deliver(check.target, pushMessageOf(id, check.message));
      records.push({
        name,
        projectId,
        sentAt: new Date(now()).toISOString(),
        sender: grant.clientEmail,
        target: check.target,
        message: check.message,
        deliveredTo,
      });
      if (records.length > maxRecords) records.splice(0, records.length - maxRecords);
      const target = 'token' in check.target ? 'a device' : `topic "${check.target.topic}"`;
      context.log(`push: message ${id} to ${target} handed to ${deliveredTo} connected app instance(s)`);
      sendJson(response, 200, { name });
    };

    const answerAdmin = (
      request: IncomingMessage,
      response: ServerResponse,
      path: string,
      answer: () => unknown,
    ): void => {
      request.resume();
      if (!hasAdminKey(request, context.adminKey))
        return sendJson(response, 401, {
          error: { code: 'unauthenticated', message: `missing or wrong ${adminKeyHeader}` },
        });
      if (request.method !== 'GET')
        return sendJson(response, 405, {
          error: { code: 'unimplemented', message: `${request.method} ${path}: use GET` },
        });
      sendJson(response, 200, answer());
    };

    // Every route checks the caller before the method, so each answers any method itself.
    const routes = new RouteTable([
      {
        method: '*',
        path: tokenEndpointPath,
        handle: ({ request, response }) =>
          handleToken(request, response).catch((error: unknown) => {
            if (!(error instanceof BodyTooLargeError)) throw error;
            sendJson(response, 413, { error: 'invalid_request', error_description: 'the request is too large' });
          }),
      },
      {
        method: '*',
        path: sendPathPattern,
        handle: ({ request, response, params }) => handleSend(request, response, params[0]!),
      },
      {
        method: '*',
        path: '/admin/push/messages',
        handle: ({ request, response, path }) => answerAdmin(request, response, path, () => ({ messages: records })),
      },
      {
        method: '*',
        path: '/admin/push/service-account',
        handle: ({ request, response, path }) =>
          answerAdmin(request, response, path, () => account.keyFile(`${context.baseUrl()}${tokenEndpointPath}`)),
      },
    ]);

    return {
      name: 'push',
      handle: (request, response, url) => routes.handle(request, response, url),
      upgrade: (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean => {
        if (url.pathname !== pushSocketPath) return false;
        socketServer.handleUpgrade(request, socket, head, (webSocket) =>
          socketServer.emit('connection', webSocket, request),
        );
        return true;
      },
      close: async () => {
        clearInterval(publisher);
        stopWatching?.();
        for (const client of socketServer.clients) client.terminate();
        await new Promise<void>((resolve) => socketServer.close(() => resolve()));
        await registry.flush();
      },
    } satisfies LocalCloudService;
  };
}

export const createPushService: LocalCloudServiceFactory = pushServiceFactory();

function projectIdOfSettings(context: LocalCloudContext): string | null {
  const senderId = context.engine.getDocumentNow(pushSettingsPath)?.data.senderId;
  return typeof senderId === 'string' && /^[A-Za-z0-9._-]+$/.test(senderId) ? senderId : null;
}

/**
 * Puts the service account's project into the operator's push settings where it is missing, and
 * empties a key download address that a local cloud put there before (no such address answers now).
 * Returns whether the settings name a project other than the service account's.
 */
function publishServiceAccount(context: LocalCloudContext, account: PushServiceAccount): boolean {
  const settings = context.engine.getDocumentNow(pushSettingsPath)?.data;
  if (!settings) return false;
  const updates: Record<string, string> = {};
  const { senderId, serviceJson } = settings;
  if (typeof senderId !== 'string' || senderId === '') updates.senderId = account.projectId;
  if (typeof serviceJson === 'string' && isLocalServiceAccountAddress(serviceJson)) updates.serviceJson = '';
  if (Object.keys(updates).length > 0) {
    try {
      context.engine.commitNow([{ kind: 'set', path: pushSettingsPath, data: updates, merge: true }]);
      context.log(`push: the push settings now name ${Object.keys(updates).join(' and ')}`);
    } catch (error) {
      context.log(
        `push: the push settings could not be written: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return typeof senderId === 'string' && senderId !== '' && senderId !== account.projectId;
}
