// The cards of the cart page under the order summary: the bill with its tax breakdown, the coupon,
// the minimum-order warning, the delivery time, the delivery address, the tip and the note to the
// restaurant. Each reads the cart's controller and asks it to recompute the bill where a choice
// changes an amount; a take-away order has no delivery time, address or tip.
import { IonIcon } from '@ionic/react';
import {
  cashOutline,
  checkmark,
  chevronDown,
  chevronForward,
  flashOutline,
  informationCircleOutline,
  locationOutline,
  pricetagOutline,
  receiptOutline,
  timeOutline,
  timerOutline,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { doubleText } from '@/models/record-reader';
import { Timestamp } from '@/platform/documents/values';
import { MySeparator } from '@/ui/my-separator';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import { takeAwayFoodType } from '@/commerce/cart-bill';
import { chooseDeliveryAddress } from './cart-address-picker';
import type { CartController } from './cart-controller';
import { showSchedulePicker } from './cart-schedule-picker';
import { AppButton } from '@/ui/page-kit/app-button';
import './cart-checkout.css';

/** The tip chips, in the active currency whatever it is. */
export const tipAmounts: readonly number[] = [20, 30, 40];

/** The note to the restaurant takes at most this many characters. */
export const remarkLength = 500;

/**
 * Turns a numeric amount into the text that the currency formatter takes. Amounts that already are
 * text, such as a tax's fixed amount, go to Constant.amountShow directly.
 */
const money = (amount: number): string => Constant.amountShow(doubleText(amount));

/** Whether the store and the operator both have the store deliver itself (no tip, no charge). */
export function isSelfDelivered(controller: CartController): boolean {
  // Both flags are compared with true, so a flag that is null or not yet loaded counts as "no" and
  // the tip card stays.
  return controller.vendorModel.isSelfDelivery === true && Constant.isSelfDelivery === true;
}

/** A tax's label: its title and, in brackets, its fixed amount or its rate. */
export function taxLabel(title: string | null, type: string | null, tax: string | null): string {
  // 'fix' is the one type shown as money; any other, null included, is shown as a rate. So '0.50'
  // with 'fix' gives "$ 0.50" in a dollar currency, and '12.5' with null gives "12.5%". A missing
  // tax leaves the number out instead of printing "null".
  const rate = type === 'fix' ? Constant.amountShow(tax ?? '') : `${tax ?? ''}%`;
  return `${title ?? ''} (${rate})`;
}

function BillGap() {
  return (
    <div className="cart-bill__gap">
      <MySeparator height={1} color="var(--app-divider)" />
    </div>
  );
}

/**
 * Takes finished text, so the caller decides on the sign, the currency and "FREE". The value gets
 * its own test id, the row's id with "-value" added, which lets a test read the amount without the
 * label.
 */
function BillRow({
  label,
  value,
  isGreen = false,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly isGreen?: boolean;
  readonly testId: string;
}) {
  return (
    <div className="cart-bill__row" data-testid={testId}>
      <span className="cart-bill__label">{label}</span>
      <span className={`cart-bill__value${isGreen ? ' cart-bill__value--green' : ''}`} data-testid={`${testId}-value`}>
        {value}
      </span>
    </div>
  );
}

/**
 * The amounts are printed as the controller holds them and nothing is added up here. Being an
 * observer, the card renders again when an amount it read changes, so a new tip or coupon shows
 * without any call to this component.
 */
export const BillDetails = observer(function BillDetails({ controller }: { readonly controller: CartController }) {
  // Counts the lines of the cart, not the portions: one dish with a quantity of 3 reads "1 item".
  const count = cartItem.length;
  // The rows are collected first, and the separator is then put before each one except the first.
  // A row left out therefore leaves no doubled or dangling separator. Their order in the list is
  // their order on the bill.
  const rows: ReactNode[] = [
    <BillRow key="items" label="Item Total" value={money(controller.subTotal)} testId="bill-item-total" />,
  ];
  // A take-away has no delivery row at all, which is different from a delivery that costs nothing:
  // that one keeps its row and reads "FREE".
  if (controller.selectedFoodType !== takeAwayFoodType) {
    // What is charged: "FREE" only when nothing is.
    const isFree = controller.deliveryCharges === 0;
    rows.push(
      <BillRow
        key="delivery"
        label="Delivery Fee"
        value={isFree ? 'FREE' : money(controller.deliveryCharges)}
        isGreen={isFree}
        testId="bill-delivery-fee"
      />,
    );
  }
  // The controller holds a discount as a positive amount, and the minus sign is added in the text:
  // 5 becomes "- $ 5.00". An amount of 0 gives no row. The special discount below follows the same
  // rule.
  if (controller.couponAmount > 0)
    rows.push(
      <BillRow
        key="coupon"
        label="Coupon Discount"
        value={`- ${money(controller.couponAmount)}`}
        isGreen
        testId="bill-coupon-discount"
      />,
    );
  if (controller.specialDiscountAmount > 0)
    rows.push(
      <BillRow
        key="special"
        label="Special Discount"
        value={`- ${money(controller.specialDiscountAmount)}`}
        isGreen
        testId="bill-special-discount"
      />,
    );
  // A tip of 0 means that none was chosen, so it gets no row. Unlike the discounts it raises the
  // total, hence no minus sign.
  if (controller.deliveryTips > 0)
    rows.push(<BillRow key="tip" label="Delivery Tip" value={money(controller.deliveryTips)} testId="bill-tip" />);
  // The taxes are added on top of the prices: their sum is a line of the bill like any other, so the
  // shown lines add up to the total; the toggle unfolds it into one line per tax.
  if (controller.taxLines.length > 0)
    rows.push(<BillRow key="taxes" label="Taxes" value={money(controller.taxAmount)} testId="bill-tax-total" />);
  // The breakdown behind the toggle, one entry per tax. It repeats the sum of the "Taxes" row in
  // parts and is not a further charge, so it stays out of the rows above. A tax without an id
  // falls back to its position as its key.
  const taxRows = controller.taxLines.map(({ tax, amount }, index) => (
    <div key={tax.id ?? index} className="cart-bill__tax-row" data-testid="bill-tax-row">
      <span>{taxLabel(tax.title, tax.type, tax.tax)}</span>
      <span>{money(amount)}</span>
    </div>
  ));
  // The header, the rows, the total and, when an offer applies, the cashback. The cashback stands
  // below the total because it is something to be earned later and does not lower what is paid
  // now.
  return (
    <section className="cart-card" data-testid="cart-bill-details">
      <div className="cart-checkout__header">
        <span className="cart-checkout__header-icon" aria-hidden="true">
          <IonIcon icon={receiptOutline} />
        </span>
        <div className="cart-checkout__header-text">
          <div className="cart-card__title">Bill Details</div>
          <div className="cart-card__subtitle">Clear breakdown of every charge</div>
        </div>
        <span className="cart-count-chip">
          {count} item{count === 1 ? '' : 's'}
        </span>
      </div>
      <div className="cart-bill__rows">
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <BillGap />}
            {row}
          </Fragment>
        ))}
        {taxRows.length > 0 && (
          <div data-testid="bill-taxes">
            <TaxBreakdownToggle taxRows={taxRows} outerSpace="8px 0 0" />
          </div>
        )}
      </div>
      <div className="cart-bill__total">
        <IonIcon icon={cashOutline} className="cart-bill__total-icon" aria-hidden="true" />
        <div className="cart-bill__total-text">
          Total Amount
          <div className="cart-bill__total-note">Item total with the charges and taxes above</div>
        </div>
        <span className="cart-bill__total-value" data-testid="bill-total">
          {money(controller.totalAmount)}
        </span>
      </div>
      {controller.isCashbackApply && (
        <div className="cart-bill__cashback" data-testid="bill-cashback">
          <IonIcon icon={walletOutline} aria-hidden="true" />
          <span>
            You&apos;ll earn {Constant.amountShow((controller.selectedCashback.cashbackValue ?? 0).toFixed(2))}{' '}
            cashback!
          </span>
        </div>
      )}
    </section>
  );
});

