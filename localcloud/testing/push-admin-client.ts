// The push part of the admin API, for tests and tools: the messages the push stand-in took, and its
// service-account key file.
import { adminKeyHeader } from '../admin/admin-key';
import type { PushRecord } from '../push/push-service';

export class PushAdminClient {
  constructor(
    /** Base URL of the local cloud, "http://127.0.0.1:<port>". */
    readonly url: string,
    private readonly adminKey: string,
  ) {}

  private async get(path: string): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, { headers: { [adminKeyHeader]: this.adminKey } });
    const json: unknown = await response.json();
    if (!response.ok) throw new Error(`GET ${path}: status ${response.status}`);
    return json;
  }

  /** Every message sent, oldest first. */
  async messages(): Promise<PushRecord[]> {
    return ((await this.get('/admin/push/messages')) as { messages: PushRecord[] }).messages;
  }

  /** The service-account key file, as a sender downloads it. */
  async serviceAccount(): Promise<Record<string, string>> {
    return (await this.get('/admin/push/service-account')) as Record<string, string>;
  }
}
