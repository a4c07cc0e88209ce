// A client of the demo peers' admin routes, for tests and tools: their settings, read and changed.
import { adminKeyHeader } from '../admin/admin-key';
import { peersAdminPath } from '../peers/peers-service';
import type { PeerMode, PeerSettings } from '../peers/peer-settings';

/**
 * Reads and changes the demo peers' settings through one admin route, by GET and POST. Both answer
 * with the settings, so a caller sees the state after a change without reading again. Fields left
 * undefined in a change are dropped from the JSON.
 */
export interface PeerSettingsChange {
  readonly isOn?: boolean;
  readonly speed?: number;
  readonly modes?: Readonly<Record<string, PeerMode>>;
}

export class PeersAdminClient {
  constructor(
    /** Base URL of the local cloud, "http://127.0.0.1:<port>". */
    readonly url: string,
    private readonly adminKey: string,
  ) {}

  async settings(): Promise<PeerSettings> {
    const response = await fetch(`${this.url}${peersAdminPath}`, { headers: { [adminKeyHeader]: this.adminKey } });
    // Checked before parsing, so a refusal that is not JSON still gives this message.
    if (!response.ok) throw new Error(`the peers' settings could not be read (status ${response.status})`);
    return ((await response.json()) as { settings: PeerSettings }).settings;
  }

  async change(change: PeerSettingsChange): Promise<PeerSettings> {
    const response = await fetch(`${this.url}${peersAdminPath}`, {
      method: 'POST',
      headers: { [adminKeyHeader]: this.adminKey, 'content-type': 'application/json' },
      body: JSON.stringify(change),
    });
    // The body is read as text here because a refusal need not be JSON.
    if (!response.ok)
      throw new Error(`the peers' settings were refused (status ${response.status}): ${await response.text()}`);
    return ((await response.json()) as { settings: PeerSettings }).settings;
  }
}
