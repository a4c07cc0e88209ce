// What the order details page decides from an order: the status as the page shows it, the timeline
// step, which sections and which bottom bar show, and the shared invoice text. Every decision of the
// page, its cards and the invoice reads the status through `normalizedOrderStatus`.
import { orderKinds } from '@/commerce/order-kinds';
import { storedAmount } from '@/commerce/stored-order-bill';
import { Constant } from '@/constant/constant';
import type { CartProductModel } from '@/models/cart-product-model';
import type { OrderModel } from '@/models/order-model';
import { storedMethodLabel } from '@/features/payment/family/payment-methods';
import type { OrderBill } from './order-details-controller';

const ecommerceService = 'ecommerce-service';

/** The stored status trimmed, with the drivers' own statuses read as the step they stand for. */
export function normalizedOrderStatus(status: string | null | undefined): string {
  const trimmed = (status ?? '').trim();
  const key = trimmed.toLowerCase().replace(/\s+/g, '');
  if (key === 'orderintransit' || key === 'driveraccepted') return 'In Transit';
  if (key === 'driverrejected') return 'Driver Pending';
  return trimmed;
}

export function hasDriverReference(order: OrderModel): boolean {
  if ((order.driverID ?? '').trim() !== '') return true;
  return order.driver !== null;
}

export function isEcommerceSection(serviceTypeFlag: string | null | undefined): boolean {
  return serviceTypeFlag === ecommerceService;
}

export function shouldShowRiderSection(order: OrderModel, serviceTypeFlag: string | null | undefined): boolean {
  if (isEcommerceSection(serviceTypeFlag) || order.takeAway === true) return false;
  const status = normalizedOrderStatus(order.status);
  if (['Order Rejected', 'Order Cancelled', 'Order Placed'].includes(status)) return false;
  if (['Order Accepted', 'Driver Pending', 'Order Shipped', 'In Transit'].includes(status)) return true;
  // A delivered order speaks of its rider only when it had one: "not assigned yet" says nothing there.
  return hasDriverReference(order);
}

export type TimelineIcon = 'receipt' | 'thumbUp' | 'scooter' | 'lorry' | 'bicycle' | 'checkCircle' | 'cancel';

export interface TimelineStep {
  readonly label: string;
  readonly status: string;
  readonly icon: TimelineIcon;
}

/**
 * "Order Shipped" is the rider on the way to the store (the order is picked up only when it goes
 * "In Transit"); in a store-front section it is the parcel handed to the courier.
 */
export const deliverySteps: readonly TimelineStep[] = [
  { label: 'Order Placed', status: 'Order Placed', icon: 'receipt' },
  { label: 'Accepted', status: 'Order Accepted', icon: 'thumbUp' },
  { label: 'Driver Assigned', status: 'Driver Pending', icon: 'scooter' },
  { label: 'Heading to Store', status: 'Order Shipped', icon: 'lorry' },
  { label: 'Picked Up, On the Way', status: 'In Transit', icon: 'bicycle' },
  { label: 'Delivered', status: 'Order Completed', icon: 'checkCircle' },
];

const shippedSteps: readonly TimelineStep[] = deliverySteps.map((step) =>
  step.status === 'Order Shipped'
    ? { ...step, label: 'Shipped' }
    : step.status === 'In Transit'
      ? { ...step, label: 'On the Way' }
      : step,
);

export const cancelledSteps: readonly TimelineStep[] = [
  { label: 'Order Placed', status: 'Order Placed', icon: 'receipt' },
  { label: 'Cancelled', status: 'Order Cancelled', icon: 'cancel' },
];

export interface Timeline {
  readonly steps: readonly TimelineStep[];
  readonly current: number;
  readonly isCancelled: boolean;
}

export function stepIndex(steps: readonly TimelineStep[], status: string): number {
  return steps.findIndex((step) => step.status === status);
}

export function orderTimeline(status: string, serviceTypeFlag?: string | null): Timeline {
  if (status === 'Order Cancelled' || status === 'Order Rejected')
    return { steps: cancelledSteps, current: cancelledSteps.length - 1, isCancelled: true };
  const steps = isEcommerceSection(serviceTypeFlag) ? shippedSteps : deliverySteps;
  const index = stepIndex(steps, status);
  return { steps, current: Math.min(Math.max(index, 0), steps.length - 1), isCancelled: false };
}

