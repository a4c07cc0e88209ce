// The customer's receipt of a freshly placed marketplace order, built from the operator's template of
// type "order_placed" and sent through the one mail sender. Every value from the order, the customer
// or the settings goes into the HTML as escaped text, and the template is filled in one pass, so a
// value that looks like a placeholder stays as it was written.
import { format } from 'date-fns';
import { getEmailTemplates } from './email-templates';
import type { CartProductModel } from '@/models/cart-product-model';
import type { OrderModel } from '@/models/order-model';
import { textFormOf } from '@/models/record-reader';
import type { TaxModel } from '@/models/tax-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { escapeHtml } from '@/constant/html-text';
import { sendMail } from './mail-sender';
import { amountShow, calculateTax } from '@/constant/money';
import { decimalOf, numberText, parseDecimal } from '@/constant/number-text';

const orderPlacedTemplateType = 'order_placed';

/** The figures of a receipt, as numbers. */
export interface OrderEmailFigures {
  readonly subtotal: number;
  readonly couponDiscount: number;
  readonly specialDiscount: number;
  /** Subtotal less both discounts: what the taxes are computed on. */
  readonly taxBase: number;
  /** Each rule of the tax list with its tax on the base, in list order. */
  readonly taxes: readonly { readonly rule: TaxModel; readonly amount: number }[];
  readonly taxTotal: number;
  readonly shipping: number;
  readonly tip: number;
  readonly total: number;
}

function isPresent(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`order e-mail: the order has no ${what}`);
  return value;
}

function quantityOf(line: CartProductModel): number {
  return required(line.quantity, 'quantity on a line');
}

/** The line's add-ons price; every line carries one ("0" without add-ons). */
function extrasPriceOf(line: CartProductModel): number {
  return parseDecimal(line.extrasPrice);
}

export function orderEmailFigures(order: OrderModel, taxList: readonly TaxModel[]): OrderEmailFigures {
  const lines = required(order.products, 'lines');
  let subtotal = 0;
  for (const line of lines) {
    const quantity = quantityOf(line);
    subtotal += quantity * parseDecimal(line.price);
    if (isPresent(line.extrasPrice) && parseDecimal(line.extrasPrice) !== 0)
      subtotal += quantity * parseDecimal(line.extrasPrice);
  }
  const couponDiscount = isPresent(order.couponId) ? decimalOf(order.discount) : 0;
  const special = required(order.specialDiscount, 'special discount');
  const specialDiscount = Object.keys(special).length > 0 ? decimalOf(special['special_discount']) : 0;
  const taxBase = subtotal - couponDiscount - specialDiscount;
  const taxes = taxList.map((rule) => ({ rule, amount: calculateTax(numberText(taxBase), rule) }));
  const taxTotal = taxes.reduce((sum, tax) => sum + tax.amount, 0);
  const shipping = isPresent(order.deliveryCharge) ? parseDecimal(order.deliveryCharge) : 0;
  const tip = isPresent(order.tip_amount) ? parseDecimal(order.tip_amount) : 0;
  // Without a delivery charge the order is a take-away: neither shipping nor tip is charged.
  const total = isPresent(order.deliveryCharge)
    ? subtotal + taxTotal + shipping + tip - couponDiscount - specialDiscount
    : subtotal + taxTotal - couponDiscount - specialDiscount;
  return { subtotal, couponDiscount, specialDiscount, taxBase, taxes, taxTotal, shipping, tip, total };
}

const border = '1px solid rgb(0, 0, 0)';

/** Add-on names without their double quotes, each followed by " ," and the last by " " ("Cheese ,Olives "). */
function addOnText(extras: CartProductModel['extras']): string {
  if (extras === null || extras.length === 0) return '';
  return extras.map((extra) => textFormOf(extra).replaceAll('"', '')).join(' ,') + ' ';
}

