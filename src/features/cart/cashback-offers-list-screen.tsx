// The cashback offers the customer can earn now, one card each: the title and the amount, the
// minimum spend and the last day, and the cap.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { numberText } from '@/constant/number-text';
import type { CashbackModel } from '@/models/cashback-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { CashbackController } from './cashback-controller';
import './cashback-offers.css';

/** A percentage as its decimal number and "%" (10.0%), any other kind as money. */
export function cashbackAmountText(offer: CashbackModel): string {
  // An offer without an amount is shown as zero rather than left blank.
  const amount = offer.cashbackAmount ?? 0;
  // The match is exact, including case, so an offer with a missing or differently spelled type is
  // shown as money.
  if (offer.cashbackType === 'Percent') return `${numberText(amount)}%`;
  return Constant.amountShow(String(amount));
}

const CashbackCard = observer(function CashbackCard({ offer }: { readonly offer: CashbackModel }) {
  const { t } = useTranslation();
  // Without an end date the card still prints the "Valid till" label, with nothing after it.
  const endDate = offer.endDate === null ? '' : Constant.timestampToDateTime2(offer.endDate);
  // A missing minimum spend or cap is shown as a zero amount, so both lines keep their shape
  // whatever the offer lacks.
  return (
    <article className="cashback-card" data-testid="cashback-card">
      <div className="cashback-card__head">
        <span className="cashback-card__title">{offer.title ?? ''}</span>
        <span className="cashback-card__amount">{cashbackAmountText(offer)}</span>
      </div>
      <div className="cashback-card__line">
        {`${t('Min spent')} ${Constant.amountShow(String(offer.minumumPurchaseAmount ?? 0))} | ${t('Valid till')} ${endDate}`}
      </div>
      <div className="cashback-card__line">
        {`${t('Maximum cashback up to')} ${Constant.amountShow(String(offer.maximumDiscount ?? 0))}`}
      </div>
    </article>
  );
});

/**
 * Shows the loader until the controller's isLoading turns false. getCashback clears that flag in
 * its finally block, so a failed or timed-out read ends the wait as well. The list is then empty
 * and the page adds no text of its own; for a time-out the controller's toast is what tells the
 * customer.
 */
export const CashbackOffersListScreen = observer(function CashbackOffersListScreen() {
  const { t } = useTranslation();
  const controller = useController(CashbackController, () => new CashbackController());
  // The position is part of each card's key, which keeps keys distinct when offers lack an id or
  // share one.
  return (
    <AppBarPage title={t('Cashback Offers')} pageTestId="cashback-offers-list-screen" className="cashback-page">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="cashback-list">
          {controller.cashbackList.map((offer, index) => (
            <CashbackCard key={`${offer.id ?? ''}-${index}`} offer={offer} />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
