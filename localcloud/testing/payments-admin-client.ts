// The payment sandbox's part of the admin API, for tests and tools: the requests the gateways took,
// scripted outcomes, payments settled out of band and the sandbox's keys.
import { adminKeyHeader } from '../admin/admin-key';
import type {
  RecordedRequest,
  SandboxGatewayName,
  ScriptedOutcomeName,
  SettleStatus,
} from '../payments/payment-sandbox';

export class PaymentsAdminClient {
  constructor(
    /** Base URL of the local cloud, "http://127.0.0.1:<port>". */
    readonly url: string,
    private readonly adminKey: string,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/admin/payments/${path}`, {
      method,
      headers: {
        [adminKeyHeader]: this.adminKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /admin/payments/${path}: status ${response.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  /** The API requests recorded, oldest first; those of one gateway when it is named. */
  async requests(gateway?: SandboxGatewayName): Promise<RecordedRequest[]> {
    const query = gateway === undefined ? '' : `?gateway=${encodeURIComponent(gateway)}`;
    return ((await this.call('GET', `requests${query}`)) as { requests: RecordedRequest[] }).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** The gateway's next `times` requests (1 by default) that take a scripted outcome take this one. */
  async script(gateway: SandboxGatewayName, outcome: ScriptedOutcomeName, times?: number): Promise<void> {
    await this.call('POST', 'script', { gateway, outcome, ...(times === undefined ? {} : { times }) });
  }

  async clearScripts(): Promise<void> {
    await this.call('DELETE', 'script');
  }

  /** Settles a payment out of band, named by its reference or the gateway's latest; the settled object. */
  async settle(
    gateway: SandboxGatewayName,
    status: SettleStatus,
    reference?: string,
  ): Promise<Record<string, unknown>> {
    const body = reference === undefined ? { gateway, status, latest: true } : { gateway, status, reference };
    return ((await this.call('POST', 'settle', body)) as { settled: Record<string, unknown> }).settled;
  }

  /** Every gateway's sandbox keys. */
  async credentials(): Promise<Record<SandboxGatewayName, Record<string, string>>> {
    return (
      (await this.call('GET', 'credentials')) as { credentials: Record<SandboxGatewayName, Record<string, string>> }
    ).credentials;
  }
}
