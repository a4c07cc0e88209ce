// The back end's operations as one typed contract: each operation's name, the input the app sends it
// and the answer it gives. The app's `callOperation` and the hosts' table of operations (the local
// cloud's callables and Cloud Functions) read it, so that a name, a field or an answer cannot drift
// apart between the two. Inputs and answers travel as plain JSON: amounts are numbers in the
// currency's major units, times milliseconds since the epoch, stored records their documents' maps.
// The back end still bounds and checks every input it is sent; these types say what it reads.

/** A map of a stored record (an address, a booking), as its document holds it. */
export type RecordMap = Readonly<Record<string, unknown>>;

/** What a gateway's page handed back about a payment, for the back end to verify with the gateway. */
export interface GatewayPaymentClaim {
  readonly method: string;
  /** The reference the back end answered when it started the payment. */
  readonly reference: string;
  /** What the gateway's lookup needs besides the reference (a payment id, a signature). */
  readonly proof?: Readonly<Record<string, string>>;
}

/** A refusal that came with a verified gateway payment: the amount credited to the wallet, null for none. */
export interface RefusedWithCredit {
  readonly refused: { readonly text: string; readonly credited: number | null };
}

/** The answer of a cancel: the status written, the amount given back, and whether it had run before. */
export interface CancelAnswer {
  readonly status: string;
  readonly refund: number;
  readonly repeat: boolean;
}

/** The answer of a review of a party: the review's id and the party's counters after it. */
export interface PartyReviewAnswer {
  readonly reviewId: string;
  readonly reviewsCount: number;
  readonly reviewsSum: number;
}

/** A push the back end sends on the app's behalf, to a party of an order, booking or chat. */
export type NotificationInput =
  | {
      readonly push: 'template';
      readonly type: string;
      readonly orderId: string;
      readonly data?: Readonly<Record<string, string>>;
      readonly androidChannelId?: string;
    }
  | { readonly push: 'venueBooking'; readonly bookingId: string; readonly data?: Readonly<Record<string, string>> }
  | {
      readonly push: 'chat';
      readonly chatType: string;
      readonly orderId: string;
      readonly title: string;
      readonly body: string;
      readonly data?: Readonly<Record<string, string>>;
    };

/** Every operation: its input and its answer. */
/** A cart line as the app hands it to the placement: the stored product by key, the customer's choices. */
export interface CartOrderLine {
  readonly key: string;
  readonly quantity: number;
  readonly extras: readonly string[];
  readonly variantInfo: RecordMap | null;
  readonly itemNote: string | null;
  readonly name: string | null;
}

