// The PayPal checkout page's work: an access token with the app's client id and secret, a payment of
// intent "sale" for the transactions, PayPal's approval page in the in-app web view, and on the return
// address the execution with the payer's id, confirmed by reading the payment back. It reports exactly
// one outcome; a payment is reported made only when PayPal's own record says approved, for the
// transaction's amount and currency.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import { basicAuthHeader } from '@/features/payment/family/gateway-amounts';
import { platform } from '@/platform/index';
import type { WebViewSession } from '@/platform/web-view/in-app-web-view-port';
import type { HttpResponse } from '@/platform/web-services/web-services-port';

export interface PayPalAmount {
  readonly total: string;
  readonly currency: string;
  readonly details?: { readonly subtotal: string };
}

export interface PayPalTransaction {
  readonly amount: PayPalAmount;
}

/** The payment PayPal executed and confirmed. */
export interface PayPalPaymentData {
  readonly paymentId: string;
  readonly payerId: string;
  readonly total: string;
  readonly currency: string;
  /** PayPal's record of the payment as read back. */
  readonly payment: Readonly<Record<string, unknown>>;
}

export interface PayPalCheckoutArguments {
  readonly sandboxMode: boolean;
  readonly clientId: string;
  readonly secretKey: string;
  readonly transactions: readonly PayPalTransaction[];
  readonly note: string;
  readonly returnURL: string;
  readonly cancelURL: string;
  /** The payment was executed and confirmed; the page closes itself once this has settled. */
  readonly onSuccess: (data: PayPalPaymentData) => Promise<void>;
  /** The token, the payment, its execution or its confirmation failed; the callback closes the page. */
  readonly onError: (error: string) => void;
  /** The approval page headed for the cancel address; the callback closes the page. */
  readonly onCancel: (parameters: Readonly<Record<string, string>>) => void;
}

export type PayPalCheckoutState = 'connecting' | 'approval' | 'executing' | 'ended';

const requestTimeoutMs = 30_000;

function objectOf(response: HttpResponse): Record<string, unknown> | null {
  try {
    const json: unknown = response.json();
    return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The query of an address given whole, as name and value pairs. */
function queryOf(url: string): Record<string, string> {
  const start = url.indexOf('?');
  if (start < 0) return {};
  const end = url.indexOf('#', start);
  return Object.fromEntries(new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end)).entries());
}

/** The same amount in PayPal's text form, compared as numbers ("2.5" is "2.50"). */
function isSameAmount(reported: unknown, asked: string): boolean {
  const value = typeof reported === 'string' || typeof reported === 'number' ? Number(reported) : Number.NaN;
  return Number.isFinite(value) && Math.round(value * 100) === Math.round(Number(asked) * 100);
}

export class PayPalCheckoutSession {
  state: PayPalCheckoutState = 'connecting';
  private accessToken = '';
  private paymentId = '';
  private approvalUrl = '';
  private webView: WebViewSession | null = null;
  private hasReported = false;

  /** `close` closes the page after a success, when it is still the page on top. */
  constructor(
    private readonly args: PayPalCheckoutArguments,
    private readonly close: () => void,
  ) {
    makeAutoObservable<
      PayPalCheckoutSession,
      'args' | 'close' | 'accessToken' | 'paymentId' | 'approvalUrl' | 'webView' | 'hasReported'
    >(
      this,
      {
        args: false,
        close: false,
        accessToken: false,
        paymentId: false,
        approvalUrl: false,
        webView: false,
        hasReported: false,
      },
      { autoBind: true },
    );
  }

  private get service(): 'paypal' | 'paypal-sandbox' {
    return this.args.sandboxMode ? 'paypal-sandbox' : 'paypal';
  }

  private setState(state: PayPalCheckoutState): void {
    this.state = state;
  }

  /** Gets the token and the payment, then shows the approval page in `container`. */
  async start(container: HTMLElement | null): Promise<void> {
    try {
      this.accessToken = await this.fetchToken();
      const payment = await this.createPayment();
      this.paymentId = payment.id;
      this.approvalUrl = payment.approvalUrl;
    } catch (error) {
      this.reportError(errorText(error));
      return;
    }
    if (this.hasReported) return;
    this.setState('approval');
    try {
      this.webView = await platform().webView.open(
        container,
        { url: this.approvalUrl },
        {
          onNavigationRequest: (url) => this.onNavigationRequest(url),
          // A web view shown over the app that the customer closed: nothing was approved here.
          onClosed: () => void this.cancelByCustomer(),
        },
        { clearCache: true },
      );
    } catch (error) {
      this.reportError(`the approval page could not open: ${errorText(error)}`);
    }
  }

  /** The page is going away (closed by its outcome, or left some other way). */
  async dispose(): Promise<void> {
    this.hasReported = true;
    const webView = this.webView;
    this.webView = null;
    await webView?.close().catch(() => undefined);
  }

  /**
   * The customer's Back: the same as PayPal's cancel while the payment is not under execution (Back
   * then waits for the execution's answer). False when the outcome is already reported, so that Back
   * simply closes the page.
   */
  cancelByCustomer(): boolean {
    if (this.state === 'executing') return true;
    if (this.hasReported) return false;
    this.hasReported = true;
    this.setState('ended');
    this.args.onCancel({});
    return true;
  }

