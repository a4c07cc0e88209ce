// The customer's bought gift cards: one card each with its title and price, its code in groups of
// four, its PIN hidden behind "****" until the eye is tapped, whether it has been redeemed, and a
// share button that hands the card's details to the system share sheet.
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { showEmptyView } from '@/ui/empty-view';
import { MySeparator } from '@/ui/my-separator';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { groupedGiftCode } from './gift-card-texts';
import { HistoryGiftCardController } from './history-gift-card-controller';
import './gift-card-pages.css';

/**
 * Shows exactly one of four states, and the order of the checks matters. The list is empty before
 * the first read ends and after a first read that failed, so testing for emptiness earlier would
 * tell the customer that no cards exist. Retrying sets `isLoading` again, which brings the dots
 * back in place of the failure message. As an observer the component renders again when the
 * controller fields it read change.
 */
export const HistoryGiftCard = observer(function HistoryGiftCard() {
  const controller = useController(HistoryGiftCardController, () => new HistoryGiftCardController());
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Purchased Gift Cards')}</span>}
      pageTestId="history-gift-card"
      className="gift-card-pages"
      contentClassName="gift-card-pages__content ion-padding"
    >
      {controller.isLoading ? (
        <div className="gift-card-pages__waiting">
          <BouncingDotsLoader />
        </div>
      ) : controller.hasFailed ? (
        <div className="gift-card-pages__failed" data-testid="gift-history-failed">
          <p>{t('Gift cards could not be loaded. Please try again.')}</p>
          <AppButton variant="outlined" onClick={() => void controller.retry()}>
            {t('Retry')}
          </AppButton>
        </div>
      ) : controller.giftHistoryList.length === 0 ? (
        showEmptyView(t('Purchased Gift card not found'))
      ) : (
        <ul className="gift-history__list">
          {controller.giftHistoryList.map((card, index) => (
            <GiftHistoryCard
              key={card.id ?? index}
              card={card}
              isPinVisible={controller.isPinVisible(index)}
              onTogglePin={() => controller.updateList(index)}
              onShare={() => void controller.share(card)}
            />
          ))}
        </ul>
      )}
    </AppBarPage>
  );
});

/**
 * What one card row needs from the page. The row keeps no state of its own: whether a PIN shows is
 * held in the controller by list position, and the two callbacks are already bound to this card or
 * its index.
 */
interface GiftHistoryCardProps {
  /**
   * Its title, code and PIN may be missing; the row then shows an empty text in their place.
   */
  readonly card: GiftCardsOrderModel;
  /**
   * Read from the controller at each render of the page, which answers false for a position it
   * does not know.
   */
  readonly isPinVisible: boolean;
  /**
   * Flips this row's position only, so other PINs that are already revealed stay revealed.
   */
  readonly onTogglePin: () => void;
  /**
   * Hands over the whole card, so the shared text carries the real PIN even while the row shows
   * "****".
   */
  readonly onShare: () => void;
}

/**
 * A plain component, not an observer: it changes when the page renders again and passes new props.
 * That works for the PIN because `updateList` replaces the visibility array instead of changing it
 * in place, and the controller observes only the reference. The row groups the code for display,
 * whereas sharing uses the ungrouped code.
 */
function GiftHistoryCard({ card, isPinVisible, onTogglePin, onShare }: GiftHistoryCardProps) {
  const { t } = useTranslation();
  // Only a strict true counts, so a card whose flag is null or absent reads as not redeemed.
  const isRedeemed = card.redeem === true;
  return (
    <li className="gift-history__card" data-testid="gift-history-card" data-code={card.giftCode ?? ''}>
      <div className="gift-history__row">
        <span className="gift-history__title">{card.giftTitle ?? ''}</span>
        <span className="gift-history__price">{Constant.amountShow(card.price)}</span>
      </div>
      <MySeparator color="var(--app-divider)" height={1} />
      <div className="gift-history__row">
        <span className="gift-history__label">{t('Gift Code')}</span>
        <span className="gift-history__value" data-testid="gift-history-code">
          {groupedGiftCode(card.giftCode ?? '')}
        </span>
      </div>
      <div className="gift-history__row">
        <span className="gift-history__label">{t('Gift Pin')}</span>
        <span className="gift-history__pin">
          <span className="gift-history__value" data-testid="gift-history-pin">
            {isPinVisible ? (card.giftPin ?? '') : '****'}
          </span>
          <AppButton
            variant="plain"
            className="gift-history__eye"
            testId="gift-history-eye"
            ariaLabel={t(isPinVisible ? 'Hide PIN' : 'Show PIN')}
            ariaPressed={isPinVisible}
            onClick={onTogglePin}
          >
            <IonIcon icon={isPinVisible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </AppButton>
        </span>
      </div>
      <MySeparator color="var(--app-divider)" height={1} />
      <div className="gift-history__row">
        <AppButton variant="text" size="small" testId="gift-history-share" onClick={onShare}>
          <span className="gift-history__share">
            {t('Share')}
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </span>
        </AppButton>
        <span
          className={isRedeemed ? 'gift-history__state gift-history__state--redeemed' : 'gift-history__state'}
          data-testid="gift-history-state"
        >
          {isRedeemed ? t('Redeemed') : t('Not Redeem')}
        </span>
      </div>
    </li>
  );
}
