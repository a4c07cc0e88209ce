// The prices the single-vendor store shows: on its cards (the amounts with their cents, a whole one
// without decimals; the discount with the price
// struck through and its percentage), on its product page (the amounts as the store wrote them), and
// the floating cart button's label. Every price carries the operator's commission for the store, as
// the line put into the cart does, so the customer is charged what the card showed.
import { Constant } from '@/constant/constant';
import { compactAmountShow } from '@/constant/money';
import { tryParseDecimal } from '@/constant/number-text';
import { commissionPrice } from '@/features/marketplace/restaurant-details-controller';
import type { ProductModel } from '@/models/product-model';
import type { VendorModel } from '@/models/vendor-model';

export interface CardPrices {
  /** The amount charged: the symbol and the number, its cents kept ("$9.49", "$200"). */
  readonly shown: string;
  /** The price struck through beside a discount, or null. */
  readonly struck: string | null;
  /** The discount in whole percent, or null. */
  readonly percent: number | null;
  readonly isOutOfStock: boolean;
}

function currencySymbol(): string {
  return Constant.currencyModel?.symbol ?? '';
}

function amount(text: string | null | undefined): number {
  return tryParseDecimal(text) ?? 0;
}

/** The product's price and discount with the commission, as numbers (0 for none). */
function pricesOf(product: ProductModel, vendor: VendorModel): { price: number; discount: number } {
  const price = amount(commissionPrice(vendor, product.price));
  const discount = amount(product.disPrice) > 0 ? amount(commissionPrice(vendor, product.disPrice)) : 0;
  return { price, discount };
}

/** The discount in whole percent of the price; none without a discount below the price. */
export function discountPercent(price: number, discount: number): number | null {
  if (discount <= 0 || price <= discount) return null;
  return Math.round(((price - discount) / price) * 100);
}

export function cardPrices(product: ProductModel, vendor: VendorModel): CardPrices {
  const { price, discount } = pricesOf(product, vendor);
  return {
    shown: compactAmountShow(discount > 0 ? discount : price),
    struck: discount > 0 ? compactAmountShow(price) : null,
    percent: discountPercent(price, discount),
    // A product without a stock count is sold without a limit.
    isOutOfStock: product.quantity === 0,
  };
}

/** The product page's price row: the amounts as written (with the commission when there is one). */
export function detailsPrices(product: ProductModel, vendor: VendorModel): { shown: string; struck: string | null } {
  const symbol = currencySymbol();
  const price = commissionPrice(vendor, product.price ?? '0');
  if (amount(product.disPrice) > 0) {
    return { shown: `${symbol}${commissionPrice(vendor, product.disPrice)}`, struck: `${symbol}${price}` };
  }
  return { shown: `${symbol}${price}`, struck: null };
}

/** The floating cart button's label: "3 items · $ 12.00". */
export function cartButtonLabel(lineCount: number, total: string): string {
  return `${lineCount} item${lineCount >= 2 ? 's' : ''} · ${Constant.amountShow(total)}`;
}