export const OffersSection = observer(function OffersSection({ controller }: { readonly controller: CartController }) {
  // Follows the amount taken off, not whether a coupon is chosen, so the "saved" text and its
  // colour appear together with the discount row of the bill. The card opens the coupon list in
  // both cases, which lets the customer swap a coupon.
  const isSaving = controller.couponAmount > 0;
  return (
    <AppButton
      variant="plain"
      className="cart-tap-card"
      testId="cart-coupon-card"
      onClick={() => void Navigation.open('couponList')}
    >
      <span className="cart-checkout__header-icon" aria-hidden="true">
        <IonIcon icon={pricetagOutline} />
      </span>
      <span className="cart-checkout__header-text">
        <span className="cart-card__title">Apply Coupon</span>
        <span
          className={`cart-tap-card__subtitle${isSaving ? ' cart-tap-card__subtitle--saved' : ''}`}
          data-testid="cart-coupon-subtitle"
          style={{ display: 'block' }}
        >
          {isSaving ? `Coupon applied! You save ${money(controller.couponAmount)}` : 'Save more with offers'}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="cart-tap-card__arrow" aria-hidden="true" />
    </AppButton>
  );
});

export const MinOrderWarning = observer(function MinOrderWarning({
  controller,
}: {
  readonly controller: CartController;
}) {
  // The controller works out how much the item total lacks, so this warning and the refusal of an
  // order can rest on one figure.
  const shortfall = controller.minimumOrderShortfall;
  // Written as "not above 0" so that a shortfall that is not a number hides the card too; a test
  // for "0 or less" would let NaN through and print it.
  if (!(shortfall > 0)) return null;
  // The minimum itself is recovered by adding the shortfall to the item total: 12.50 + 2.50 names
  // a minimum of $ 15.00. This holds because the card is rendered just for a positive shortfall;
  // above the minimum the sum would not give it back.
  return (
    <div className="cart-min-order" role="status" data-testid="cart-min-order-warning">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>
        Add <b>{Constant.amountShow(shortfall.toFixed(2))}</b> more to meet the minimum order of{' '}
        <b>{money(controller.subTotal + shortfall)}</b>
      </span>
    </div>
  );
});

