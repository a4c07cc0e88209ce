// The payment hosts: what each checkout reads back, which method it starts with, how its pay button
// dispatches, the texts it gives the gateways and its variant of each gateway it offers. A new
// checkout is a row here and its own success routine; no gateway step names a host.
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { quietVariants, referenceVariants, requiredVariant, type GatewayVariants } from './gateway-variants';
import type { SettingsRecordName } from './payment-methods';

/** The payment hosts of the app, by their controller's name. */
export type HostName =
  | 'CartController'
  | 'CabBookingController'
  | 'IntercityHomeController'
  | 'MyCabBookingController'
  | 'RentalHomeController'
  | 'RentalOrderDetailsController'
  | 'ParcelOrderConfirmationController'
  | 'OnDemandPaymentController'
  | 'WalletController'
  | 'GiftCardController';

/** Shown when a gateway reported a payment that its own lookup does not confirm for this attempt. */
export const paymentNotConfirmedText = 'The payment could not be confirmed. Please contact admin.';

/** How `setRef` makes a reference: "AndroidRef" + year + a random number, or "AndroidRef" + milliseconds. */
export type ReferenceForm = 'year' | 'milliseconds';

/** Whose details the gateway requests carry: the host's own copy of the customer, or the signed-in one. */
export type CustomerSource = 'host' | 'signedIn';

/** What "wallet" asks of the customer's balance before the success routine runs. */
export type WalletRule =
  /** Straight to the success routine (which checks the balance itself, or the method is not offered). */
  | { readonly kind: 'direct' }
  /** The balance must cover the amount. */
  | { readonly kind: 'covers'; readonly shortText: string }
  /** The balance must be above 0 and cover the amount. */
  | { readonly kind: 'nonZeroAndCovers'; readonly zeroText: string; readonly shortText: string };

export interface PaymentHostRow {
  /** The host's name, as the back end keeps it with each payment attempt. */
  readonly name: string;
  readonly records: readonly SettingsRecordName[];
  /** The methods walked for the first enabled one; empty: the customer's tap alone chooses. */
  readonly startingOrder: readonly PaymentGateway[];
  /**
   * A method saved in the preferences: 'before' the walk (taken when it is enabled), or 'after' it
   * (replaces the walked one when it is enabled).
   */
  readonly savedMethod: {
    readonly key: string;
    readonly when: 'before' | 'after';
    readonly except?: readonly PaymentGateway[];
  } | null;
  readonly stripeMerchantIdentifier: string;
  readonly referenceForm: ReferenceForm;
  /** The refresh of the settings cache gives up after this long (the cache as it stands is read). */
  readonly refreshTimeoutMs: number | null;
  /** The gateway methods the pay button runs. */
  readonly gateways: readonly PaymentGateway[];
  /** Whether "cod" goes straight to the success routine. */
  readonly offersCash: boolean;
  /** null: "wallet" is not offered. */
  readonly wallet: WalletRule | null;
  /** The text when no method is chosen; null: the host's own method list opens instead. */
  readonly noMethodText: string | null;
  /** The text for a method the pay button does not run. */
  readonly unknownMethodText: string;
  readonly customer: CustomerSource;
  /** What the purchase is, as the gateways' requests describe it. */
  readonly description: string;
  /** Whether the Razorpay events are bound when the settings are read (else at the host's own start-up). */
  readonly bindsRazorpayOnSettings: boolean;
  /** How each gateway the host offers runs for it. */
  readonly variants: GatewayVariants;
  /** What the log calls the host's payment settings when they cannot be read. */
  readonly logSubject: string;
  /**
   * Told when an attempt fails or ends unpaid and the gateway's variant itself says nothing (its
   * quiet or short form); none when absent.
   */
  readonly unpaidText?: string;
}

const allRecords: readonly SettingsRecordName[] = [
  'wallet',
  'cod',
  'stripe',
  'paypal',
  'payStack',
  'mercadoPago',
  'flutterWave',
  'payFast',
  'razorpay',
  'midTrans',
  'orangeMoney',
  'xendit',
  'paytm',
];

const gatewayRecords = allRecords.filter((name) => name !== 'wallet' && name !== 'cod' && name !== 'paytm');

const {
  wallet,
  cod,
  stripe,
  paypal,
  payStack,
  mercadoPago,
  flutterWave,
  payFast,
  razorpay,
  midTrans,
  orangeMoney,
  xendit,
} = PaymentGateway;

/** Every gateway, in the order the starting walk takes them. */
export const allGateways: readonly PaymentGateway[] = [
  stripe,
  paypal,
  payStack,
  mercadoPago,
  flutterWave,
  payFast,
  razorpay,
  midTrans,
  orangeMoney,
  xendit,
];

