// The card payment sheet of the card gateway's device SDK: it is given the publishable key once, then
// prepared with a payment intent's client secret and presented; it confirms that intent itself.
// Presenting resolves when the customer completed the payment and rejects with a `CardSheetFailure`
// when the sheet was closed or the card refused.

export interface CardSheetConfiguration {
  readonly publishableKey: string;
  readonly merchantIdentifier: string;
}

export interface CardSheetOptions {
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
  readonly customFlow: boolean;
  /** null: the sheet's own default. */
  readonly style: 'system' | 'light' | 'dark' | null;
  /** null: no Google Pay. */
  readonly googlePay: {
    readonly merchantCountryCode: string;
    readonly currencyCode: string;
    readonly testEnv: boolean;
  } | null;
  readonly allowsDelayedPaymentMethods: boolean;
  /** The primary colour of the sheet ("#RRGGBB"); null for the sheet's own. */
  readonly primaryColor: string | null;
}

/** Why a sheet did not complete, in the SDK's own terms. */
export interface CardSheetFailureDetail {
  readonly code: string;
  readonly localizedMessage: string;
  readonly message: string;
  readonly stripeErrorCode?: unknown;
  readonly declineCode?: unknown;
  readonly type?: unknown;
}

export class CardSheetFailure extends Error {
  constructor(readonly detail: CardSheetFailureDetail) {
    super(detail.message);
    this.name = 'CardSheetFailure';
  }
}

export interface CardSheetPort {
  /** Gives the SDK the publishable key and the merchant identifier (applied to every later sheet). */
  configure(configuration: CardSheetConfiguration): Promise<void>;
  /** Prepares the sheet for one payment intent. */
  initPaymentSheet(options: CardSheetOptions): Promise<void>;
  /** Shows the prepared sheet; resolves when the payment completed, rejects with `CardSheetFailure` otherwise. */
  presentPaymentSheet(): Promise<void>;
}