/**
 * One choice of the radio group. It keeps no state of its own: the parent passes isSelected from
 * the controller, so two options cannot disagree about which is chosen. The tick is hidden from
 * screen readers, which get the choice from the checked state of the radio.
 */
function DeliveryOption({
  icon,
  isSelected,
  onTap,
  title,
  subtitle,
  testId,
}: {
  readonly icon: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly title: string;
  readonly subtitle: string;
  readonly testId: string;
}) {
  return (
    <AppButton
      variant="plain"
      role="radio"
      ariaChecked={isSelected}
      className="cart-delivery-option"
      testId={testId}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="cart-delivery-option__icon" aria-hidden="true" />
      <span className="cart-delivery-option__text">
        <span className="cart-delivery-option__title">{title}</span>
        <span className="cart-delivery-option__subtitle" data-testid={`${testId}-subtitle`}>
          {subtitle}
        </span>
      </span>
      <span className="cart-delivery-option__mark" aria-hidden="true">
        {isSelected && <IonIcon icon={checkmark} />}
      </span>
    </AppButton>
  );
}

export const DeliveryTypeSection = observer(function DeliveryTypeSection({
  controller,
}: {
  readonly controller: CartController;
}) {
  // This card checks the order type itself, while the address and tip cards are left out by
  // CartCheckoutSections. Rendering it for a take-away is therefore harmless.
  if (controller.selectedFoodType === takeAwayFoodType) return null;
  // The picker is given the time of the tap, not that of the last render, so a page left open for
  // an hour does not offer times that have passed meanwhile.
  const schedule = async (): Promise<void> => {
    // Only a confirmed time in the future schedules the order; otherwise it keeps its delivery time.
    const picked = await showSchedulePicker(new Date());
    // Leaving before both setters keeps a dismissed picker from changing anything: an order on
    // "instant" stays there, and one already scheduled keeps its time.
    if (picked === undefined) return;
    // The time is stored before the type is switched, so the order is not marked as scheduled
    // while it still holds the previous time.
    controller.setScheduleDateTime(picked);
    controller.setDeliveryTimeType('schedule');
  };
  // The schedule option shows the held time even while "Standard" is selected; it is the radio
  // state that tells which one counts. Opening the picker is asynchronous and nobody awaits it, so
  // its failure is caught and logged here instead of ending as an unhandled rejection.
  return (
    <section className="cart-card" data-testid="cart-delivery-type">
      <div className="cart-card__title">Delivery Preference</div>
      <div className="cart-eta">
        <span className="cart-eta__chip">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          25-35 min
        </span>
        Estimated delivery
      </div>
      <div role="radiogroup" aria-label="Delivery Preference">
        <DeliveryOption
          icon={flashOutline}
          isSelected={controller.deliveryTimeType === 'instant'}
          onTap={() => controller.setDeliveryTimeType('instant')}
          title="Standard"
          subtitle="Regular time"
          testId="delivery-standard"
        />
        <DeliveryOption
          icon={timeOutline}
          isSelected={controller.deliveryTimeType === 'schedule'}
          onTap={() => void schedule().catch((error: unknown) => log(`schedule picker failed: ${errorText(error)}`))}
          title="Schedule"
          subtitle={Constant.timestampToDateTime(Timestamp.fromDate(controller.scheduleDateTime))}
          testId="delivery-schedule"
        />
      </div>
    </section>
  );
});

