// A checkout's payment choice, as the one choice page shows it: the methods come from the checkout's
// row and the settings its session read back; what differs from checkout to checkout (the texts,
// the test ids, the balance, an amount to type, what the button does) is the small value below.
import { Navigation } from '@/app/navigation/navigation';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { TextEditingController } from '@/ui/text-editing-controller';
import type { PaymentHostRow } from './payment-hosts';
import { isMethodEnabled, type PaymentSettingsRecords } from './payment-methods';
import type { PaymentSession } from './payment-session';

/** An amount the customer types on the choice page (the top-up's), in whole units. */
export interface ChoiceAmountEntry {
  readonly controller: TextEditingController;
  /** The most digits the field takes. */
  readonly digits: number;
}

/** The button under the list. */
export interface ChoiceConfirm {
  readonly testId: string;
  /** Its label, before translation (it may carry the amount). */
  label(): string;
  /** Whether it shows the session's payment running. */
  readonly showsPaying: boolean;
  /** Pays with the chosen method, or goes back to the checkout with the choice kept. */
  run(): Promise<unknown> | void;
}

export interface PaymentChoice {
  /** The payment the choice is made on: its row, its settings as read back, the chosen method. */
  readonly session: PaymentSession;
  /** The page's name: its test id, and the class its look hangs on. */
  readonly pageName: string;
  /** The app bar's title, before translation. */
  readonly title: string;
  /** A line under the title, before translation; none for a bar with the title alone. */
  readonly subtitle?: string;
  /** The heading over the first list, before translation. */
  readonly firstHeading: string;
  /** The customer's wallet balance as decimal text, shown under the wallet's row. */
  walletBalance(): string;
  /** Marks the balance for the flows that read it; none when they do not. */
  readonly walletBalanceTestId?: string;
  /** An amount typed above the lists; null for a checkout whose amount is already known. */
  readonly amountEntry: ChoiceAmountEntry | null;
  /** The amount the button pays, shown as "Total Amount" over it; none for a checkout that shows it elsewhere. */
  totalAmount?(): number;
  /** A method's own title where the checkout names it otherwise than the method lists do. */
  methodTitle?(id: PaymentGateway): string | undefined;
  /** A line under a method's label (the wallet's balance stays the wallet's); none when the checkout gives none. */
  methodSubtitle?(id: PaymentGateway): string | undefined;
  readonly confirm: ChoiceConfirm;
}

/** The rows of a choice: the wallet and cash first, then the gateways, each only when switched on. */
export interface ChoiceMethods {
  readonly preferred: readonly PaymentGateway[];
  readonly other: readonly PaymentGateway[];
}

/** The methods a row offers without a gateway, in the order the choice lists them. */
export function preferredMethodsOf(row: PaymentHostRow): readonly PaymentGateway[] {
  return [...(row.wallet !== null ? [PaymentGateway.wallet] : []), ...(row.offersCash ? [PaymentGateway.cod] : [])];
}

/**
 * What the choice lists for the row with the settings as read back: only methods the row's pay
 * button runs, so the customer cannot choose one that would only be refused when paying.
 */
export function choiceMethods(row: PaymentHostRow, settings: PaymentSettingsRecords): ChoiceMethods {
  const isOn = (id: PaymentGateway): boolean => isMethodEnabled(settings, id);
  return { preferred: preferredMethodsOf(row).filter(isOn), other: row.gateways.filter(isOn) };
}

/** Opens the choice page on `choice`; settles when the page closes. */
export function openPaymentChoice(choice: PaymentChoice): Promise<unknown> {
  return Navigation.open('paymentChoice', { choice });
}

/** Whether the page shown is the choice page and shows `choice` (not another checkout's). */
export function isPaymentChoiceShown(choice: PaymentChoice): boolean {
  const top = Navigation.stack.top;
  return top?.route === 'paymentChoice' && (top.arguments as { readonly choice?: unknown }).choice === choice;
}