export interface OperationContract {
  readonly startGatewayPayment: {
    readonly input: {
      readonly method: string;
      /** The screen that pays (its payment host's name). */
      readonly host: string;
      readonly amount: number;
      readonly currency: string;
      readonly attemptReference: string;
      readonly details: Readonly<Record<string, string>>;
    };
    readonly answer: { readonly reference: string; readonly fields: RecordMap };
  };
  readonly checkGatewayPayment: {
    readonly input: { readonly payment: GatewayPaymentClaim };
    readonly answer: { readonly status: 'paid' | 'pending' | 'failed' };
  };
  readonly topUpWallet: {
    readonly input: { readonly payment: GatewayPaymentClaim };
    readonly answer: { readonly transactionId: string; readonly amount: number; readonly balance: number };
  };
  readonly placeCartOrder: {
    readonly input: {
      /** The order's id, made by the app: the natural key of the placement. */
      readonly orderId: string;
      readonly storeId: string;
      readonly sectionId: string;
      readonly lines: readonly CartOrderLine[];
      readonly couponId: string;
      readonly cashbackId: string;
      readonly address: RecordMap | null;
      readonly tip: number;
      readonly takeAway: boolean;
      readonly scheduleTime: number | null;
      readonly notes: string;
      readonly paymentMethod: string;
      readonly payment: GatewayPaymentClaim | null;
    };
    readonly answer:
      | { readonly placed: { readonly order: RecordMap } }
      | {
          readonly refused: {
            readonly text: string;
            readonly itemName: string | null;
            readonly removedLineKey: string | null;
            readonly credited: number | null;
          };
        };
  };
  readonly cancelOrder: {
    readonly input: { readonly orderId: string; readonly reason: string };
    readonly answer: CancelAnswer;
  };
  readonly changeOrderStatus: {
    readonly input: { readonly kind: string; readonly orderId: string; readonly to: string; readonly reason?: string };
    readonly answer: { readonly status: string; readonly repeat: boolean };
  };
  readonly buyGiftCard: {
    readonly input: {
      readonly purchaseId: string;
      readonly giftCardId?: string;
      /** A whole number, or its digits as the customer typed them. */
      readonly amount: number | string;
      readonly message?: string;
      readonly method: string;
      readonly payment?: GatewayPaymentClaim;
    };
    readonly answer: { readonly card: RecordMap; readonly balance: number };
  };
  readonly redeemGiftCard: {
    readonly input: { readonly code: string; readonly pin: string };
    readonly answer: { readonly transactionId: string; readonly amount: string; readonly balance: number };
  };
  readonly checkPhoneNumber: {
    readonly input: { readonly phoneNumber: string; readonly countryCode?: string };
    readonly answer: { readonly isVendorNumber: boolean };
  };
  readonly sendNotification: {
    readonly input: NotificationInput;
    /** `sent`: the push service took it; `status` 0 when the party has no device. */
    readonly answer: { readonly sent: boolean; readonly status: number };
  };
  readonly createVenueBooking: {
    readonly input: {
      /** Drawn once per request by the app: a request sent again finds its own booking. */
      readonly requestId: string;
      readonly venueId: string;
      readonly dateKey: string;
      readonly startMinute: number | null;
      readonly endMinute: number | null;
      readonly startTime?: string;
      readonly endTime?: string;
      readonly packageId?: string;
      readonly eventType: string;
      readonly eventDateLabel?: string;
      readonly guestCount: number;
      readonly specialRequest?: string;
      readonly customerName: string;
      readonly customerPhone: string;
      readonly customerEmail: string;
    };
    readonly answer: { readonly booking: RecordMap; readonly repeat: boolean };
  };
  readonly changeVenueBookingStatus: {
    readonly input: {
      readonly bookingId: string;
      readonly status: string;
      readonly actor?: 'customer' | 'vendor';
      readonly reason?: string;
    };
    readonly answer: { readonly status: string; readonly repeat: boolean };
  };
  readonly submitVenueReview: {
    readonly input: { readonly bookingId: string; readonly rating: number; readonly review?: string };
    readonly answer: {
      readonly reviewId: string;
      readonly rating: number;
      readonly reviewCount: number;
      readonly replaced: boolean;
    };
  };
  readonly placeParcelOrder: {
    readonly input: {
      readonly orderId: string;
      readonly sectionId: string;
      readonly weightId: string;
      readonly categoryId?: string;
      readonly sender: RecordMap;
      readonly receiver: RecordMap;
      readonly senderLatLong: RecordMap;
      readonly receiverLatLong: RecordMap;
      readonly isSchedule: boolean;
      readonly pickupAt?: number;
      readonly note?: string;
      readonly receiverNote?: string;
      readonly parcelImages?: readonly string[];
      readonly couponId?: string;
      readonly paymentBy: 'Sender' | 'Receiver';
      readonly method: string;
      readonly payment?: GatewayPaymentClaim;
    };
    readonly answer: { readonly placed: { readonly order: RecordMap } } | RefusedWithCredit;
  };
  readonly cancelParcelOrder: { readonly input: { readonly orderId: string }; readonly answer: CancelAnswer };
  readonly reviewParcelDriver: {
    readonly input: { readonly orderId: string; readonly rating: number; readonly comment: string };
    readonly answer: PartyReviewAnswer;
  };
  readonly payRide: {
    readonly input: { readonly rideId: string; readonly method: string; readonly payment?: GatewayPaymentClaim };
    readonly answer:
      { readonly paymentMethod: string; readonly paymentStatus: boolean; readonly repeat: boolean } | RefusedWithCredit;
  };
  readonly payRideCancellationFee: {
    readonly input: { readonly rideId: string; readonly payment: GatewayPaymentClaim };
    readonly answer: { readonly status: string; readonly fee: number; readonly repeat: boolean } | RefusedWithCredit;
  };
  readonly expireRideRequest: {
    readonly input: { readonly rideId: string };
    readonly answer: { readonly status: string; readonly expired: boolean };
  };
  readonly placeOnDemandBooking: {
    readonly input: {
      readonly booking: {
        readonly id: string;
        readonly serviceId: string;
        readonly quantity: number;
        readonly notes: string;
        /** The appointment. */
        readonly scheduleAt: number;
        readonly address: RecordMap;
        readonly couponId?: string;
        readonly photoUrls?: readonly string[];
      };
      readonly paymentMethod: string;
      readonly payment?: GatewayPaymentClaim;
    };
    readonly answer: { readonly booking: RecordMap } | RefusedWithCredit;
  };
  readonly payOnDemandBooking: {
    readonly input: {
      readonly bookingId: string;
      /** Pays the extra charges rather than the booking itself. */
      readonly extra: boolean;
      readonly paymentMethod: string;
      readonly couponId?: string;
      readonly payment?: GatewayPaymentClaim;
    };
    readonly answer: { readonly amount: number; readonly paid: boolean; readonly repeat: boolean } | RefusedWithCredit;
  };
  readonly cancelOnDemandBooking: {
    readonly input: { readonly bookingId: string; readonly reason: string };
    readonly answer: CancelAnswer;
  };
  readonly tipOnDemandWorker: {
    readonly input: { readonly bookingId: string; readonly amount: number };
    readonly answer: { readonly amount: number; readonly balance: number; readonly repeat: boolean };
  };
  readonly reviewOnDemandBooking: {
    readonly input: {
      readonly bookingId: string;
      readonly reviewFor: 'Provider' | 'Worker';
      readonly rating: number;
      readonly comment?: string;
    };
    readonly answer: PartyReviewAnswer & { readonly edited: boolean };
  };
  readonly reviewRideDriver: {
    readonly input: {
      readonly orderId: string;
      readonly kind: 'ride' | 'rental';
      readonly rating: number;
      readonly comment: string;
    };
    readonly answer: PartyReviewAnswer;
  };
  readonly fileRideComplaint: {
    readonly input: { readonly rideId: string; readonly title: string; readonly description: string };
    readonly answer: { readonly complaintId: string };
  };
  readonly placeRentalOrder: {
    readonly input: {
      readonly orderId: string;
      readonly sectionId: string;
      readonly vehicleTypeId: string;
      readonly packageId: string;
      readonly sourceLocationName: string;
      readonly sourceLocation: { readonly latitude: number; readonly longitude: number };
      readonly bookingDateTime: number;
      readonly paymentMethod: string;
      readonly couponId?: string;
    };
    readonly answer: { readonly order: RecordMap };
  };
  readonly cancelRentalOrder: { readonly input: { readonly orderId: string }; readonly answer: CancelAnswer };
  readonly payRental: {
    readonly input: { readonly orderId: string; readonly method: string; readonly payment?: GatewayPaymentClaim };
    readonly answer:
      | {
          readonly paymentMethod: string;
          readonly paymentStatus: boolean;
          readonly amount: number;
          readonly repeat: boolean;
        }
      | RefusedWithCredit;
  };
}

