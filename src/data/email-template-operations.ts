// The customer's confirmation e-mails built from the operator's templates of "email_templates": the
// wallet top-up of a redeemed gift voucher, the on-demand booking and the parcel booking. Every value
// goes into the HTML as escaped text, and each template is filled in one pass, so a value that looks
// like a placeholder stays as it was written.
import { format } from 'date-fns';
import { errorText, log } from '@/app/log';
import { amountShow, getTaxValue, shownPrice } from '@/constant/money';
import { escapeHtml } from '@/constant/html-text';
import { numberText, parseDecimal } from '@/constant/number-text';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { TaxModel } from '@/models/tax-model';
import type { UserModel } from '@/models/user-model';
import type { Timestamp } from '@/platform/documents/values';
import { signedInCustomer as sessionCustomer } from './data-context';
import { getEmailTemplates } from '@/messaging/mail/email-templates';
import { sendMail } from '@/messaging/mail/mail-sender';

const border = '1px solid rgb(0, 0, 0)';
const bookingMailFailurePrefix = 'SIGNUP :: 22 :::::: ';

function signedInCustomer(): UserModel {
  const customer = sessionCustomer();
  if (customer === null) throw new TypeError('booking e-mail: nobody is signed in');
  return customer;
}

function dateOf(timestamp: Timestamp | null, what: string): string {
  if (timestamp === null) throw new TypeError(`booking e-mail: the booking has no ${what}`);
  return format(timestamp.toDate(), 'dd-MM-yyyy');
}

function money(amount: number): string {
  return escapeHtml(amountShow(numberText(amount)));
}

function walletBalance(customer: UserModel): string {
  return escapeHtml(amountShow(customer.wallet_amount === null ? null : String(customer.wallet_amount)));
}