export type BottomBar = 'cancel' | 'fullMap' | 'empty' | 'completed' | 'none';

export function bottomBarOf(status: string, serviceTypeFlag: string | null | undefined): BottomBar {
  if (orderKinds.vendor.cancellable.includes(status)) return 'cancel';
  if (status === 'Order Shipped' || status === 'In Transit')
    return isEcommerceSection(serviceTypeFlag) ? 'empty' : 'fullMap';
  if (status === 'Order Completed') return 'completed';
  return 'none';
}

export function showsEmbeddedMap(order: OrderModel, serviceTypeFlag: string | null | undefined): boolean {
  const status = normalizedOrderStatus(order.status);
  return (
    !isEcommerceSection(serviceTypeFlag) &&
    (status === 'Order Shipped' || status === 'In Transit') &&
    hasDriverReference(order)
  );
}

export function showsCourierBox(order: OrderModel, serviceTypeFlag: string | null | undefined): boolean {
  const status = normalizedOrderStatus(order.status);
  return (
    isEcommerceSection(serviceTypeFlag) &&
    ['Order Shipped', 'In Transit', 'Order Completed', 'Order Cancelled'].includes(status) &&
    ((order.courierCompanyName ?? '') !== '' || (order.courierTrackingId ?? '') !== '')
  );
}

/** A stored number text read for showing; what is no number counts as 0. */
export function amountOf(value: string | number | null | undefined): number {
  return storedAmount(value);
}

/** The unit price a line was sold at: its discount price when above 0, else its price. */
export function unitPriceOf(line: CartProductModel): string {
  return amountOf(line.discountPrice) > 0 ? (line.discountPrice ?? '0') : (line.price ?? '0');
}

/**
 * What the delivery fee row shows: "Free" only when nothing was charged for delivery; a charge is
 * shown as charged, a self-delivering store's included, since "To Pay" adds it.
 */
export function deliveryFeeText(order: OrderModel): string {
  const charge = amountOf(order.deliveryCharge);
  return charge === 0 ? 'Free' : Constant.amountShow(String(charge));
}

/** The tip row shows for a delivery order that stores a tip. */
export function showsTipRow(order: OrderModel): boolean {
  return order.takeAway !== true && amountOf(order.tip_amount) > 0;
}

const rule = '─'.repeat(36);

/** The order as a plain-text invoice, one line each, every line ended by a line break. */
export function invoiceText(order: OrderModel, bill: OrderBill): string {
  const lines: string[] = ['🧾 Order Invoice', rule, `Order  : #${order.id ?? ''}`];
  lines.push(`Status : ${normalizedOrderStatus(order.status)}`);
  if (order.createdAt !== null) lines.push(`Date   : ${Constant.timestampToDateTime(order.createdAt)}`);
  lines.push('');
  lines.push(`From   : ${order.vendor?.title ?? ''}`);
  lines.push(`To     : ${order.takeAway === true ? 'Takeaway' : (order.address?.getFullAddress() ?? '')}`);
  lines.push('', 'Items', rule);
  for (const line of order.products ?? [])
    lines.push(`${line.name ?? ''} x${line.quantity ?? 0}  ${Constant.amountShow(unitPriceOf(line))}`);
  lines.push(rule);
  lines.push(`Subtotal        : ${Constant.amountShow(String(bill.subTotal))}`);
  if (order.takeAway !== true) lines.push(`Delivery Fee    : ${deliveryFeeText(order)}`);
  if (bill.couponDiscount > 0) lines.push(`Discount        : - ${Constant.amountShow(String(bill.couponDiscount))}`);
  if (bill.tip > 0) lines.push(`Delivery Tip    : ${Constant.amountShow(String(bill.tip))}`);
  lines.push(`Total Paid      : ${Constant.amountShow(String(bill.totalAmount))}`);
  lines.push('', `Payment : ${storedMethodLabel(order.payment_method)}`);
  return lines.map((line) => `${line}\n`).join('');
}