export const DeliveryAddressSection = observer(function DeliveryAddressSection({
  controller,
}: {
  readonly controller: CartController;
}) {
  const address = controller.selectedAddress;
  // An address may have no name of its own. Null and the empty text are treated alike and give way
  // to the translated word "Address", so the line does not end after "Deliver to".
  const label = address.addressAs ?? '';
  // The picker gets the controller itself and makes the change there, so nothing is returned to
  // this card. It renders again once the controller's selected address is another one. As with the
  // schedule picker, a failure is logged because the click does not wait for the promise.
  return (
    <AppButton
      variant="plain"
      className="cart-tap-card"
      testId="cart-delivery-address"
      onClick={() =>
        void chooseDeliveryAddress(controller).catch((error: unknown) =>
          log(`choosing the delivery address failed: ${errorText(error)}`),
        )
      }
    >
      <IonIcon icon={locationOutline} className="cart-address__pin" aria-hidden="true" />
      <span className="cart-address__text">
        <span className="cart-address__label" data-testid="cart-address-label" style={{ display: 'block' }}>
          Deliver to {label === '' ? LocalizationService.translate('Address') : label}
        </span>
        <span className="cart-address__line" data-testid="cart-address-line" style={{ display: 'block' }}>
          {address.getFullAddress()}
        </span>
      </span>
      <span className="cart-address__change">
        Change
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </span>
    </AppButton>
  );
});

/**
 * A chip is pressed when the controller's tip equals its amount exactly, so at most one is
 * pressed, and with a tip of 0 none is. A tap sends the chip's own amount, so tapping a pressed
 * chip sends the same value again. The bill follows through the controller, where the amount is
 * stored.
 */
export const TipSection = observer(function TipSection({ controller }: { readonly controller: CartController }) {
  return (
    <section className="cart-card" data-testid="cart-tip-section">
      <div className="cart-card__title">Tip your delivery partner</div>
      <div className="cart-card__subtitle">Delivering with care deserves appreciation</div>
      <div className="cart-tips">
        {tipAmounts.map((amount) => (
          <AppButton
            variant="plain"
            key={amount}
            className="cart-tip-chip"
            ariaPressed={controller.deliveryTips === amount}
            testId={`cart-tip-${amount}`}
            onClick={() => controller.setDeliveryTips(amount)}
          >
            {money(amount)}
          </AppButton>
        ))}
      </div>
    </section>
  );
});

export const RemarksSection = observer(function RemarksSection({
  controller,
}: {
  readonly controller: CartController;
}) {
  // The text lives in the controller's note object and not in this component, so it survives the
  // card being removed and rendered again. The field is a controlled one: each change has to go
  // through setText, or React puts the old text back.
  const note = controller.reMarkController;
  return (
    <section className="cart-card" data-testid="cart-remarks">
      <div className="cart-card__title">Add a note</div>
      <div className="cart-remarks">
        <textarea
          rows={3}
          maxLength={remarkLength}
          value={note.text}
          placeholder="Any special requests or instructions for the restaurant..."
          aria-label="Add a note"
          data-testid="cart-remarks-field"
          onChange={(event) => note.setText(event.target.value)}
        />
      </div>
    </section>
  );
});

/** The checkout cards in their order, each left out where the order type or the store says so. */
export const CartCheckoutSections = observer(function CartCheckoutSections({
  controller,
}: {
  readonly controller: CartController;
}) {
  // Decides on the two cards that do not check the order type themselves. The tip needs one more
  // condition: when the store delivers with the operator's consent, the card is left out for a
  // delivery as well.
  const isTakeAway = controller.selectedFoodType === takeAwayFoodType;
  return (
    <>
      <BillDetails controller={controller} />
      <OffersSection controller={controller} />
      <MinOrderWarning controller={controller} />
      <DeliveryTypeSection controller={controller} />
      {!isTakeAway && <DeliveryAddressSection controller={controller} />}
      {!isTakeAway && !isSelfDelivered(controller) && <TipSection controller={controller} />}
      <RemarksSection controller={controller} />
    </>
  );
});
