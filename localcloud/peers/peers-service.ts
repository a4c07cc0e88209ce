// The demo peers: the other parties' apps (the stores and riders, and each section's own), played in
// the local cloud so that what the customer asks for is answered on a machine with no other app. Each
// kind of peer (peer-kinds.ts) follows the documents the customer writes through listeners, as its
// app would, and answers with its app's own client commits (party-documents.ts) and pushes
// (peer-push.ts). Settings: on or off, a speed factor, a mode per kind (peer-settings.ts). Everything a
// peer has pending stops with the cloud, and when the peers are switched off; when they start again
// they take the documents as they stand.
//
//   GET  /admin/peers                                   -> {settings, kinds: [{id, description}]}
//   POST /admin/peers  {isOn?, speed?, modes?: {<kind>}} -> {settings}   (x-admin-key on both)
import type { IncomingMessage } from 'node:http';
import { adminKeyHeader, hasAdminKey } from '../admin/admin-key';
import { HttpError, sendJson } from '../http/replies';
import { readBody } from '../http/request-body';
import { codedFailures, RouteTable, type Exchange } from '../http/route-table';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from '../services/local-cloud-service';
import { partyDocuments } from './party-documents';
import type { PeerContext, PeerKind } from './peer-kind';
import { peerKinds } from './peer-kinds';
import { localPushDelivery } from '../functions/operation-callables';
import { PeerPush } from './peer-push';
import { changedPeerSettings, PeerSettingsError, peersOff, type PeerSettings } from './peer-settings';
import { demoPeerRiderIds } from '../seed/demo-peer-riders';

export const peersAdminPath = '/admin/peers';

/** A settings body is a few keys. */
const maxSettingsBytes = 4 * 1024;

export interface PeersOptions {
  /** Off unless given: a local cloud runs its peers only when asked. */
  readonly settings?: PeerSettings;
  /** Every kind of peer by default. */
  readonly kinds?: readonly PeerKind[];
  /** The riders the stores hand their deliveries to; the demo's own by default. */
  readonly riderIds?: readonly string[];
}

/** Timers of one run of the peers, all cleared when it stops. */
class PeerRun {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  isStopped = false;

  constructor(
    private readonly speed: () => number,
    private readonly log: (line: string) => void,
  ) {}

  after(ms: number, action: () => unknown): () => void {
    if (this.isStopped) return () => undefined;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        if (this.isStopped) return;
        Promise.resolve()
          .then(action)
          .catch((error: unknown) => {
            if (!this.isStopped)
              this.log(`peers: an answer failed: ${error instanceof Error ? error.message : String(error)}`);
          });
      },
      Math.max(0, ms / this.speed()),
    );
    timer.unref();
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  stop(): void {
    this.isStopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export function peersServiceFactory(options: PeersOptions = {}): LocalCloudServiceFactory {
  return (context: LocalCloudContext) => {
    const kinds = options.kinds ?? peerKinds;
    const kindIds = kinds.map((kind) => kind.id);
    const riderIds = options.riderIds ?? demoPeerRiderIds;
    let settings = changedPeerSettings(peersOff, options.settings ?? peersOff, kindIds);
    let running: { run: PeerRun; stops: (() => void)[] } | null = null;
    let isClosed = false;

    const refusalLog = (uid: string | null) => (request: string, path: string) =>
      context.log(`peers: the access policy refused ${request} ${path} for ${uid ?? 'a guest'}`);
    const documentsAs = (uid: string | null) => partyDocuments(context.engine, uid, refusalLog(uid));
    // A push still on its way when the cloud closes fails quietly: the cloud is going, not the push.
    const push = new PeerPush({
      delivery: localPushDelivery(context),
      documentsAs,
      log: (line) => (isClosed ? undefined : context.log(line)),
    });

    const start = (): void => {
      if (running !== null || isClosed || !settings.isOn) return;
      const run = new PeerRun(() => settings.speed, context.log);
      running = { run, stops: [] };
      for (const kind of kinds) {
        const peer: PeerContext = {
          mode: () => settings.modes[kind.id] ?? 'answer',
          documentsAs,
          after: (ms, action) => run.after(ms, action),
          isStopped: () => run.isStopped,
          speed: () => settings.speed,
          push: (request) => void push.send(request),
          riderIds,
          log: context.log,
        };
        try {
          running.stops.push(kind.start(peer));
        } catch (error) {
          context.log(`peers: ${kind.id} did not start: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      context.log(`peers: answering at speed ${settings.speed} (${kinds.map((kind) => kind.id).join(', ')})`);
    };

    const stop = (): void => {
      if (running === null) return;
      running.run.stop();
      for (const stopKind of running.stops) stopKind();
      running = null;
    };

    // The peers start once the cloud listens, when their pushes have an address to go to.
    const starter = setInterval(() => {
      if (context.baseUrl() === '') return;
      clearInterval(starter);
      start();
    }, 5);
    starter.unref();

    const checkAdmin = ({ request }: Exchange): void => {
      if (!hasAdminKey(request, context.adminKey))
        throw new HttpError(401, 'unauthenticated', `missing or wrong ${adminKeyHeader}`);
    };
    const answer = () => ({ settings: { ...settings, modes: { ...settings.modes } } });
    const readSettings = async (request: IncomingMessage): Promise<unknown> => {
      const body = await readBody(request, { limitBytes: maxSettingsBytes, past: 'drain' });
      try {
        return JSON.parse(body.toString('utf8'));
      } catch {
        throw new HttpError(400, 'invalid-argument', 'the body is not JSON');
      }
    };
    const routes = new RouteTable(
      [
        {
          method: 'GET',
          path: peersAdminPath,
          handle: ({ response }) =>
            sendJson(response, 200, {
              ...answer(),
              kinds: kinds.map((kind) => ({ id: kind.id, description: kind.description })),
            }),
        },
        {
          method: 'POST',
          path: peersAdminPath,
          handle: async ({ request, response }) => {
            let changed: PeerSettings;
            try {
              changed = changedPeerSettings(settings, await readSettings(request), kindIds);
            } catch (error) {
              if (error instanceof PeerSettingsError) throw new HttpError(400, 'invalid-argument', error.message);
              throw error;
            }
            const wasOn = settings.isOn;
            settings = changed;
            if (wasOn && !settings.isOn) stop();
            if (!wasOn && settings.isOn && context.baseUrl() !== '') start();
            context.log(
              `peers: ${settings.isOn ? `on at speed ${settings.speed}` : 'off'}${Object.entries(settings.modes)
                .map(([kind, mode]) => `, ${kind}: ${mode}`)
                .join('')}`,
            );
            sendJson(response, 200, answer());
          },
        },
      ],
      { before: checkAdmin, failed: codedFailures(context.log) },
    );

    return {
      name: 'peers',
      handle: (request, response, url) => routes.handle(request, response, url),
      close: () => {
        isClosed = true;
        clearInterval(starter);
        stop();
      },
    } satisfies LocalCloudService;
  };
}