function productTable(lines: readonly CartProductModel[]): string {
  const head = ['Product Name', 'Quantity', 'Price', 'Extra Item Price', 'Total']
    .map((title) => `<th style="text-align: left; border: ${border};">${title}<br></th>`)
    .join('');
  const rows = lines
    .map((line) => {
      const quantity = quantityOf(line);
      const extrasPrice = extrasPriceOf(line);
      const lineTotal = quantity * extrasPrice + quantity * parseDecimal(line.price);
      const spanning = (text: string): string =>
        `<td style="width: 20%; border: ${border};" rowspan="2">${escapeHtml(text)}</td>`;
      const addOns = addOnText(line.extras);
      return (
        `<tr><td style="width: 20%; border-top: ${border};">${escapeHtml(line.name ?? '')}</td>` +
        spanning(String(quantity)) +
        spanning(amountShow(line.price)) +
        spanning(amountShow(line.extrasPrice)) +
        spanning(amountShow(numberText(lineTotal))) +
        `</tr><tr><td style="width: 20%;">${addOns === '' ? '' : `Extra Item : ${escapeHtml(addOns)}`}</td></tr>`
      );
    })
    .join('');
  return `<table style="width: 100%; border-collapse: collapse; border: ${border};"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

function taxLines(taxes: OrderEmailFigures['taxes']): string {
  return taxes
    .map(({ rule, amount }, index) => {
      const lineBreak = index < taxes.length - 1 ? '<br>' : '';
      return `<span style="font-size: 1rem;">${escapeHtml(`${rule.title ?? ''}: ${amountShow(numberText(amount))}`)}${lineBreak}</span>`;
    })
    .join('');
}

/** "(label$)" for a special discount in the currency, "(label%)" for a percentage. */
function specialCouponText(special: DocumentData): string {
  const label = special['special_discount_label'];
  const unit = special['specialType'] === 'amount' ? (session.currency?.symbol ?? '') : '%';
  return `(${label === null || label === undefined ? '' : textFormOf(label)}${unit})`;
}

/** Replaces every placeholder of the table in one pass over the template. */
function fill(template: string, values: ReadonlyMap<string, string>): string {
  const pattern = new RegExp(
    [...values.keys()].map((placeholder) => placeholder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
    'g',
  );
  return template.replace(pattern, (placeholder) => values.get(placeholder)!);
}

/** The filled HTML body of the receipt. */
export function orderEmailBody(message: string, order: OrderModel): string {
  const customer = session.customer;
  if (customer === null) throw new TypeError('order e-mail: nobody is signed in');
  const createdAt = required(order.createdAt, 'creation time');
  const address = required(order.address, 'address');
  const lines = required(order.products, 'lines');
  const special = required(order.specialDiscount, 'special discount');
  const figures = orderEmailFigures(order, session.taxes);
  const text = (value: string): string => escapeHtml(value);
  const money = (value: number): string => text(amountShow(numberText(value)));
  const values = new Map<string, string>([
    ['{username}', text(`${customer.firstName ?? ''} ${customer.lastName ?? ''}`)],
    ['{orderid}', text(order.id ?? '')],
    ['{date}', format(createdAt.toDate(), 'yyyy-MM-dd')],
    ['{address}', text(address.getFullAddress())],
    ['{paymentmethod}', text(order.payment_method ?? '')],
    ['{subtotal}', money(figures.subtotal)],
    ['{coupon}', text(order.couponId ?? '')],
    ['{discountamount}', text(amountShow(order.discount === null ? null : String(order.discount)))],
    ['{specialcoupon}', text(specialCouponText(special))],
    ['{specialdiscountamount}', money(figures.specialDiscount)],
    ['{shippingcharge}', money(figures.shipping)],
    ['{tipamount}', money(figures.tip)],
    ['{totalAmount}', money(figures.total)],
    ['{productdetails}', productTable(lines)],
    ['{taxdetails}', taxLines(figures.taxes)],
    // The placeholder takes its full stop with it; "{newwalletbalance}" alone is left as written.
    ['{newwalletbalance}.', text(amountShow(customer.wallet_amount === null ? null : String(customer.wallet_amount)))],
  ]);
  return fill(message, values);
}

/**
 * Sends the receipt of a freshly placed order to the signed-in customer, with a copy to the operator
 * when the template asks for one. Nothing is sent when the operator has no "order_placed" template.
 * An order that lacks what the receipt needs fails before anything is sent.
 */
export async function sendOrderEmail(orderModel: OrderModel): Promise<void> {
  const template = await getEmailTemplates(orderPlacedTemplateType);
  if (template === null) return;
  const body = orderEmailBody(template.message ?? '', orderModel);
  const subject = (template.subject ?? '').replaceAll('{orderid}', orderModel.id ?? '');
  await sendMail({
    body,
    isSendToAdmin: template.isSendToAdmin === true,
    recipients: [session.customer?.email ?? ''],
    subject,
  });
}
