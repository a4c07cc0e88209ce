// For the web-checkout gateways' tests: a host that records what it was paid, a gateway stand-in
// that records every request and answers as the test says, and the real web checkout's course run
// without a screen, so that its timers, navigations and cancel question drive the step.
import { vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import type {
  HostName,
  PaymentHost,
  PaymentSettingsRecords,
  VerifiedPayment,
} from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
import { WebCheckoutController } from '@/features/payment/web-checkout/web-checkout-controller';
import { CodSettingModel } from '@/models/payment/cod-setting-model';
import { FlutterWaveModel } from '@/models/payment/flutter-wave-model';
import { MercadoPagoModel } from '@/models/payment/mercado-pago-model';
import { MidTrans } from '@/models/payment/mid-trans';
import { OrangeMoney } from '@/models/payment/orange-money';
import { PayFastModel } from '@/models/payment/pay-fast-model';
import { PayPalModel } from '@/models/payment/pay-pal-model';
import { PayStackModel } from '@/models/payment/pay-stack-model';
import { PaytmModel } from '@/models/payment/paytm-model';
import { RazorPayModel } from '@/models/payment/razor-pay-model';
import { StripeModel } from '@/models/payment/stripe-model';
import { WalletSettingModel } from '@/models/payment/wallet-setting-model';
import { Xendit } from '@/models/payment/xendit';
import { UserModel } from '@/models/user-model';
import { MemoryLinks } from '@/platform/links/memory-links';
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '@/platform/web-services/web-services-port';
import type { InAppWebViewPort, WebViewHandlers } from '@/platform/web-view/in-app-web-view-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export function emptySettings(): PaymentSettingsRecords {
  return {
    wallet: new WalletSettingModel(),
    cod: new CodSettingModel(),
    stripe: new StripeModel(),
    paypal: new PayPalModel(),
    payStack: new PayStackModel(),
    mercadoPago: new MercadoPagoModel(),
    flutterWave: new FlutterWaveModel(),
    payFast: new PayFastModel(),
    razorpay: new RazorPayModel(),
    midTrans: new MidTrans(),
    orangeMoney: new OrangeMoney(),
    xendit: new Xendit(),
    paytm: new PaytmModel(),
  };
}

export class RecordingHost implements PaymentHost {
  readonly payments: VerifiedPayment[] = [];
  readonly settings: PaymentSettingsRecords = emptySettings();
  selectedPaymentMethod = '';
  transactionRef = '';
  customer: UserModel | null;

  constructor(
    readonly hostName: HostName,
    email: string | null = 'maya@example.com',
  ) {
    this.customer = new UserModel();
    this.customer.id = 'maya';
    this.customer.email = email;
  }

  setRef(): void {
    this.transactionRef = `AndroidRef${Date.now()}`;
  }

  async onPaymentVerified(payment: VerifiedPayment): Promise<void> {
    this.payments.push(payment);
  }
}

export interface SentRequest {
  readonly service: WebServiceName;
  readonly path: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly json: unknown;
  readonly form: string | null;
  /** When it was sent, in the test's clock. */
  readonly at: number;
}

export interface StandInAnswer {
  readonly status: number;
  readonly body?: unknown;
}

/** The gateways' stand-in: answers each request with what `answer` gives (404 when it gives nothing). */
export class GatewayStandIn implements WebServicesPort {
  readonly sent: SentRequest[] = [];
  answer: (request: SentRequest) => StandInAnswer | 'unreachable' | undefined = () => undefined;

  baseUrl(service: WebServiceName): string {
    return `https://${service}.gateway.example`;
  }

  async request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const sent: SentRequest = {
      service,
      path,
      method: request.method ?? (request.body !== undefined || request.json !== undefined ? 'POST' : 'GET'),
      headers: { ...(request.headers ?? {}) },
      json: request.json === undefined ? undefined : JSON.parse(JSON.stringify(request.json)),
      form: request.body instanceof URLSearchParams ? request.body.toString() : null,
      at: Date.now(),
    };
    this.sent.push(sent);
    const answer = this.answer(sent) ?? { status: 404, body: { message: 'not here' } };
    if (answer === 'unreachable') throw new Error('unreachable');
    const body = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      url: `${this.baseUrl(service)}${path}`,
      header: () => null,
      body,
      json: () => JSON.parse(body),
    };
  }

  async requestUrl(): Promise<HttpResponse> {
    throw new Error('not used by these gateways');
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }
}

/** A web view that shows nothing; the test plays the page's navigations through the checkout. */
class SilentWebView implements InAppWebViewPort {
  readonly isEmbedded = true;
  handlers: WebViewHandlers = {};

  async open(_container: HTMLElement | null, _source: unknown, handlers: WebViewHandlers = {}) {
    this.handlers = handlers;
    return { close: async () => undefined };
  }
}

/** One opened checkout: its arguments and its running course. */
export interface OpenedCheckout {
  readonly args: WebCheckoutArguments;
  readonly controller: WebCheckoutController;
  /** The customer answers the cancel question with "leave". */
  leave(): void;
  outcome: WebCheckoutOutcome | undefined;
}

/**
 * Opens every 'webCheckout' through the real checkout course, without a screen; the customer leaves
 * only when the test calls `leave`.
 */
export function runCheckoutsWithoutScreen(): { opened: OpenedCheckout[] } {
  const opened: OpenedCheckout[] = [];
  vi.spyOn(Navigation, 'open').mockImplementation(((route: string, args: WebCheckoutArguments) => {
    if (route !== 'webCheckout') throw new Error(`unexpected route ${route}`);
    return new Promise<WebCheckoutOutcome | undefined>((resolve) => {
      let answerLeave: ((leave: boolean) => void) | null = null;
      const controller = new WebCheckoutController(args, {
        webView: new SilentWebView(),
        links: new MemoryLinks(),
        close: (outcome) => {
          entry.outcome = outcome;
          resolve(outcome);
        },
        askToLeave: () => new Promise<boolean>((answer) => (answerLeave = answer)),
        dismissQuestion: () => undefined,
        reportOpenFailure: () => undefined,
      });
      const entry: OpenedCheckout = {
        args,
        controller,
        outcome: undefined,
        leave() {
          controller.requestCancel();
          answerLeave?.(true);
        },
      };
      opened.push(entry);
      void controller.start(null);
    });
  }) as typeof Navigation.open);
  return { opened };
}

/** The toasts shown, in order. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message: string) => void toasts.push(message));
  return toasts;
}

/** Lets pending promise work run (a few rounds of microtasks), in fake or real time. */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