/** The gateways the cart's pay button runs. */
const cartGateways: readonly PaymentGateway[] = [stripe, paypal, razorpay];

const walletFirst: readonly PaymentGateway[] = [wallet, cod, ...allGateways];
const cashFirst: readonly PaymentGateway[] = [cod, wallet, ...allGateways];

const selectText = 'Please select payment method';
const somethingWentWrong = 'Something went wrong, please contact admin.';
const direct: WalletRule = { kind: 'direct' };

const reference: PaymentHostRow = {
  name: 'OnDemandPaymentController',
  records: allRecords,
  startingOrder: walletFirst,
  savedMethod: null,
  stripeMerchantIdentifier: 'Zelvano Customer',
  referenceForm: 'year',
  refreshTimeoutMs: null,
  gateways: allGateways,
  offersCash: true,
  wallet: {
    kind: 'nonZeroAndCovers',
    zeroText: 'Wallet balance is 0. Please recharge wallet.',
    shortText: 'Insufficient wallet balance. Please add funds.',
  },
  noMethodText: selectText,
  unknownMethodText: selectText,
  customer: 'signedIn',
  description: 'On-Demand Service Payment',
  bindsRazorpayOnSettings: true,
  variants: referenceVariants,
  logSubject: 'payment',
};

const needsCustomer = {
  mercadoPago: { ...referenceVariants.mercadoPago, needsCustomer: true },
  flutterWave: { ...referenceVariants.flutterWave, needsCustomer: true },
} as const satisfies GatewayVariants;

const payNowSheet: Pick<PaymentHostRow, 'wallet' | 'noMethodText'> = {
  wallet: { kind: 'covers', shortText: 'You do not have sufficient wallet balance' },
  noMethodText: 'Please select a payment method',
};

const rideHost: PaymentHostRow = {
  ...reference,
  startingOrder: cashFirst,
  savedMethod: { key: 'lastCabPaymentMethod', when: 'before' },
  wallet: direct,
  customer: 'host',
};

