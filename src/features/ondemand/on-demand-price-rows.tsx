// Rows of an on-demand price shown both on the booking form and on a booking's details: the discount
// a coupon gives, and one tax rule with its amount.
import { useTranslation } from 'react-i18next';
import { isPercentKind } from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import type { TaxModel } from '@/models/tax-model';

/** "Discount (10%) CODE" or "Discount ($5) CODE", and the amount taken off. */
export function DiscountRow(props: {
  readonly discountType: string;
  readonly discountLabel: string;
  readonly couponCode: string;
  readonly amount: number;
  readonly amountTestId?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="od-book__row od-book__row--discount">
      <span>
        {t('Discount')}{' '}
        {isPercentKind(props.discountType)
          ? `(${props.discountLabel}%)`
          : `(${Constant.amountShow(props.discountLabel)})`}{' '}
        {props.couponCode}
      </span>
      <span data-testid={props.amountTestId}>(-{Constant.amountShow(String(props.amount))})</span>
    </div>
  );
}

/** A tax rule's title with its rate (a fixed amount or a percentage), and what it adds. */
export function TaxRow({ tax, amount }: { readonly tax: TaxModel; readonly amount: number }) {
  return (
    <div className="od-book__row">
      <span>
        {tax.title ?? ''} ({tax.type === 'fix' ? Constant.amountShow(tax.tax) : `${tax.tax ?? ''}%`})
      </span>
      <span>{Constant.amountShow(String(amount))}</span>
    </div>
  );
}
