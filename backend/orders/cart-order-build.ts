// A cart's order worked out from what one transaction read: the store and every product as stored
// now, the customer's profile and the settings of the bill. Each line is priced from its product (the
// commission, the variant, the add-ons), the bill is the cart's own rules on those lines, and the
// order document carries exactly the keys and value kinds the store's and drivers' apps read.
import { currencyDigits } from '../../src/commerce/money';
import { billRefusalOf, computeBill, deliveryDistanceOf, type Bill } from '../../src/commerce/cart-bill';
import { linePriceOf } from '../../src/commerce/cart-line-price';
import {
  couponNotAppliedText,
  orderCommissionOf,
  productGoneText,
  productUnavailableText,
  refusalOf,
  takeStockOf,
  unnamedItemText,
  type PlacementRefusalOf,
} from '../../src/commerce/cart-placement-rules';
import { numberText } from '../../src/constant/number-text';
import { CartProductModel } from '../../src/models/cart-product-model';
import { CashbackModel } from '../../src/models/cashback-model';
import { OrderModel } from '../../src/models/order-model';
import { textFormOf } from '../../src/models/record-reader';
import type { UserModel } from '../../src/models/user-model';
import { VariantInfo } from '../../src/models/variant-info';
import type { VendorModel } from '../../src/models/vendor-model';
import { Double, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { productIdOfLine } from '../../src/commerce/stock-rule';
import { bestCashbackOf, hasUsesLeft, isCashbackOpen } from '../../src/commerce/cart-bill';
import type { CartOrderDraft, DraftLine } from './cart-order-draft';
import type { PlacementSettings } from './cart-order-settings';

export interface StoredOrderParts {
  readonly uid: string;
  readonly store: VendorModel;
  /** The products by id, as read (copies: the stock is taken off them). */
  readonly products: Map<string, DocumentData | undefined>;
  readonly author: UserModel | null;
  readonly settings: PlacementSettings;
  readonly now: Date;
}

export interface CartOrderPlan {
  readonly order: OrderModel;
  readonly bill: Bill;
  /** The stock fields each product changes, by product id. */
  readonly stockChanges: Map<string, DocumentData>;
  /** The offer this order uses, with its value, or null. */
  readonly cashback: CashbackModel | null;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textFormOf(value as never);
}

function nameOf(product: DocumentData, line: DraftLine): string {
  const stored = product['name'];
  if (typeof stored === 'string' && stored.trim() !== '') return stored;
  return line.name ?? '';
}

/** The line's variant details: the cart's option names, the id, price, sku and picture as stored. */
function variantInfoOf(line: DraftLine, variant: DocumentData | null): VariantInfo {
  const info = line.variantInfo === null ? new VariantInfo() : VariantInfo.fromJson(line.variantInfo);
  if (variant !== null) {
    info.variantId = textOrNull(variant['variant_id']);
    info.variantPrice = textOrNull(variant['variant_price']) ?? '0';
    info.variantSku = textOrNull(variant['variant_sku']) ?? info.variantSku;
    info.variant_image = textOrNull(variant['variant_image']) ?? info.variant_image;
  }
  return info;
}

/** The order's lines at their stored prices; or the refusal of a line that has no price any more. */
function pricedLines(parts: StoredOrderParts, draft: CartOrderDraft): CartProductModel[] | PlacementRefusalOf {
  const lines: CartProductModel[] = [];
  for (const line of draft.lines) {
    const product = parts.products.get(productIdOfLine(line.key).trim())!;
    const price = linePriceOf(product, line.key, line.extras, parts.settings.section, parts.store);
    if (price === null) {
      const name = nameOf(product, line);
      return refusalOf(productUnavailableText, name.trim() === '' ? unnamedItemText : name, line.key);
    }
    const model = new CartProductModel();
    model.id = line.key;
    model.category_id = textOrNull(product['categoryID']) ?? '';
    model.name = nameOf(product, line);
    model.photo = textOrNull(product['photo']) ?? '';
    model.price = price.price;
    model.discountPrice = price.discountPrice;
    model.vendorID = parts.store.id;
    model.quantity = line.quantity;
    model.extrasPrice = price.extrasPrice;
    // Add-ons that cost nothing are not carried into the order.
    model.extras = price.extrasPrice === '0' ? [] : price.extras;
    model.item_note = line.itemNote;
    model.variant_info = variantInfoOf(line, price.variant);
    lines.push(model);
  }
  return lines;
}

/** The offer the draft chose, when it still applies to this order, with its value. */
function cashbackOf(parts: StoredOrderParts, draft: CartOrderDraft, subTotal: number): CashbackModel | null {
  const { cashback, cashbackUses, isCashbackEnabled } = parts.settings;
  if (!isCashbackEnabled || cashback === null) return null;
  const context = { now: parts.now, subTotal, method: draft.paymentMethod, uid: parts.uid };
  if (!isCashbackOpen(cashback, context) || !hasUsesLeft(cashback, cashbackUses)) return null;
  const best = bestCashbackOf([cashback], subTotal);
  if (best === null) return null;
  const chosen = Object.assign(new CashbackModel(), cashback);
  chosen.cashbackValue = best.value;
  return chosen;
}

/**
 * Whether the product is another store's: the order goes to its store, whose coupon, delivery and
 * plan apply to its own products only (a product stored without a store is taken as the store's).
 */
function isOtherStoresProduct(product: DocumentData | undefined, store: VendorModel): boolean {
  const owner = product?.['vendorID'];
  return typeof owner === 'string' && owner.trim() !== '' && owner.trim() !== (store.id ?? '').trim();
}

/** The order the draft comes to on the stored documents, or the refusal that stops it. */
export function buildCartOrder(
  parts: StoredOrderParts,
  draft: CartOrderDraft,
): { readonly plan: CartOrderPlan } | { readonly refusal: PlacementRefusalOf } {
  const { settings, store } = parts;
  const foreign = draft.lines.find((line) =>
    isOtherStoresProduct(parts.products.get(productIdOfLine(line.key).trim()), store),
  );
  if (foreign !== undefined) return { refusal: refusalOf(productGoneText, null, foreign.key) };
  const taking = takeStockOf(
    parts.products,
    draft.lines.map((line) => ({ key: line.key, quantity: line.quantity, name: line.name })),
  );
  if (taking.changes === undefined) return { refusal: taking.refusal };
  const lines = pricedLines(parts, draft);
  if (!Array.isArray(lines)) return { refusal: lines };

  const address = draft.address;
  const coupon = settings.coupon !== null && settings.isCouponValid ? settings.coupon : null;
  if (draft.couponId !== '' && coupon === null) return { refusal: refusalOf(couponNotAppliedText) };
  const bill = computeBill({
    lines,
    section: settings.section,
    foodType: draft.takeAway ? 'TakeAway' : 'Delivery',
    vendor: store,
    settingsRule: settings.deliveryRule,
    isSelfDeliveryEnabled: settings.isSelfDeliveryEnabled,
    distance: () => deliveryDistanceOf(address, store, settings.distanceUnit),
    coupon,
    isSpecialDiscountEnabled: settings.isSpecialDiscountEnabled,
    taxes: settings.taxes,
    tip: draft.tip,
    now: parts.now,
    digits: currencyDigits(settings.currency),
  });
  if (!bill.isCouponKept) return { refusal: refusalOf(couponNotAppliedText) };
  const billRefusal = billRefusalOf({ ...bill, vendor: store, currency: settings.currency });
  if (billRefusal !== null) return { refusal: refusalOf(billRefusal.text) };

  const cashback = cashbackOf(parts, draft, bill.subTotal);
  const { commission, type } = orderCommissionOf(settings.section, store);
  const order = new OrderModel();
  order.id = draft.orderId;
  order.address = address;
  order.authorID = parts.uid;
  order.author = parts.author;
  order.vendorID = store.id;
  order.vendor = store;
  order.adminCommission = commission;
  order.adminCommissionType = type;
  order.status = 'Order Placed';
  order.discount = Double.of(bill.couponAmount);
  order.couponId = coupon?.id ?? null;
  order.couponCode = coupon?.code ?? null;
  order.taxSetting = [...settings.taxes];
  order.payment_method = draft.paymentMethod;
  order.products = lines;
  order.section_id = settings.section?.id ?? null;
  order.specialDiscount = {
    special_discount: Double.of(bill.specialDiscountAmount),
    special_discount_label: Double.of(bill.specialDiscount),
    specialType: bill.specialType,
  };
  order.deliveryCharge = numberText(bill.deliveryCharges);
  order.tip_amount = numberText(draft.tip);
  order.notes = draft.notes;
  order.takeAway = draft.takeAway;
  order.createdAt = Timestamp.fromDate(parts.now);
  order.scheduleTime = draft.scheduleTime === null ? null : Timestamp.fromMillis(draft.scheduleTime);
  order.cashback = cashback;
  // Written empty: the store's, the drivers' and the couriers' apps fill them in.
  order.driverID = null;
  order.estimatedTimeToPrepare = null;
  order.triggerDelevery = null;
  order.courierCompanyName = null;
  order.courierTrackingId = null;
  order.cancelReason = null;
  order.rejectedByDrivers = [];
  return { plan: { order, bill, stockChanges: taking.changes, cashback } };
}