export const paymentHosts: { readonly [H in HostName]: PaymentHostRow } = {
  OnDemandPaymentController: {
    ...reference,
    variants: {
      ...referenceVariants,
      orangeMoney: { ...referenceVariants.orangeMoney, stopsWithoutToken: true },
    },
  },
  ParcelOrderConfirmationController: {
    ...reference,
    name: 'ParcelOrderConfirmationController',
    wallet: { kind: 'covers', shortText: 'Insufficient wallet balance' },
    description: 'Parcel Order Payment',
    variants: {
      ...referenceVariants,
      flutterWave: {
        ...referenceVariants.flutterWave,
        failureToast: 'Payment Unsuccessful!!',
        closesSheetWhenUnpaid: true,
        logsRefusal: true,
      },
      orangeMoney: {
        ...referenceVariants.orangeMoney,
        amountForm: 'two-decimals',
        notifyField: 'notifyUrl',
        waitText: 'Initializing payment...',
        toastsFailure: true,
        logsProgress: true,
      },
    },
  },
  MyCabBookingController: {
    ...reference,
    ...payNowSheet,
    name: 'MyCabBookingController',
    description: 'Cab Booking Payment',
    variants: { ...referenceVariants, ...needsCustomer },
  },
  // The rental request only records the method chosen (the home checks the wallet itself); the
  // booking is paid later from its details.
  RentalHomeController: {
    ...reference,
    name: 'RentalHomeController',
    wallet: direct,
    noMethodText: 'Please select a payment method',
    description: 'Rental Booking',
    bindsRazorpayOnSettings: false,
  },
  RentalOrderDetailsController: {
    ...reference,
    ...payNowSheet,
    name: 'RentalOrderDetailsController',
    description: 'Rental Order Payment',
    variants: { ...referenceVariants, ...needsCustomer },
  },
  CartController: {
    ...reference,
    name: 'CartController',
    // The cart starts with, and resumes, only a method its pay button runs.
    startingOrder: [wallet, cod, ...cartGateways],
    savedMethod: {
      key: 'lastPaymentMethod',
      when: 'after',
      except: allGateways.filter((id) => !cartGateways.includes(id)),
    },
    stripeMerchantIdentifier: 'Yumbra Customer',
    gateways: cartGateways,
    wallet: direct,
    noMethodText: null,
    customer: 'host',
    description: 'Order Payment',
    variants: {
      stripe: referenceVariants.stripe,
      paypal: referenceVariants.paypal,
      razorpay: { ...referenceVariants.razorpay, success: { goesBack: false, text: 'Payment Successful!!' } },
    },
  },
  IntercityHomeController: {
    ...rideHost,
    name: 'IntercityHomeController',
    description: 'Intercity Booking Payment',
    variants: {
      ...referenceVariants,
      // The checkout is paid from the live trip's sheet: its end leaves the customer on the trip.
      razorpay: {
        ...referenceVariants.razorpay,
        noOrderText: 'Something went wrong',
        success: { ...referenceVariants.razorpay.success, goesBack: false },
        error: { ...referenceVariants.razorpay.error, goesBack: false },
        externalWallet: { ...referenceVariants.razorpay.externalWallet, goesBack: false },
      },
    },
  },
  CabBookingController: {
    ...rideHost,
    name: 'CabBookingController',
    referenceForm: 'milliseconds',
    refreshTimeoutMs: 12_000,
    description: 'Cab Booking Payment',
    logSubject: 'cab payment',
    variants: {
      ...quietVariants,
      stripe: {
        body: 'bare',
        sheet: 'plain',
        merchantDisplayName: 'Rolvik',
        successText: null,
        noIntent: { text: 'Stripe error', isTranslated: true },
        noIntentGoesBack: false,
        errorText: null,
        sheetFailure: null,
      },
      paypal: {
        transaction: 'plain',
        note: '',
        successText: null,
        errorText: 'Payment Failed',
        errorToastFirst: false,
        cancelText: null,
      },
      mercadoPago: {
        itemTitle: 'Ride',
        hasItemDescription: false,
        hasPayer: false,
        showsToasts: false,
        needsCustomer: false,
      },
      flutterWave: { ...referenceVariants.flutterWave, body: 'email', successToast: null, failureToast: null },
      razorpay: {
        ...referenceVariants.razorpay,
        noOrderText: 'Something went wrong',
        options: 'reduced',
        success: { goesBack: false, text: null },
        error: { goesBack: false, text: 'Payment Failed' },
        externalWallet: { goesBack: false, text: null },
      },
    },
  },
  GiftCardController: {
    ...reference,
    name: 'GiftCardController',
    startingOrder: [wallet, ...allGateways],
    stripeMerchantIdentifier: 'Rolvik',
    offersCash: false,
    wallet: direct,
    customer: 'host',
    description: 'Gift Card Purchase',
    variants: {
      ...referenceVariants,
      stripe: { ...referenceVariants.stripe, noIntent: { text: somethingWentWrong, isTranslated: false } },
    },
  },
  WalletController: {
    ...reference,
    name: 'WalletController',
    records: gatewayRecords,
    startingOrder: [],
    referenceForm: 'milliseconds',
    offersCash: false,
    wallet: null,
    customer: 'host',
    description: 'Wallet Top-up',
    bindsRazorpayOnSettings: false,
    // The top-up's own success text follows the credit; a failed or unpaid top-up is told all the same.
    unpaidText: 'Payment UnSuccessful!!',
    variants: {
      ...quietVariants,
      stripe: {
        body: 'described',
        sheet: 'plain',
        merchantDisplayName: 'Zelvano',
        successText: 'Payment successfully',
        noIntent: { text: 'Something went wrong with Stripe.', isTranslated: true },
        noIntentGoesBack: false,
        errorText: 'Stripe error. Please try again.',
        sheetFailure: 'Payment failed.',
      },
      paypal: {
        transaction: 'plain',
        note: '',
        successText: null,
        errorText: 'Payment error',
        errorToastFirst: true,
        cancelText: 'Payment UnSuccessful!!',
      },
      mercadoPago: {
        itemTitle: 'Wallet Top-up',
        hasItemDescription: false,
        hasPayer: true,
        showsToasts: false,
        needsCustomer: false,
      },
      flutterWave: {
        ...referenceVariants.flutterWave,
        body: 'email-and-name',
        successToast: null,
        failureToast: null,
      },
      razorpay: {
        noOrderText: null,
        // The overlay's dismissal is the top-up's way back; the top-up screen itself stays.
        noOrderGoesBack: false,
        showsOverlay: true,
        options: 'full',
        success: { goesBack: false, text: 'Payment Successful!!' },
        error: { goesBack: false, text: 'Payment Failed: ' },
        externalWallet: { goesBack: false, text: 'Processing external wallet...' },
      },
    },
  },
};

const cabRide = paymentHosts.CabBookingController;

/**
 * The fee of cancelling a city ride during the trip: the ride's own host (the back end keeps the
 * attempt under it), with the fee's label, and an order that cannot be made leaves the driver sheet open.
 */
export const cabCancellationPenaltyHost: PaymentHostRow = {
  ...cabRide,
  description: 'Cab Cancellation Penalty',
  variants: {
    ...cabRide.variants,
    razorpay: {
      ...requiredVariant(cabRide.variants, 'razorpay'),
      noOrderText: 'Payment initiation failed. Please try again.',
      noOrderGoesBack: false,
    },
  },
};
