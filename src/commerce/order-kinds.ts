// The order kinds: one entry per kind of order a section makes, with where it is stored, the field
// names the app reads, its status vocabulary (which statuses are placed, cancellable and final), the
// bill of a stored order, the pages that show it and the chat it opens. The app and the back end
// both read this table, so that a new kind of order is one more entry, not one more branch in every
// list, wallet link and status check. Route names are plain texts here (this floor draws nothing);
// the screens check them against their route table.
import { CabOrderModel } from '@/models/cab-order-model';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { RentalOrderModel } from '@/models/rental-order-model';
import { VenueBookingModel } from '@/models/venue-booking-model';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { marketplaceBill, onDemandTotal, parcelTotal, rentalTotal, rideTotal, storedAmount } from './stored-order-bill';

export type OrderKindId = 'vendor' | 'cab' | 'parcel' | 'rental' | 'onDemand' | 'venue' | 'dineIn';

/** A status change the customer's own app makes: from one of `from` to `to`. */
export interface CustomerStatusChange {
  readonly from: readonly string[];
  readonly to: string;
  /** The field that takes the customer's reason with the status, when the change stores one. */
  readonly reasonField?: string;
  /**
   * The change gives nothing back: an order that a cancel would refund (paid ahead, not in cash) is
   * cancelled by its own settlement, never by a plain status change.
   */
  readonly onlyWithoutRefund?: boolean;
}

export interface OrderKind {
  readonly id: OrderKindId;
  /** The collection its documents are stored in, each under its `id`. */
  readonly collection: string;
  /** The field holding the uid of the customer who made it. */
  readonly customerIdField: string;
  readonly statusField: string;
  readonly createdAtField: string;
  /** The stored fields its bill is made of. */
  readonly totalFields: readonly string[];
  readonly paymentMethodField: string;
  /** Every status its documents take, as stored (compared exactly). */
  readonly statuses: readonly string[];
  /** The status (or statuses) it is written with when the customer makes it. */
  readonly placed: readonly string[];
  /** The statuses in which the customer may cancel it. */
  readonly cancellable: readonly string[];
  /** The statuses after which nothing changes any more. */
  readonly final: readonly string[];
  /** The only status changes the customer may make themselves. */
  readonly customerChanges: readonly CustomerStatusChange[];
  /** Its details page and the name of the route argument that carries the record. */
  readonly details: { readonly route: string; readonly argument: string } | null;
  /** The dashboard of each kind of section that makes it, by section kind. */
  readonly dashboards: Readonly<Record<string, string>>;
  /** The `chatType` of the chat with the other party of the order; null when it has none. */
  readonly chatType: string | null;
  /** Whether a cancel of the stored order would give money back to the customer. */
  readonly refundsOnCancel: (data: DocumentData) => boolean;
  /** The record of a stored document. */
  readonly recordOf: (data: DocumentData) => OrderKindRecord;
  /** What the stored order comes to, as the customer was charged. */
  readonly billOf: (data: DocumentData) => number;
}

export type OrderKindRecord =
  | OrderModel
  | CabOrderModel
  | ParcelOrderModel
  | RentalOrderModel
  | OnProviderOrderModel
  | VenueBookingModel
  | DineInBookingModel;

/** The shared status vocabulary of the order documents. */
export const orderStatuses = [
  'Order Placed',
  'Order Accepted',
  'Order Rejected',
  'Driver Pending',
  'Driver Accepted',
  'Driver Rejected',
  'Order Shipped',
  'In Transit',
  'Order Ongoing',
  'Order Assigned',
  'Order Completed',
  'Order Cancelled',
] as const;