/** Replaces every placeholder of the map in one pass over the template. */
function fill(template: string, values: ReadonlyMap<string, string>): string {
  const pattern = new RegExp(
    [...values.keys()].map((placeholder) => placeholder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
    'g',
  );
  return template.replace(pattern, (placeholder) => values.get(placeholder)!);
}

async function send(subject: string, body: string, isSendToAdmin: boolean | null, customer: UserModel): Promise<void> {
  await sendMail({ subject, body, isSendToAdmin: isSendToAdmin === true, recipients: [customer.email ?? ''] });
}

/**
 * The wallet top-up e-mail after a gift voucher was redeemed into the wallet; nothing is sent when the
 * operator has no "wallet_topup" template. Errors reach the caller.
 */
export async function sendTopUpMail(amount: string, transactionId: string): Promise<void> {
  const template = await getEmailTemplates('wallet_topup');
  if (template === null) return;
  const customer = signedInCustomer();
  const values = new Map<string, string>([
    ['{username}', escapeHtml(`${customer.firstName ?? ''}${customer.lastName ?? ''}`)],
    ['{date}', format(new Date(), 'yyyy-MM-dd')],
    ['{amount}', escapeHtml(amountShow(amount))],
    ['{paymentmethod}', 'Gift Voucher'],
    ['{transactionid}', escapeHtml(transactionId)],
    // The placeholder takes its full stop with it; "{newwalletbalance}" alone is left as written.
    ['{newwalletbalance}.', walletBalance(customer)],
  ]);
  await send(template.subject ?? '', fill(template.message ?? '', values), template.isSendToAdmin, customer);
}

function hasCoupon(order: OnProviderOrderModel): boolean {
  return order.couponCode !== null && order.couponCode !== '';
}

function unitPriceText(order: OnProviderOrderModel): string {
  return shownPrice(order.provider.price, order.provider.disPrice);
}

function serviceTable(title: string, quantity: number, unitPrice: string, lineTotal: number): string {
  const head = ['Product Name', 'Quantity', 'Price', 'Total']
    .map((text) => `<th style="text-align: left; border: ${border};">${text}<br></th>`)
    .join('');
  const cell = (text: string): string => `<td style="width: 20%; border: ${border};" rowspan="2">${text}</td>`;
  return (
    `<table style="width: 100%; border-collapse: collapse; border: ${border};"><thead><tr>${head}</tr></thead><tbody>` +
    `<tr><td style="width: 20%; border-top: ${border};">${escapeHtml(title)}</td>` +
    cell(escapeHtml(numberText(quantity))) +
    cell(escapeHtml(amountShow(unitPrice))) +
    cell(money(lineTotal)) +
    '</tr></tbody></table>'
  );
}

function taxLines(taxes: readonly { rule: TaxModel; value: number }[]): string {
  return taxes
    .map(({ rule, value }, index) => {
      const lineBreak = index < taxes.length - 1 ? '<br>' : '';
      return `<span style="font-size: 1rem;">${escapeHtml(`${rule.title ?? ''}: ${amountShow(numberText(value))}`)}${lineBreak}</span>`;
    })
    .join('');
}

/** The filled body of the on-demand booking e-mail. */
export function onDemandServiceEmailBody(message: string, order: OnProviderOrderModel, customer: UserModel): string {
  const unitPrice = unitPriceText(order);
  const price = parseDecimal(unitPrice);
  const quantity = order.quantity ?? 0;
  const subtotal = price * quantity;
  const discount = hasCoupon(order) ? parseDecimal(order.discount) : 0;
  const taxes = (order.taxSetting ?? []).map((rule) => ({
    rule,
    value: getTaxValue(numberText(subtotal - discount), rule),
  }));
  const taxTotal = taxes.reduce((sum, tax) => sum + tax.value, 0);
  if (order.address === null) throw new TypeError('booking e-mail: the booking has no address');
  const values = new Map<string, string>([
    ['{username}', escapeHtml(`${customer.firstName ?? ''} ${customer.lastName ?? ''}`)],
    ['{orderid}', escapeHtml(order.id ?? '')],
    ['{date}', dateOf(order.createdAt, 'creation time')],
    ['{address}', escapeHtml(order.address.getFullAddress())],
    ['{paymentmethod}', escapeHtml(order.payment_method ?? '')],
    ['{subtotal}', money(subtotal)],
    ['{coupon}', escapeHtml(`(${order.couponCode ?? ''})`)],
    ['{discountamount}', hasCoupon(order) ? escapeHtml(amountShow(order.discount)) : '0.0'],
    ['{totalAmount}', money(subtotal + taxTotal - discount)],
    ['{productdetails}', serviceTable(order.provider.title ?? '', quantity, unitPrice, subtotal)],
    ['{taxdetails}', taxLines(taxes)],
    ['{newwalletbalance}.', walletBalance(customer)],
  ]);
  return fill(message, values);
}

/**
 * The on-demand booking e-mail to the customer who just booked; nothing is sent when the operator
 * has no "new_ondemand_book" template. A failure is logged and ends the e-mail only. Never fails.
 */
export async function sendOrderOnDemandServiceEmail(order: OnProviderOrderModel): Promise<void> {
  try {
    const template = await getEmailTemplates('new_ondemand_book');
    if (template === null) return;
    const customer = signedInCustomer();
    const body = onDemandServiceEmailBody(template.message ?? '', order, customer);
    await send(
      (template.subject ?? '').replaceAll('{orderid}', order.id ?? ''),
      body,
      template.isSendToAdmin,
      customer,
    );
  } catch (error) {
    log(`${bookingMailFailurePrefix}${errorText(error)}`);
  }
}

/**
 * The parcel booking e-mail to the customer who just booked, from the "new_parcel_book" template. Any
 * failure, a missing template included, is logged and ends the e-mail only. Never fails.
 */
export async function sendParcelBookEmail(order: ParcelOrderModel): Promise<void> {
  try {
    const template = await getEmailTemplates('new_parcel_book');
    if (template === null) throw new TypeError('parcel booking e-mail: the operator has no "new_parcel_book" template');
    const customer = signedInCustomer();
    const values = new Map<string, string>([
      ['{passengername}', escapeHtml(`${customer.firstName ?? ''} ${customer.lastName ?? ''}`)],
      ['{parcelid}', escapeHtml(order.id ?? '')],
      ['{date}', dateOf(order.createdAt, 'creation time')],
      ['{sendername}', escapeHtml(order.sender?.name ?? '')],
      ['{senderphone}', escapeHtml(order.sender?.phone ?? '')],
      ['{note}', escapeHtml(order.note ?? '')],
      ['{deliverydate}', dateOf(order.receiverPickupDateTime, 'pick-up time')],
    ]);
    const body = fill(template.message ?? '', values);
    await send(
      (template.subject ?? '').replaceAll('{orderid}', order.id ?? ''),
      body,
      template.isSendToAdmin,
      customer,
    );
  } catch (error) {
    log(`${bookingMailFailurePrefix}${errorText(error)}`);
  }
}