  private onNavigationRequest(url: string): 'allow' | 'prevent' {
    if (this.hasReported) return 'prevent';
    if (url.startsWith(this.args.returnURL)) {
      void this.onReturn(url);
      return 'prevent';
    }
    if (url.startsWith(this.args.cancelURL)) {
      this.hasReported = true;
      this.setState('ended');
      this.args.onCancel(queryOf(url));
      return 'prevent';
    }
    const origin = originOf(url);
    const followed = [originOf(this.approvalUrl), originOf(platform().webServices.baseUrl(this.service))];
    if (origin !== null && followed.includes(origin)) return 'allow';
    // Anything else (help pages, terms) opens outside the app, never inside the checkout.
    void platform()
      .links.openUrl(url)
      .catch((error: unknown) => log(`PayPal: a link could not open: ${errorText(error)}`));
    return 'prevent';
  }

  private async onReturn(url: string): Promise<void> {
    if (this.state === 'executing') return;
    this.setState('executing');
    const query = queryOf(url);
    const payerId = query['PayerID'] ?? '';
    let data: PayPalPaymentData;
    try {
      if (payerId === '') throw new Error('the return address carries no payer');
      if (query['paymentId'] !== undefined && query['paymentId'] !== this.paymentId)
        throw new Error('the return address names another payment');
      data = await this.executeAndConfirm(payerId);
    } catch (error) {
      this.reportError(errorText(error));
      return;
    }
    if (this.hasReported) return;
    this.hasReported = true;
    // The page goes before the success routine runs, so that the routine finds the screen the
    // payment was started from on top (the top-up closes it; the cart opens the order's page).
    this.setState('ended');
    this.close();
    try {
      await this.args.onSuccess(data);
    } catch (error) {
      log(`PayPal checkout: the success routine failed: ${errorText(error)}`);
    }
  }

  private reportError(error: string): void {
    if (this.hasReported) return;
    this.hasReported = true;
    this.setState('ended');
    log(`PayPal checkout: ${error}`);
    this.args.onError(error);
  }

  private async fetchToken(): Promise<string> {
    const response = await platform().webServices.request(this.service, '/v1/oauth2/token', {
      method: 'POST',
      headers: {
        Authorization: basicAuthHeader(this.args.clientId, this.args.secretKey),
        Accept: 'application/json',
      },
      body: new URLSearchParams({ grant_type: 'client_credentials' }),
      timeoutMs: requestTimeoutMs,
    });
    const token = objectOf(response)?.['access_token'];
    if (!response.ok || typeof token !== 'string' || token === '')
      throw new Error(`no access token (status ${response.status})`);
    return token;
  }

  private async createPayment(): Promise<{ id: string; approvalUrl: string }> {
    const response = await platform().webServices.request(this.service, '/v1/payments/payment', {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.accessToken}` },
      json: {
        intent: 'sale',
        payer: { payment_method: 'paypal' },
        transactions: this.args.transactions,
        note_to_payer: this.args.note,
        redirect_urls: { return_url: this.args.returnURL, cancel_url: this.args.cancelURL },
      },
      timeoutMs: requestTimeoutMs,
    });
    const payment = objectOf(response);
    const id = payment?.['id'];
    const links = Array.isArray(payment?.['links']) ? (payment['links'] as unknown[]) : [];
    const approval = links.find(
      (link): link is { href: string } =>
        link !== null &&
        typeof link === 'object' &&
        (link as { rel?: unknown }).rel === 'approval_url' &&
        typeof (link as { href?: unknown }).href === 'string',
    );
    if (!response.ok || typeof id !== 'string' || id === '' || !approval)
      throw new Error(`no payment (status ${response.status})`);
    return { id, approvalUrl: approval.href };
  }

  private async executeAndConfirm(payerId: string): Promise<PayPalPaymentData> {
    const path = `/v1/payments/payment/${encodeURIComponent(this.paymentId)}`;
    const headers = { Authorization: `Bearer ${this.accessToken}` };
    const executed = await platform().webServices.request(this.service, `${path}/execute`, {
      method: 'POST',
      headers,
      json: { payer_id: payerId },
      timeoutMs: requestTimeoutMs,
    });
    if (!executed.ok || objectOf(executed)?.['state'] !== 'approved')
      throw new Error(`the payment was not executed (status ${executed.status})`);
    // The payment as PayPal keeps it now: approved, for the amount and currency asked.
    const read = await platform().webServices.request(this.service, path, { headers, timeoutMs: requestTimeoutMs });
    const payment = objectOf(read);
    const asked = this.args.transactions[0]?.amount;
    const transactions = Array.isArray(payment?.['transactions']) ? (payment['transactions'] as unknown[]) : [];
    const reported = (transactions[0] as { amount?: { total?: unknown; currency?: unknown } } | undefined)?.amount;
    const isConfirmed =
      read.ok &&
      payment !== null &&
      asked !== undefined &&
      payment['id'] === this.paymentId &&
      payment['state'] === 'approved' &&
      isSameAmount(reported?.total, asked.total) &&
      typeof reported?.currency === 'string' &&
      reported.currency.toUpperCase() === asked.currency.toUpperCase();
    if (!isConfirmed) throw new Error(`payment ${this.paymentId} is not approved as asked`);
    return { paymentId: this.paymentId, payerId, total: asked.total, currency: asked.currency, payment };
  }
}
