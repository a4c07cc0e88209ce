// How a checkout's payment differs from gateway to gateway: its texts, what its requests carry and which
// pages close afterwards. A host row carries one variant per gateway it offers; the gateway steps read
// the variant of the host that runs them and never name a host themselves.

/** A text to show, and whether it passes through the translation table. */
export interface Notice {
  readonly text: string;
  readonly isTranslated: boolean;
}

export interface StripeVariant {
  /** "full": the customer's name and address with the host's description; "described": the description; "bare": amount, currency and card only. */
  readonly body: 'full' | 'described' | 'bare';
  /** "full": Google Pay, the system's style and the app's colour; "plain": the sheet's own look. */
  readonly sheet: 'full' | 'plain';
  readonly merchantDisplayName: string;
  /** Shown before the success routine; null: none. */
  readonly successText: string | null;
  /** No intent (no reply, a refusal, no customer): what is shown, and whether the step goes back a page. */
  readonly noIntent: Notice | null;
  readonly noIntentGoesBack: boolean;
  /** An error on the way to the sheet; null: dropped (logged only). */
  readonly errorText: string | null;
  /** A sheet closed or refused: "sheet" shows the sheet's own message; null: dropped (logged only). */
  readonly sheetFailure: 'sheet' | string | null;
}

export interface PayPalVariant {
  /** "detailed": the amount with its subtotal in "details"; "plain": total and currency only (the back end writes it so). */
  readonly transaction: 'detailed' | 'plain';
  readonly note: string;
  /** Shown after the success routine; null: none. */
  readonly successText: string | null;
  readonly errorText: string | null;
  /** Whether the error's toast shows before the page closes (else after). */
  readonly errorToastFirst: boolean;
  readonly cancelText: string | null;
}

export interface PayStackVariant {
  /** The step's toasts: the refusal, "Payment Successful!!" and "Payment UnSuccessful!!". */
  readonly showsToasts: boolean;
  /** Without a callback address in the settings the step does not start. */
  readonly needsCallbackUrl: boolean;
}

export interface MercadoPagoVariant {
  /** The item's title; null: the host's purchase description. */
  readonly itemTitle: string | null;
  /** The item carries the purchase description as well. */
  readonly hasItemDescription: boolean;
  /** The preference names the payer by e-mail. */
  readonly hasPayer: boolean;
  /** "Payment Successful!!" and "Payment UnSuccessful!!". */
  readonly showsToasts: boolean;
  /** Without a customer the step does not start. */
  readonly needsCustomer: boolean;
}

export interface FlutterWaveVariant {
  /** The payment request's body: the whole one, or the short one with the customer's e-mail (and name). */
  readonly body: 'full' | 'email' | 'email-and-name';
  /** Toasts after the checkout: "Payment Successful!!" and the not-paid text, null for none. */
  readonly successToast: string | null;
  readonly failureToast: string | null;
  /** After a payment that is not made, one more page closes (the sheet the payment started from). */
  readonly closesSheetWhenUnpaid: boolean;
  /** A refused payment request's answer goes to the log. */
  readonly logsRefusal: boolean;
  /** Without a customer the step does not start. */
  readonly needsCustomer: boolean;
}

export interface PayFastVariant {
  /** After the checkout one more page closes (the sheet or screen the payment started from), and
   *  "Payment successfully" or "Payment Failed" shows. */
  readonly closesSheetAndToasts: boolean;
}

/** What the host does after a Razorpay event: whether it goes back a page, and what it shows. */
export interface EventReaction {
  readonly goesBack: boolean;
  readonly text: string | null;
}

export interface RazorpayVariant {
  /** No order: the text shown (null: the order's reason for the customer, else the fallback). */
  readonly noOrderText: string | null;
  readonly noOrderGoesBack: boolean;
  /** The loading overlay shows while the order is created. */
  readonly showsOverlay: boolean;
  /** "reduced": only key, amount, order, currency, description and prefill. */
  readonly options: 'full' | 'reduced';
  readonly success: EventReaction;
  /** A text ending in ": " is followed by the failure's message. */
  readonly error: EventReaction;
  readonly externalWallet: EventReaction;
}

export interface MidtransVariant {
  /**
   * Full copies send "Accept" and tell a refused link and the outcome by toast; short copies run the
   * success routine without a word and end any failure silently.
   */
  readonly copy: 'full' | 'short';
}

