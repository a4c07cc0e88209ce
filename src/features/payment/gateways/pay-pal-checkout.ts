// The PayPal checkout page's work: the payment the back end created (with the operator's client
// secret) for the transaction, PayPal's approval page in the in-app web view, and on the return
// address the payer's id handed to the step. It reports exactly one outcome; the back end executes the
// approved payment and reads it back before anything counts as paid.
import { makeAutoObservable } from 'mobx';
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';
import type { WebViewSession } from '@/platform/web-view/in-app-web-view-port';

/** The payment the back end created: PayPal's id and its approval page. */
export interface PayPalStartedPayment {
  readonly paymentId: string;
  readonly approvalUrl: string;
}

/** The payment the payer approved: the back end executes it with the payer's id. */
export interface PayPalPaymentData {
  readonly paymentId: string;
  readonly payerId: string;
}

export interface PayPalCheckoutArguments {
  /** PayPal's sandbox host is followed in the page, or its live one. */
  readonly sandboxMode: boolean;
  /** Has the back end create the payment; rejects when it cannot. */
  readonly start: () => Promise<PayPalStartedPayment>;
  readonly returnURL: string;
  readonly cancelURL: string;
  /** The payer approved the payment; the page closes itself once this has settled. */
  readonly onSuccess: (data: PayPalPaymentData) => Promise<void>;
  /** The payment could not be created or shown, or the return address was not the payment's; the callback closes the page. */
  readonly onError: (error: string) => void;
  /** The approval page headed for the cancel address; the callback closes the page. */
  readonly onCancel: (parameters: Readonly<Record<string, string>>) => void;
}

export type PayPalCheckoutState = 'connecting' | 'approval' | 'executing' | 'ended';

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

export class PayPalCheckoutSession {
  state: PayPalCheckoutState = 'connecting';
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
      'args' | 'close' | 'paymentId' | 'approvalUrl' | 'webView' | 'hasReported'
    >(
      this,
      {
        args: false,
        close: false,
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

  /** Has the back end create the payment, then shows the approval page in `container`. */
  async start(container: HTMLElement | null): Promise<void> {
    try {
      const payment = await this.args.start();
      if (payment.paymentId === '' || payment.approvalUrl === '') throw new Error('no payment to approve');
      this.paymentId = payment.paymentId;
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
    if (payerId === '' || (query['paymentId'] !== undefined && query['paymentId'] !== this.paymentId)) {
      this.reportError(
        payerId === '' ? 'the return address carries no payer' : 'the return address names another payment',
      );
      return;
    }
    const data: PayPalPaymentData = { paymentId: this.paymentId, payerId };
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
}