function text(value: DocumentValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Paid ahead in anything but cash: the wallet or a gateway (a missing method is not cash). */
function paidAheadNotCash(method: DocumentValue | undefined): boolean {
  return text(method).toLowerCase() !== 'cod';
}

const never = (): boolean => false;

const table = {
  vendor: {
    id: 'vendor',
    collection: 'vendor_orders',
    customerIdField: 'authorID',
    statusField: 'status',
    createdAtField: 'createdAt',
    totalFields: ['products', 'discount', 'specialDiscount', 'taxSetting', 'deliveryCharge', 'tip_amount'],
    paymentMethodField: 'payment_method',
    statuses: [
      'Order Placed',
      'Order Accepted',
      'Order Rejected',
      'Driver Pending',
      'Driver Accepted',
      'Driver Rejected',
      'Order Shipped',
      'In Transit',
      'Order Completed',
      'Order Cancelled',
    ],
    placed: ['Order Placed'],
    cancellable: ['Order Placed', 'Order Accepted'],
    final: ['Order Rejected', 'Order Completed', 'Order Cancelled'],
    // The cancel gives back stock, cashback and a prepaid amount: it is its own operation.
    customerChanges: [],
    details: { route: 'orderDetails', argument: 'orderModel' },
    dashboards: {
      marketplace: 'marketplaceDashboard',
      ecommerce: 'ecommerceDashboard',
      singleVendor: 'singleVendorDashboard',
    },
    chatType: 'restaurant',
    refundsOnCancel: (data) => isPrepaidMethod(text(data['payment_method'])),
    recordOf: (data) => OrderModel.fromJson(data),
    billOf: (data) => marketplaceBill(OrderModel.fromJson(data)).totalAmount,
  },
  cab: {
    // City rides and intercity trips, told apart by "rideType" ("ride" or "intercity").
    id: 'cab',
    collection: 'rides',
    customerIdField: 'authorID',
    statusField: 'status',
    createdAtField: 'createdAt',
    totalFields: ['totalAmount', 'subTotal', 'discount', 'taxSetting'],
    paymentMethodField: 'paymentMethod',
    statuses: [
      'Order Placed',
      'Order Accepted',
      'Driver Pending',
      'Driver Accepted',
      'Driver Rejected',
      'In Transit',
      'Order Completed',
      'Order Cancelled',
      'Order Rejected',
    ],
    placed: ['Order Placed'],
    cancellable: ['Order Placed', 'Driver Pending', 'Order Accepted', 'Driver Accepted'],
    final: ['Order Completed', 'Order Cancelled', 'Order Rejected', 'Driver Rejected'],
    customerChanges: [
      // The cancel of a ride still waiting for a driver.
      { from: ['Order Placed', 'Driver Pending'], to: 'Order Rejected' },
      // The cancel of a ride with a driver not yet under way, and a ride that waited too long for one.
      // A ride in transit is cancelled only with its fee, through its payment.
      { from: ['Order Placed', 'Driver Pending', 'Order Accepted', 'Driver Accepted'], to: 'Order Cancelled' },
    ],
    details: { route: 'cabOrderDetails', argument: 'cabOrderModel' },
    dashboards: { cab: 'cabDashboard' },
    chatType: 'Driver',
    // A ride is paid during the trip: a cancel has nothing to give back.
    refundsOnCancel: never,
    recordOf: (data) => CabOrderModel.fromJson(data),
    billOf: (data) => rideTotal(CabOrderModel.fromJson(data)),
  },
  parcel: {
    id: 'parcel',
    collection: 'parcel_orders',
    customerIdField: 'authorID',
    statusField: 'status',
    createdAtField: 'createdAt',
    totalFields: ['subTotal', 'discount', 'taxSetting'],
    paymentMethodField: 'payment_method',
    statuses: [
      'Order Placed',
      'Order Accepted',
      'Driver Accepted',
      'Driver Pending',
      'Order Shipped',
      'In Transit',
      'Order Completed',
      'Order Rejected',
      'Order Cancelled',
      'Driver Rejected',
    ],
    placed: ['Order Placed'],
    cancellable: ['Order Placed'],
    final: ['Order Completed', 'Order Rejected', 'Order Cancelled'],
    customerChanges: [{ from: ['Order Placed'], to: 'Order Cancelled', onlyWithoutRefund: true }],
    details: { route: 'parcelOrderDetails', argument: 'parcelOrderModel' },
    dashboards: { parcel: 'parcelDashboard' },
    chatType: 'Driver',
    refundsOnCancel: (data) => paidAheadNotCash(data['payment_method']),
    recordOf: (data) => ParcelOrderModel.fromJson(data),
    billOf: (data) => parcelTotal(ParcelOrderModel.fromJson(data)),
  },
  rental: {
    id: 'rental',
    collection: 'rental_orders',
    customerIdField: 'authorID',
    statusField: 'status',
    createdAtField: 'createdAt',
    totalFields: ['subTotal', 'discount', 'taxSetting'],
    paymentMethodField: 'paymentMethod',
    statuses: [
      'Order Placed',
      'Order Accepted',
      'Driver Accepted',
      'Driver Pending',
      'In Transit',
      'Order Completed',
      'Order Rejected',
      'Order Cancelled',
      'Driver Rejected',
    ],
    placed: ['Order Placed'],
    cancellable: ['Order Placed', 'Driver Accepted'],
    final: ['Order Completed', 'Order Rejected', 'Order Cancelled'],
    customerChanges: [{ from: ['Order Placed', 'Driver Accepted'], to: 'Order Cancelled', onlyWithoutRefund: true }],
    details: { route: 'rentalOrderDetails', argument: 'rentalOrderModel' },
    dashboards: { rental: 'rentalDashboard' },
    chatType: 'Driver',
    // Refunded when recorded as paid, in anything but cash.
    refundsOnCancel: (data) => data['paymentStatus'] === true && paidAheadNotCash(data['paymentMethod']),
    recordOf: (data) => RentalOrderModel.fromJson(data),
    billOf: (data) => rentalTotal(RentalOrderModel.fromJson(data)),
  },
  onDemand: {
    id: 'onDemand',
    collection: 'provider_orders',
    customerIdField: 'authorID',
    statusField: 'status',
    createdAtField: 'createdAt',
    totalFields: ['provider', 'quantity', 'discount', 'taxSetting', 'extraCharges'],
    paymentMethodField: 'payment_method',
    statuses: [
      'Order Placed',
      'Order Accepted',
      'Order Assigned',
      'Order Ongoing',
      'In Transit',
      'Order Completed',
      'Order Rejected',
      'Order Cancelled',
      'Driver Rejected',
    ],
    placed: ['Order Placed'],
    cancellable: ['Order Placed', 'Order Accepted'],
    final: ['Order Completed', 'Order Rejected', 'Order Cancelled'],
    // An accepted booking's cancel also writes the provider's records: that is its own settlement.
    customerChanges: [
      { from: ['Order Placed'], to: 'Order Cancelled', reasonField: 'reason', onlyWithoutRefund: true },
    ],
    details: { route: 'onDemandOrderDetails', argument: 'onProviderOrderModel' },
    dashboards: { onDemand: 'onDemandDashboard' },
    chatType: 'Provider',
    // An empty method is an hourly booking not paid yet.
    refundsOnCancel: (data) => text(data['payment_method']) !== '' && paidAheadNotCash(data['payment_method']),
    recordOf: (data) => OnProviderOrderModel.fromJson(data),
    billOf: (data) => onDemandTotal(OnProviderOrderModel.fromJson(data)),
  },
  venue: {
    id: 'venue',
    collection: 'venue_bookings',
    customerIdField: 'userId',
    statusField: 'bookingStatus',
    createdAtField: 'createdAt',
    totalFields: ['totalAmount'],
    paymentMethodField: 'paymentMethod',
    statuses: ['pending', 'accepted', 'confirmed', 'completed', 'cancelled', 'rejected'],
    placed: ['pending'],
    cancellable: ['pending', 'accepted', 'confirmed'],
    final: ['completed', 'cancelled', 'rejected'],
    // The cancel frees the slot and the day's hold in the same transaction: its own operation.
    customerChanges: [],
    details: { route: 'venueBookingDetail', argument: 'bookingId' },
    dashboards: { venue: 'venueDashboard' },
    chatType: null,
    // No money moves in a venue booking: a request carries an estimate.
    refundsOnCancel: never,
    recordOf: (data) => VenueBookingModel.fromJson(data),
    billOf: (data) => storedAmount(data['totalAmount']),
  },
  dineIn: {
    id: 'dineIn',
    collection: 'booked_table',
    customerIdField: 'authorID',
    statusField: 'status',
    createdAtField: 'createdAt',
    totalFields: [],
    paymentMethodField: 'payment_method',
    statuses: ['Order Placed', 'Order Accepted', 'Order Rejected', 'Order Completed', 'Order Cancelled'],
    placed: ['Order Placed'],
    // The customer neither changes nor cancels a table booking.
    cancellable: [],
    final: ['Order Rejected', 'Order Completed', 'Order Cancelled'],
    customerChanges: [],
    details: { route: 'dineInBookingDetails', argument: 'bookingModel' },
    dashboards: {},
    chatType: null,
    refundsOnCancel: never,
    recordOf: (data) => DineInBookingModel.fromJson(data),
    // No money moves in a table booking: it carries the slot's discount for the vendor to honour.
    billOf: () => 0,
  },
} as const satisfies Readonly<Record<OrderKindId, OrderKind>>;

export const orderKinds: Readonly<Record<OrderKindId, OrderKind>> = table;

/** The table with its texts as written: the screens check its route names against their routes. */
export const orderKindTable = table;
export type OrderKindTable = typeof table;

export const orderKindIds = Object.keys(orderKinds) as OrderKindId[];

/** The payment methods that pay before delivery: the wallet and every gateway. */
export const prepaidMethods: readonly string[] = Object.values(PaymentGateway).filter(
  (method) => method !== PaymentGateway.cod,
);

/** Whether an order with this method was paid before it was delivered (compared exactly, trimmed). */
export function isPrepaidMethod(paymentMethod: string | null | undefined): boolean {
  return prepaidMethods.includes((paymentMethod ?? '').trim());
}

export function isOrderKindId(value: unknown): value is OrderKindId {
  return typeof value === 'string' && Object.hasOwn(orderKinds, value);
}

/** The kind whose documents live in `collection`; null for a collection of no order kind. */
export function orderKindOfCollection(collection: string | null | undefined): OrderKind | null {
  return Object.values(orderKinds).find((kind) => kind.collection === collection) ?? null;
}

/** The customer's change of a stored status to `to`, or null when the kind allows none. */
export function customerStatusChange(kind: OrderKind, from: string, to: string): CustomerStatusChange | null {
  return kind.customerChanges.find((change) => change.to === to && change.from.includes(from)) ?? null;
}

/** Every section kind's dashboard route, from every kind of order. */
export function sectionDashboardRoutes(): Readonly<Record<string, string>> {
  return Object.assign({}, ...Object.values(orderKinds).map((kind) => kind.dashboards)) as Record<string, string>;
}
