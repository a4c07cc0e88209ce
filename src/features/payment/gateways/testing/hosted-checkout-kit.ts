// For the web-checkout gateways' tests: the gateways' APIs answered as the test says (every request
// recorded), a host whose success routine records what it was paid, and the web checkout either played
// by the test on the page stack or run through its real course without a screen, so that its timers,
// navigations and cancel question drive the step.
import { paymentHosts, type PaymentHostRow } from '@/features/payment/family/payment-hosts';
import { vi } from 'vitest';
import { route, Navigation } from '@/app/navigation/navigation';
import type {
  HostName,
  PaymentHost,
  PaymentSettingsRecords,
  PaymentReport,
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

export interface SentRequest {
  readonly method: string;
  readonly service: WebServiceName | 'url';
  /** The path (or the whole address for `requestUrl`), without the query. */
  readonly path: string;
  readonly request: HttpRequest;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body as it went out (a copy), undefined without one. */
  readonly json: unknown;
  /** A form body as its text; null without one. */
  readonly form: string | null;
  /** When it was sent, in the test's clock. */
  readonly at: number;
}

export type Answer = { readonly status: number; readonly body?: unknown } | 'unreachable';

/**
 * The gateways' APIs as the test answers them: by "METHOD service path" (a path ending in "*" matching
 * its prefix), else by `answerEach`, which answers 404 where it gives nothing. A request neither
 * answers fails.
 */
export class GatewayStandIn implements WebServicesPort {
  readonly sent: SentRequest[] = [];
  answerEach: ((sent: SentRequest) => Answer | undefined) | null = null;
  private readonly answers = new Map<string, (sent: SentRequest) => Answer>();

  answer(key: string, answer: Answer | ((sent: SentRequest) => Answer)): void {
    this.answers.set(key, typeof answer === 'function' ? answer : () => answer);
  }

  baseUrl(service: WebServiceName): string {
    return `https://${service}.test`;
  }

  request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.reply(sentOf(service, path, request));
  }

  requestUrl(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.reply(sentOf('url', url, request));
  }

  /** The requests sent to `path`, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  private async reply(sent: SentRequest): Promise<HttpResponse> {
    this.sent.push(sent);
    const answer = this.answerOf(sent);
    if (answer === 'unreachable') throw new Error('the host cannot be reached');
    const body =
      answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      url: sent.service === 'url' ? sent.path : `${this.baseUrl(sent.service)}${sent.path}`,
      header: () => null,
      body,
      json: () => JSON.parse(body),
    };
  }

  private answerOf(sent: SentRequest): Answer {
    const key = `${sent.method} ${sent.service} ${sent.path}`;
    let answerOf = this.answers.get(key);
    if (!answerOf) {
      for (const [pattern, candidate] of this.answers)
        if (pattern.endsWith('*') && key.startsWith(pattern.slice(0, -1))) answerOf = candidate;
    }
    if (answerOf) return answerOf(sent);
    if (this.answerEach === null) throw new Error(`no answer for ${key}`);
    return this.answerEach(sent) ?? { status: 404, body: { message: 'not here' } };
  }
}

function sentOf(service: WebServiceName | 'url', address: string, request: HttpRequest): SentRequest {
  return {
    method: request.method ?? (request.body !== undefined || request.json !== undefined ? 'POST' : 'GET'),
    service,
    path: address.split('?')[0]!,
    request,
    headers: { ...(request.headers ?? {}) },
    json: request.json === undefined ? undefined : JSON.parse(JSON.stringify(request.json)),
    form: request.body instanceof URLSearchParams ? request.body.toString() : null,
    at: Date.now(),
  };
}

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

export function demoCustomer(): UserModel {
  const customer = new UserModel();
  customer.email = 'maya@example.com';
  customer.firstName = 'Maya';
  customer.lastName = 'Okafor';
  customer.phoneNumber = '+2348000000001';
  return customer;
}

/** A host whose success routine records the payments it received. */
export class TestHost implements PaymentHost {
  readonly verified: PaymentReport[] = [];
  readonly settings = emptySettings();
  selectedPaymentMethod = '';
  transactionRef = 'AndroidRef0';
  customer: UserModel | null = demoCustomer();
  private refs = 0;

  readonly row: PaymentHostRow;

  /** The host of the app named `host`, or a row of the test's own. */
  constructor(host: HostName | PaymentHostRow, email: string | null = 'maya@example.com') {
    this.row = typeof host === 'string' ? paymentHosts[host] : host;
    this.customer!.email = email;
  }

  setRef(): void {
    this.refs += 1;
    this.transactionRef = `AndroidRef2026${this.refs}`;
  }

  async onPaymentReported(payment: PaymentReport): Promise<void> {
    this.verified.push(payment);
  }
}

/** The bottom page the checkout opens over. */
function BottomPage() {
  return null;
}

/** Gives the test a page stack with the checkout's route, the checkout played by the test. */
export function installWebCheckoutRoute(): void {
  Navigation.installRoutes({ webCheckout: route(async () => BottomPage) });
  if (Navigation.stack.pages.length === 0) Navigation.stack.start(BottomPage);
  while (Navigation.stack.canGoBack) Navigation.back();
}

/** Opens a page that stands for the sheet a payment starts from. */
export function openSheetPage(): void {
  void Navigation.stack.open(BottomPage);
}

/** The checkout the step opened, as it was asked for; closes it with an outcome. */
export interface OpenCheckout {
  readonly args: WebCheckoutArguments;
  close(outcome?: WebCheckoutOutcome): void;
}

export async function openedCheckout(): Promise<OpenCheckout> {
  await vi.waitFor(() => {
    if (Navigation.stack.top?.route !== 'webCheckout') throw new Error('no checkout is open');
  });
  const page = Navigation.stack.top!;
  return {
    args: page.arguments as WebCheckoutArguments,
    close: (outcome) => {
      if (Navigation.stack.top?.key === page.key) Navigation.back(outcome);
    },
  };
}

/** Whether a checkout is open now. */
export function isCheckoutOpen(): boolean {
  return Navigation.stack.top?.route === 'webCheckout';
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

/** The toasts shown from now on, in order. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message: string) => void toasts.push(message));
  return toasts;
}

/** Lets pending promise work run (a few rounds of microtasks), in fake or real time. */
export async function settle(rounds = 200): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
