// The mail part of the admin API, for tests and tools: the messages the relay keeps in its outbox.
import { adminKeyHeader } from '../admin/admin-key';
import type { OutboxMessage } from '../mail/mail-outbox';

export class MailAdminClient {
  constructor(
    /** Base URL of the local cloud, "http://127.0.0.1:<port>". */
    readonly url: string,
    private readonly adminKey: string,
  ) {}

  /** Every message kept in the outbox, oldest first. */
  async outbox(): Promise<OutboxMessage[]> {
    const response = await fetch(`${this.url}/admin/mail/outbox`, { headers: { [adminKeyHeader]: this.adminKey } });
    if (!response.ok) throw new Error(`GET /admin/mail/outbox: status ${response.status}`);
    return ((await response.json()) as { messages: OutboxMessage[] }).messages;
  }
}
