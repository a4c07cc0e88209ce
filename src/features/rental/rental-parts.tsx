// The cards the rental pages share: the pick-up, the package, the vehicle type and the bill.
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { RentalBill } from '@/commerce/rental-bill';
import { doubleText } from '@/models/record-reader';
import type { RentalOrderModel } from '@/models/rental-order-model';
import type { TaxModel } from '@/models/tax-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import './rental.css';

/**
 * For computed numbers, which must become text before amountShow takes them. Fares held in the
 * booking are passed to amountShow directly.
 */
export function amount(value: number): string {
  return Constant.amountShow(doubleText(value));
}

/**
 * A missing place name shows as '-', while a missing booking time drops its line altogether.
 */
export function PickupCard({ order }: { readonly order: RentalOrderModel }) {
  return (
    <section className="rental-card" data-testid="rental-pickup">
      <p className="rental-strong">{order.sourceLocationName ?? '-'}</p>
      {order.bookingDateTime !== null && (
        <p className="rental-muted">{Constant.timestampToDate(order.bookingDateTime)}</p>
      )}
    </section>
  );
}

export function PackageCard({ order }: { readonly order: RentalOrderModel }) {
  const { t } = useTranslation();
  const entry = order.rentalPackageModel;
  // A booking without a package gets no card. The test follows the hook, since a hook skipped on
  // some renders would break React's hook order.
  if (entry === null) return null;
  return (
    <section className="rental-card rental-row" data-testid="rental-package">
      <div>
        <h2>{t('Your Preference')}</h2>
        <p className="rental-strong">{entry.name ?? '-'}</p>
        <p className="rental-muted">{entry.description ?? ''}</p>
      </div>
      <span className="rental-strong">{Constant.amountShow(entry.baseFare ?? '0')}</span>
    </section>
  );
}

/**
 * Draws on the vehicle type held in the booking, so no lookup is made, and uses its
 * short_description where the home list shows the full description.
 */
export function VehicleCard({ order }: { readonly order: RentalOrderModel }) {
  const { t } = useTranslation();
  const vehicle = order.rentalVehicleType;
  if (vehicle === null) return null;
  return (
    <section className="rental-card" data-testid="rental-vehicle">
      <h2>{t('Vehicle Type')}</h2>
      <div className="rental-row rental-row--start">
        <span className="rental-picture">
          <NetworkImageWidget imageUrl={vehicle.rental_vehicle_icon ?? ''} width={50} height={50} fit="cover" />
        </span>
        <div>
          <p className="rental-strong">{vehicle.name ?? ''}</p>
          <p className="rental-muted">{vehicle.short_description ?? ''}</p>
        </div>
      </div>
    </section>
  );
}

/**
 * Describes the rule, not the sum charged. Only 'fix' is shown as an amount of money; any other
 * type, null included, reads as a percentage, so title 'GST' with tax '5' gives "GST (5%)".
 */
function taxLabel(tax: TaxModel): string {
  return tax.type === 'fix'
    ? `${tax.title ?? ''} (${Constant.amountShow(tax.tax ?? '0')})`
    : `${tax.title ?? ''} (${tax.tax ?? ''}%)`;
}

/**
 * Calculates nothing: the figures come from the bill, and the rules only supply the tax labels.
 */
export function BillCard({ bill, rules }: { readonly bill: RentalBill; readonly rules: readonly TaxModel[] | null }) {
  const { t } = useTranslation();
  // Rules and taxes are paired by position: rule 0 gets taxes[0], rule 1 gets taxes[1]. The rules
  // must therefore keep the order the bill was worked out in, as sorting or filtering them here
  // would put sums beside the wrong labels. A rule with no matching sum shows 0, and null rules
  // give no rows.
  const taxRows = (rules ?? []).map((tax, index) => (
    <div className="rental-line" key={tax.id ?? index}>
      <span>{taxLabel(tax)}</span>
      <span>{amount(bill.taxes[index] ?? 0)}</span>
    </div>
  ));
  // The tax toggle is left out when there are no rows. The total is the bill's own totalAmount,
  // not a sum of the lines above it, so rounding for display cannot alter it.
  return (
    <section className="rental-card" data-testid="rental-bill">
      <h2>{t('Order Summary')}</h2>
      <div className="rental-line">
        <span>{t('Subtotal')}</span>
        <span data-testid="rental-subtotal">{amount(bill.subTotal)}</span>
      </div>
      <div className="rental-line">
        <span>{t('Discount')}</span>
        <span className="rental-discount" data-testid="rental-discount">
          {amount(bill.discount)}
        </span>
      </div>
      {taxRows.length > 0 && <TaxBreakdownToggle taxRows={taxRows} />}
      <hr className="rental-divider" />
      <div className="rental-line rental-total">
        <span>{t('Order Total')}</span>
        <span data-testid="rental-total">{amount(bill.totalAmount)}</span>
      </div>
    </section>
  );
}
