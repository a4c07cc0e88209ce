// For the tests of the web-checkout gateways: the gateways' APIs answered by the test, a host that
// records what its success routine received, and the web checkout played by the test.
import { vi } from 'vitest';
import { route, Navigation } from '@/app/navigation/navigation';
import type {
  HostName,
  PaymentHost,
  PaymentSettingsRecords,
  VerifiedPayment,
} from '@/features/payment/family/payment-host';
import type { WebCheckoutArguments, WebCheckoutOutcome } from '@/features/payment/web-checkout/web-checkout-arguments';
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
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '@/platform/web-services/web-services-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

export interface SentRequest {
  readonly method: string;
  readonly service: WebServiceName | 'url';
  /** The path (or the whole address for `requestUrl`), without the query. */
  readonly path: string;
  readonly request: HttpRequest;
}

export type Answer = { readonly status: number; readonly body: unknown } | 'unreachable';

/** The gateways' APIs as the test answers them: by "METHOD service path", a path ending in "*" matching its prefix. */
export class GatewayStandIn implements WebServicesPort {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, (sent: SentRequest) => Answer>();

  answer(key: string, answer: Answer | ((sent: SentRequest) => Answer)): void {
    this.answers.set(key, typeof answer === 'function' ? answer : () => answer);
  }

  baseUrl(service: WebServiceName): string {
    return `https://${service}.test`;
  }

  request(service: WebServiceName, path: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.reply({ method: methodOf(request), service, path: path.split('?')[0]!, request });
  }

  requestUrl(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    return this.reply({ method: methodOf(request), service: 'url', path: url.split('?')[0]!, request });
  }

  private async reply(sent: SentRequest): Promise<HttpResponse> {
    this.sent.push(sent);
    const key = `${sent.method} ${sent.service} ${sent.path}`;
    let answerOf = this.answers.get(key);
    if (!answerOf) {
      for (const [pattern, candidate] of this.answers)
        if (pattern.endsWith('*') && key.startsWith(pattern.slice(0, -1))) answerOf = candidate;
    }
    if (!answerOf) throw new Error(`no answer for ${key}`);
    const answer = answerOf(sent);
    if (answer === 'unreachable') throw new Error('the host cannot be reached');
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      url: sent.path,
      header: () => null,
      body,
      json: () => JSON.parse(body),
    };
  }
}

function methodOf(request: HttpRequest): string {
  return request.method ?? (request.body !== undefined || request.json !== undefined ? 'POST' : 'GET');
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
  readonly verified: VerifiedPayment[] = [];
  readonly settings = emptySettings();
  selectedPaymentMethod = '';
  transactionRef = 'AndroidRef0';
  customer: UserModel | null = demoCustomer();
  private refs = 0;

  constructor(readonly hostName: HostName) {}

  setRef(): void {
    this.refs += 1;
    this.transactionRef = `AndroidRef2026${this.refs}`;
  }

  async onPaymentVerified(payment: VerifiedPayment): Promise<void> {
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

/** The toasts shown from now on. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((message: string) => void toasts.push(message));
  return toasts;
}
