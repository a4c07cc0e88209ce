// The cloud of a booking driver peer's tests: a real local cloud with the peers on at a high speed
// factor and the test's demo rider, a world of user documents, and a recorder of every state each
// followed booking passes through (as a listener on the engine sees each commit).
import { afterEach } from 'vitest';
import type { DocumentData } from '../../../src/platform/documents/values';
import { valuesEqual } from '../../../src/platform/documents/values';
import type { DocumentEngine } from '../../../src/platform/documents/engine/document-engine';
import { changedKeys } from '../../documents/access/access-policy';
import { defaultServices } from '../../services/default-services';
import type { LocalCloudServiceFactory } from '../../services/local-cloud-service';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../testing/local-cloud-fixture';
import { PeersAdminClient, type PeerSettingsChange } from '../../testing/peers-admin-client';
import type { PeerSettings } from '../peer-settings';

/** Every pause 300 times shorter. */
export const speed = 300;

export interface BookingStatesSetting {
  readonly collection: string;
  /** The demo rider the driver peer plays. */
  readonly rider: string;
  readonly world: readonly { path: string; data: DocumentData }[];
  readonly settings: Partial<PeerSettings>;
  /** Placed by the back end, as the placement operation does, once they are followed. */
  readonly bookings: readonly DocumentData[];
}

export class BookingStatesCloud {
  private constructor(
    readonly fixture: LocalCloudFixture,
    private readonly collection: string,
    private readonly states: Map<string, DocumentData[]>,
  ) {}

  /** Starts a cloud with the driver on, and follows each booking's states. */
  static async start(setting: BookingStatesSetting): Promise<BookingStatesCloud> {
    const states = new Map<string, DocumentData[]>();
    let engine: DocumentEngine | null = null;
    const recorder: LocalCloudServiceFactory = (context) => {
      engine = context.engine;
      return { name: 'recorder' };
    };
    const fixture = await startLocalCloudFixture({
      services: [...defaultServices, recorder],
      peers: { settings: { isOn: true, speed, modes: {}, ...setting.settings }, riderIds: [setting.rider] },
      log: () => undefined,
    });
    await fixture.admin.seed([...setting.world]);
    const cloud = new BookingStatesCloud(fixture, setting.collection, states);
    for (const data of setting.bookings) {
      const id = String(data['id']);
      engine!.listen(
        { document: cloud.path(id) },
        {
          next: ({ documents }) => {
            const state = documents[0]?.data;
            const seen = states.get(id) ?? [];
            if (state !== undefined && (seen.length === 0 || !valuesEqual(seen.at(-1)!, state))) {
              seen.push(state);
              states.set(id, seen);
            }
          },
          error: () => undefined,
        },
      );
    }
    await fixture.admin.seed(setting.bookings.map((data) => ({ path: cloud.path(String(data['id'])), data })));
    return cloud;
  }

  path(id: string): string {
    return `${this.collection}/${id}`;
  }

  /** Every state the booking has had, oldest first. */
  statesOf(id: string): DocumentData[] {
    return this.states.get(id) ?? [];
  }

  statusesOf(id: string): unknown[] {
    return this.statesOf(id).map((state) => state['status']);
  }

  /** Each move after the first state: the status it left and the fields it changed, in name order. */
  movesOf(id: string): { status: unknown; changed: string[] }[] {
    const states = this.statesOf(id);
    return states
      .slice(1)
      .map((state, index) => ({ status: state['status'], changed: changedKeys(states[index]!, state).sort() }));
  }

  async changeSettings(settings: PeerSettingsChange): Promise<void> {
    await new PeersAdminClient(this.fixture.url, this.fixture.cloud.adminKey).change(settings);
  }

  close(): Promise<void> {
    return this.fixture.close();
  }
}

/**
 * The start of a test file's clouds, for one collection, rider and world: each test starts its own
 * with the settings and bookings it needs, and the cloud closes after the test.
 */
export function bookingStatesClouds(
  base: Omit<BookingStatesSetting, 'settings' | 'bookings'>,
): (settings: Partial<PeerSettings>, bookings: DocumentData[]) => Promise<BookingStatesCloud> {
  let cloud: BookingStatesCloud | null = null;
  afterEach(async () => {
    await cloud?.close();
    cloud = null;
  });
  return async (settings, bookings) => (cloud = await BookingStatesCloud.start({ ...base, settings, bookings }));
}

export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
