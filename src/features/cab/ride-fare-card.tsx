// The collapsible fare summary of the ride sheets: the total with its "Details" chip, and when opened
// the sub-total, the discount when there is one, one row per tax rule in force (worked on the
// sub-total less the discount) and, for a trip that has one, the driver allowance.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { taxOf } from '@/commerce/money';
import { Constant } from '@/constant/constant';
import { doubleText } from '@/models/record-reader';
import type { TaxModel } from '@/models/tax-model';
import { Tappable } from '@/ui/page-kit/tappable';

export interface RideFareCardProps {
  readonly totalAmount: number;
  readonly subTotal: number;
  readonly discount: number;
  /** The tax rules in force (the section's list). */
  readonly taxes: readonly TaxModel[];
  /** An intercity trip's allowance for the driver; no row while it is 0. */
  readonly driverAllowance?: number;
}

export interface FareRowLine {
  readonly label: string;
  readonly amount: string;
  readonly isDiscount?: boolean;
}

/** The breakdown's rows: labels before translation, amounts in the currency. */
export function fareRows({
  subTotal,
  discount,
  taxes,
  driverAllowance = 0,
}: Omit<RideFareCardProps, 'totalAmount'>): FareRowLine[] {
  const taxed = subTotal - discount;
  const money = (amount: number): string => Constant.amountShow(doubleText(amount));
  return [
    { label: 'Subtotal', amount: money(subTotal) },
    ...(discount > 0 ? [{ label: 'Discount', amount: `- ${money(discount)}`, isDiscount: true }] : []),
    ...taxes.map((tax) => ({
      label: `${tax.title ?? ''} (${tax.tax ?? ''}%)`,
      amount: money(taxOf(taxed, tax)),
    })),
    ...(driverAllowance > 0 ? [{ label: 'Driver Allowance', amount: money(driverAllowance) }] : []),
  ];
}

export function RideFareCard(props: RideFareCardProps) {
  const { t } = useTranslation();
  const [isExpanded, setExpanded] = useState(false);
  return (
    <div className={isExpanded ? 'ride-fare ride-fare--open' : 'ride-fare'} data-testid="ride-fare-card">
      <Tappable className="ride-fare__header" testId="ride-fare-toggle" onTap={() => setExpanded(!isExpanded)}>
        <span className="ride-fare__caption">
          <span className="ride-fare__label">{t('Total Fare')}</span>
          <span className="ride-fare__note">incl. of all taxes</span>
        </span>
        <span className="ride-fare__total" data-testid="ride-fare-total">
          {Constant.amountShow(doubleText(props.totalAmount))}
        </span>
        <span className="ride-fare__chip">
          {t(isExpanded ? 'Hide' : 'Details')}
          <IonIcon icon={isExpanded ? chevronUp : chevronDown} aria-hidden="true" />
        </span>
      </Tappable>
      {isExpanded && (
        <dl className="ride-fare__rows" data-testid="ride-fare-rows">
          {fareRows(props).map((row, index) => (
            <div
              key={index}
              className={row.isDiscount === true ? 'ride-fare__row ride-fare__row--discount' : 'ride-fare__row'}
              data-testid="ride-fare-row"
            >
              <dt>{t(row.label)}</dt>
              <dd>{row.amount}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
