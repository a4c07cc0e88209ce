// One row of the cross-section orders list: an order of any service brought to the same shape (a
// title, a line under it, the section's name, the amount in the active currency, a picture), with
// the record it was made from, which its details page opens. Its amount is the total its details
// page shows, by the same bill of the stored order, worked out once when the row is made.
import { countText } from '@/constant/count-text';
import { shortOrderNumber } from '@/constant/identifiers';
import type { OrderKindId } from '@/commerce/order-kinds';
import { storedBookingBill } from '@/commerce/on-demand-price';
import { rentalExtras } from '@/commerce/rental-bill';
import { storedRidePrice } from '@/commerce/ride-fare';
import { marketplaceBill, parcelTotal } from '@/commerce/stored-order-bill';
import { Constant } from '@/constant/constant';
import type { CabOrderModel } from '@/models/cab-order-model';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { OrderModel } from '@/models/order-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { textFormOf } from '@/models/record-reader';
import type { RentalOrderModel } from '@/models/rental-order-model';
import type { DocumentValue, Timestamp } from '@/platform/documents/values';

/** The kinds of order the list gathers (its rows' kinds, in the order they are read). */
export type UniversalOrderType = Extract<OrderKindId, 'vendor' | 'cab' | 'parcel' | 'rental' | 'onDemand'>;

export type UniversalOrderSource =
  OrderModel | CabOrderModel | ParcelOrderModel | RentalOrderModel | OnProviderOrderModel;

/** The tab a row stands in. */
export type UniversalOrderTab = 'active' | 'past' | 'cancelled';

/** The active sections' names by section id. */
export type SectionNames = ReadonlyMap<string, string>;

function textOrEmpty(text: string | null | undefined): string {
  return text ?? '';
}

function orElse(text: string | null | undefined, fallback: string): string {
  return text === null || text === undefined || text === '' ? fallback : text;
}

function firstAsText(list: readonly DocumentValue[] | null | undefined): string | null {
  const first = list?.[0];
  return first === undefined || first === null ? null : textFormOf(first);
}

export class UniversalOrderItem {
  constructor(
    readonly type: UniversalOrderType,
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly status: string,
    readonly serviceName: string,
    readonly amountText: string,
    readonly imageUrl: string | null,
    readonly createdAt: Timestamp | null,
    readonly source: UniversalOrderSource,
  ) {}

  // ---- rows ----

  /** The section's name, or the kind's own name when the order names no active section. */
  static serviceName(names: SectionNames, sectionId: string | null | undefined, fallback: string): string {
    const id = (sectionId ?? '').trim();
    const name = id === '' ? undefined : names.get(id);
    return name === undefined || name === '' ? fallback : name;
  }

  private static amountTextOf(total: number): string {
    return Constant.amountShow(String(total));
  }

  /** A rental's total with the charges beyond its package; one that cannot be priced shows 0, as its details do. */
  private static rentalTotalOf(rental: RentalOrderModel): number {
    try {
      return rentalExtras(rental).totalAmount;
    } catch {
      return 0;
    }
  }

  static fromVendorOrder(order: OrderModel, names: SectionNames): UniversalOrderItem {
    return new UniversalOrderItem(
      'vendor',
      textOrEmpty(order.id),
      orElse(order.vendor?.title, 'Store Order'),
      countText(order.products?.length ?? 0, 'item'),
      textOrEmpty(order.status),
      UniversalOrderItem.serviceName(names, order.section_id, 'Store'),
      UniversalOrderItem.amountTextOf(marketplaceBill(order, Constant.currencyDigits()).totalAmount),
      order.vendor?.photo ?? null,
      order.createdAt,
      order,
    );
  }

  static fromCabOrder(ride: CabOrderModel, names: SectionNames): UniversalOrderItem {
    return new UniversalOrderItem(
      'cab',
      textOrEmpty(ride.id),
      orElse(ride.vehicleType?.name, 'Cab Ride'),
      `${orElse(ride.sourceLocationName, 'Pickup')} to ${orElse(ride.destinationLocationName, 'Drop')}`,
      textOrEmpty(ride.status),
      UniversalOrderItem.serviceName(names, ride.sectionId, 'Cab'),
      UniversalOrderItem.amountTextOf(storedRidePrice(ride).totalAmount),
      ride.vehicleType?.vehicle_icon ?? null,
      ride.createdAt,
      ride,
    );
  }