/** The operations' names, as the hosts' table holds them. */
export type OperationName = keyof OperationContract;

export type OperationInput<N extends OperationName> = OperationContract[N]['input'];

export type OperationAnswer<N extends OperationName> = OperationContract[N]['answer'];

/** Every operation's name, once each, in the order the hosts list them. */
export const operationNames = [
  'startGatewayPayment',
  'checkGatewayPayment',
  'topUpWallet',
  'placeCartOrder',
  'cancelOrder',
  'changeOrderStatus',
  'buyGiftCard',
  'redeemGiftCard',
  'checkPhoneNumber',
  'sendNotification',
  'createVenueBooking',
  'changeVenueBookingStatus',
  'submitVenueReview',
  'placeParcelOrder',
  'cancelParcelOrder',
  'reviewParcelDriver',
  'payRide',
  'payRideCancellationFee',
  'expireRideRequest',
  'placeOnDemandBooking',
  'payOnDemandBooking',
  'cancelOnDemandBooking',
  'tipOnDemandWorker',
  'reviewOnDemandBooking',
  'reviewRideDriver',
  'fileRideComplaint',
  'placeRentalOrder',
  'cancelRentalOrder',
  'payRental',
] as const satisfies readonly OperationName[];

// The list names every operation of the contract: a name left out fails to compile here.
type UnlistedName = Exclude<OperationName, (typeof operationNames)[number]>;
const everyNameListed: [UnlistedName] extends [never] ? true : UnlistedName = true;
void everyNameListed;