export interface OrangeMoneyVariant {
  /**
   * Full requests carry "Accept", the reference and the language, and the host tells each failure by
   * toast; short ones carry only what Orange needs, and every failure ends without a word.
   */
  readonly copy: 'full' | 'short';
  /** A token reply without a token ends the attempt ("Failed to get access token") instead of going on. */
  readonly stopsWithoutToken: boolean;
  /** How the amount is written, in the web payment and in every status check alike. */
  readonly amountForm: 'as-passed' | 'two-decimals';
  /** The settings field whose address Orange notifies. */
  readonly notifyField: 'notifUrl' | 'notifyUrl';
  /** The overlay's text while the token and the web payment are asked. */
  readonly waitText: string;
  /** "Payment Successful!!" before the success routine. */
  readonly toastsSuccess: boolean;
  /** "Payment Unsuccessful!!" when the checkout ends unpaid. */
  readonly toastsFailure: boolean;
  /** Writes the attempt's progress to the log (never a token, key or reply body). */
  readonly logsProgress: boolean;
}

export interface XenditVariant {
  /**
   * Full copies send the payer and the host's description and tell the outcome by toast; short copies
   * send only the id, amount and currency, and run the success routine without a word.
   */
  readonly copy: 'full' | 'short';
}

/** A host's variant of each gateway it offers; a gateway without one is not offered by the host. */
export interface GatewayVariants {
  readonly stripe?: StripeVariant;
  readonly paypal?: PayPalVariant;
  readonly payStack?: PayStackVariant;
  readonly mercadoPago?: MercadoPagoVariant;
  readonly flutterWave?: FlutterWaveVariant;
  readonly payFast?: PayFastVariant;
  readonly razorpay?: RazorpayVariant;
  readonly midTrans?: MidtransVariant;
  readonly orangeMoney?: OrangeMoneyVariant;
  readonly xendit?: XenditVariant;
}

const somethingWentWrong = 'Something went wrong, please contact admin.';
const unsuccessful = 'Payment UnSuccessful!!';

/**
 * The variants most checkouts take: full requests, the gateways' toasts, and the sheet the payment
 * started from closing where a gateway's page returns. A host row spreads them and changes what differs.
 */
export const referenceVariants = {
  stripe: {
    body: 'full',
    sheet: 'full',
    merchantDisplayName: 'Rolvik',
    successText: 'Payment successfully',
    noIntent: { text: somethingWentWrong, isTranslated: true },
    noIntentGoesBack: true,
    errorText: somethingWentWrong,
    sheetFailure: 'sheet',
  },
  paypal: {
    transaction: 'detailed',
    note: 'Contact us for any questions on your order.',
    successText: 'Payment Successful!!',
    errorText: unsuccessful,
    errorToastFirst: false,
    cancelText: unsuccessful,
  },
  payStack: { showsToasts: true, needsCallbackUrl: false },
  mercadoPago: {
    itemTitle: null,
    hasItemDescription: true,
    hasPayer: true,
    showsToasts: true,
    needsCustomer: false,
  },
  flutterWave: {
    body: 'full',
    successToast: 'Payment Successful!!',
    failureToast: unsuccessful,
    closesSheetWhenUnpaid: false,
    logsRefusal: false,
    needsCustomer: false,
  },
  payFast: { closesSheetAndToasts: true },
  razorpay: {
    noOrderText: somethingWentWrong,
    noOrderGoesBack: true,
    showsOverlay: false,
    options: 'full',
    success: { goesBack: true, text: 'Payment Successful!!' },
    error: { goesBack: true, text: 'Payment Failed!!' },
    externalWallet: { goesBack: true, text: 'Payment Processing!! via' },
  },
  midTrans: { copy: 'full' },
  orangeMoney: {
    copy: 'full',
    stopsWithoutToken: false,
    amountForm: 'as-passed',
    notifyField: 'notifUrl',
    waitText: 'Please wait...',
    toastsSuccess: true,
    toastsFailure: false,
    logsProgress: false,
  },
  xendit: { copy: 'full' },
} as const satisfies Required<GatewayVariants>;

/** The quiet variants: no toasts of the gateways' own, short requests, no extra page closing. */
export const quietVariants = {
  payStack: { showsToasts: false, needsCallbackUrl: true },
  payFast: { closesSheetAndToasts: false },
  midTrans: { copy: 'short' },
  orangeMoney: { ...referenceVariants.orangeMoney, copy: 'short', toastsSuccess: false },
  xendit: { copy: 'short' },
} as const satisfies GatewayVariants;

/**
 * The variant of `gateway` among a host's `variants`; throws for a host that does not offer the
 * gateway (its pay button never starts that gateway's step).
 */
export function requiredVariant<G extends keyof GatewayVariants>(
  variants: GatewayVariants,
  gateway: G,
): NonNullable<GatewayVariants[G]> {
  const variant = variants[gateway];
  if (variant === undefined) throw new Error(`${gateway} is not offered by this checkout`);
  return variant as NonNullable<GatewayVariants[G]>;
}