  static fromParcelOrder(parcel: ParcelOrderModel, names: SectionNames): UniversalOrderItem {
    return new UniversalOrderItem(
      'parcel',
      textOrEmpty(parcel.id),
      orElse(parcel.parcelType, 'Parcel Delivery'),
      `${orElse(parcel.sender?.address, 'Sender')} to ${orElse(parcel.receiver?.address, 'Receiver')}`,
      textOrEmpty(parcel.status),
      UniversalOrderItem.serviceName(names, parcel.sectionId, 'Parcel'),
      UniversalOrderItem.amountTextOf(parcelTotal(parcel)),
      firstAsText(parcel.parcelImages),
      parcel.createdAt,
      parcel,
    );
  }

  static fromRentalOrder(rental: RentalOrderModel, names: SectionNames): UniversalOrderItem {
    return new UniversalOrderItem(
      'rental',
      textOrEmpty(rental.id),
      orElse(rental.rentalVehicleType?.name, 'Rental Booking'),
      textOrEmpty(rental.sourceLocationName),
      textOrEmpty(rental.status),
      UniversalOrderItem.serviceName(names, rental.sectionId, 'Rental'),
      UniversalOrderItem.amountTextOf(UniversalOrderItem.rentalTotalOf(rental)),
      rental.rentalVehicleType?.rental_vehicle_icon ?? null,
      rental.createdAt,
      rental,
    );
  }

  static fromProviderOrder(booking: OnProviderOrderModel, names: SectionNames): UniversalOrderItem {
    return new UniversalOrderItem(
      'onDemand',
      textOrEmpty(booking.id),
      orElse(booking.provider?.title, 'Service Booking'),
      textOrEmpty(booking.provider?.address),
      textOrEmpty(booking.status),
      UniversalOrderItem.serviceName(names, booking.sectionId, 'On Demand'),
      UniversalOrderItem.amountTextOf(storedBookingBill(booking).totalAmount),
      firstAsText(booking.provider?.photos),
      booking.createdAt,
      booking,
    );
  }

  // ---- tabs and labels ----

  /** Cancelled, rejected (by the store or a driver) and the like. */
  get isCancelled(): boolean {
    const status = this.status.toLowerCase();
    return status.includes('cancel') || status.includes('reject');
  }

  /** Completed or delivered, and not cancelled. */
  get isPast(): boolean {
    if (this.isCancelled) return false;
    const status = this.status.toLowerCase();
    return status.includes('complete') || status.includes('deliver');
  }

  /** Anything still under way; an order without a status too. */
  get isActive(): boolean {
    return !this.isCancelled && !this.isPast;
  }

  get tab(): UniversalOrderTab {
    return this.isCancelled ? 'cancelled' : this.isPast ? 'past' : 'active';
  }

  /** The order's short number, "N/A" without an id. */
  get shortId(): string {
    return shortOrderNumber(this.id);
  }

  /** The order's number as the card shows it, the same for every kind. */
  get idText(): string {
    return `Order #${this.shortId}`;
  }

  /** A finished or cancelled order can only be looked at; an order under way can be followed. */
  get actionText(): string {
    return this.isActive ? 'Track Order' : 'View Order';
  }

  /** The first two lines' names of a marketplace order, and how many more it has; null for other kinds. */
  get itemsPreview(): string | null {
    if (!(this.source instanceof OrderModel)) return null;
    const lines = this.source.products ?? [];
    if (lines.length === 0) return null;
    const names = lines
      .slice(0, 2)
      .map((line) => line.name ?? '')
      .join(', ');
    return lines.length >= 3 ? `${names} +${lines.length - 2} more` : names;
  }

  /** The creation day in local time, as year-month-day; empty without a creation time. */
  get createdDateText(): string {
    if (this.createdAt === null) return '';
    const date = this.createdAt.toDate();
    const twoDigits = (value: number): string => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  }

  /** The badge's text and its tone. */
  get badge(): { text: string; tone: 'cancelled' | 'completed' | 'pending' | 'other' } {
    const status = this.status.toLowerCase();
    if (status.includes('cancel') || status.includes('reject')) return { text: 'Cancelled', tone: 'cancelled' };
    if (status.includes('complete') || status.includes('deliver')) return { text: 'Completed', tone: 'completed' };
    if (status.includes('placed') || status.includes('pending')) return { text: 'Pending', tone: 'pending' };
    return { text: this.status === '' ? 'Active' : this.status, tone: 'other' };
  }

  /** Newest first by whole milliseconds; a row without a creation time comes last. */
  static newestFirst(a: UniversalOrderItem, b: UniversalOrderItem): number {
    return (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0);
  }
}
