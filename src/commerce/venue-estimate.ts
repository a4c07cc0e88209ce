// The price of a venue booking request, as the request form shows it and the back end stores it when
// it prices the request again from the stored venue, package and taxes: the package (or the venue's
// base price), the extras, the taxes on both by the one tax rule, less a discount, and what remains
// after the venue's advance. Amounts stay unrounded; they are rounded where they are shown.
import { taxTotalOn, type TaxRule } from './money';

export interface VenueEstimateInput {
  /** The venue's base price. */
  readonly baseAmount: number;
  /** The chosen package's price; 0 with base only. */
  readonly packageAmount: number;
  readonly extraServicesAmount?: number;
  readonly discountAmount?: number;
  /** The venue's advance. */
  readonly advanceAmount: number;
  readonly taxes: readonly TaxRule[];
}

export interface VenueEstimate {
  readonly packageAmount: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  readonly advanceAmount: number;
  readonly remainingAmount: number;
}

/**
 * The estimate: a package priced above 0 takes the place of the base price; taxes on that plus the
 * extras; the advance (when above 0) leaves the remaining amount, never below 0.
 */
export function venueEstimate(input: VenueEstimateInput): VenueEstimate {
  const extra = input.extraServicesAmount ?? 0;
  const discount = input.discountAmount ?? 0;
  const base = input.packageAmount > 0 ? input.packageAmount : input.baseAmount;
  const taxable = base + extra;
  const taxAmount = taxTotalOn(taxable, input.taxes);
  const totalAmount = base + extra + taxAmount - discount;
  const advance = input.advanceAmount > 0 ? input.advanceAmount : 0;
  return {
    packageAmount: input.packageAmount,
    taxAmount,
    totalAmount,
    advanceAmount: input.advanceAmount,
    remainingAmount: Math.max(0, totalAmount - advance),
  };
}
