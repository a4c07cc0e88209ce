// A handle that only the end-to-end build carries: the local adapters of the card sheet, the Razorpay
// checkout and the embedded web view, opened on pages of the flow's own choosing, with what each
// reported kept for the flow to read.
import { CardSheetFailure, type CardSheetFailureDetail } from '@/platform/card-sheet/card-sheet-port';
import { LocalCloudCardSheet } from '@/platform/card-sheet/local-cloud-card-sheet';
import { LocalCloudRazorpayCheckout } from '@/platform/razorpay-checkout/local-cloud-razorpay-checkout';
import type { RazorpayEvent } from '@/platform/razorpay-checkout/razorpay-checkout-events';
import type { RazorpayCheckout } from '@/platform/razorpay-checkout/razorpay-checkout-port';
import { IframeWebView } from '@/platform/web-view/iframe-web-view';
import type { WebViewSession, WebViewSource } from '@/platform/web-view/in-app-web-view-port';

export type CardSheetTestOutcome =
  | { readonly outcome: 'completed' }
  | { readonly outcome: 'failed'; readonly detail: CardSheetFailureDetail }
  | { readonly outcome: 'error'; readonly message: string };

export interface WebViewTestLog {
  /** The addresses the page asked to go to, in order. */
  readonly requests: string[];
  /** The addresses of finished pages, as the web view reported them. */
  readonly finished: (string | null)[];
}

export interface DeviceSheetsTestHandle {
  /** Presents a card sheet on the card gateway's base given; its outcome lands in `cardSheetOutcomes`. */
  presentCardSheet(
    stripeBaseUrl: string,
    sheet: { publishableKey: string; clientSecret: string; merchant: string; loadTimeoutMs?: number },
  ): Promise<void>;
  readonly cardSheetOutcomes: CardSheetTestOutcome[];
  /** Opens the page's one Razorpay checkout (made on the first base given); its events land in `razorpayEvents`. */
  openRazorpayCheckout(razorpayBaseUrl: string, options: Record<string, unknown>): Promise<string>;
  readonly razorpayEvents: RazorpayEvent[];
  /** Opens the embedded web view over the page; it prevents every address that contains `preventing`. */
  openWebView(source: WebViewSource, options: { preventing: string; clearCache?: boolean }): Promise<void>;
  closeWebView(): Promise<void>;
  readonly webView: WebViewTestLog;
}

declare global {
  interface Window {
    deviceSheetsTest?: DeviceSheetsTestHandle;
  }
}

function recorded(checkout: RazorpayCheckout, events: RazorpayEvent[]): RazorpayCheckout {
  checkout.on('payment.success', (response) => events.push({ event: 'payment.success', response }));
  checkout.on('payment.error', (response) => events.push({ event: 'payment.error', response }));
  checkout.on('payment.external_wallet', (response) => events.push({ event: 'payment.external_wallet', response }));
  return checkout;
}

export function install(target: Window): void {
  const cardSheetOutcomes: CardSheetTestOutcome[] = [];
  const razorpayEvents: RazorpayEvent[] = [];
  const webView: WebViewTestLog = { requests: [], finished: [] };
  let session: WebViewSession | null = null;
  let checkout: RazorpayCheckout | null = null;
  let container: HTMLElement | null = null;
  target.deviceSheetsTest = {
    cardSheetOutcomes,
    razorpayEvents,
    webView,
    presentCardSheet: async (stripeBaseUrl, sheet) => {
      const cardSheet = new LocalCloudCardSheet(stripeBaseUrl, sheet.loadTimeoutMs);
      await cardSheet.configure({ publishableKey: sheet.publishableKey, merchantIdentifier: 'Zelvano Customer' });
      await cardSheet.initPaymentSheet({
        clientSecret: sheet.clientSecret,
        merchantDisplayName: sheet.merchant,
        customFlow: false,
        style: null,
        googlePay: null,
        allowsDelayedPaymentMethods: false,
        primaryColor: null,
      });
      void cardSheet.presentPaymentSheet().then(
        () => cardSheetOutcomes.push({ outcome: 'completed' }),
        (error: unknown) =>
          cardSheetOutcomes.push(
            error instanceof CardSheetFailure
              ? { outcome: 'failed', detail: error.detail }
              : { outcome: 'error', message: String(error) },
          ),
      );
    },
    openRazorpayCheckout: async (razorpayBaseUrl, options) => {
      // One instance, as a payment host keeps one for its life.
      checkout ??= recorded(new LocalCloudRazorpayCheckout(razorpayBaseUrl).create(), razorpayEvents);
      return checkout.open(options).then(
        () => 'opened',
        (error: unknown) => String(error),
      );
    },
    openWebView: async (source, options) => {
      await session?.close();
      container?.remove();
      webView.requests.length = 0;
      webView.finished.length = 0;
      container = document.createElement('div');
      container.dataset.testid = 'web-view-probe';
      Object.assign(container.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '30400',
        background: 'var(--app-surface)',
      });
      document.body.appendChild(container);
      session = await new IframeWebView().open(
        container,
        source,
        {
          onNavigationRequest: (url) => {
            webView.requests.push(url);
            return url.includes(options.preventing) ? 'prevent' : 'allow';
          },
          onPageFinished: (url) => webView.finished.push(url),
        },
        { clearCache: options.clearCache ?? false },
      );
    },
    closeWebView: async () => {
      await session?.close();
      session = null;
      container?.remove();
      container = null;
    },
  };
}
