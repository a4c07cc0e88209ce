// The gift card purchase: the designs to swipe through, the amount typed or picked from the chips,
// an optional message, and the purchase sheet that leads to the payment choice. The screen's
// controller is the gift card's payment host, which the payment choice above it finds by type.
import { IonIcon } from '@ionic/react';
import { giftOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { TextInputFormatters } from '@/ui/text-input-formatters';
import {
  GiftCardController,
  giftAmountDigits,
  giftCardHistoryRoute,
  giftMessageLength,
  openGiftCardPage,
  redeemGiftCardRoute,
} from './gift-card-controller';
import { GiftCardPurchaseSheet } from './gift-card-purchase-sheet';
import './gift-card-screen.css';

/**
 * Both formatter lists are built once, outside the component, so every render hands the fields the
 * same arrays. Digits only is also what the purchase's `price` expects of the amount text.
 */
const amountFormatters = [TextInputFormatters.digitsOnly, TextInputFormatters.lengthLimit(giftAmountDigits)];
const messageFormatters = [TextInputFormatters.lengthLimit(giftMessageLength)];

/**
 * Holds the one controller that the carousel, the fields, the chips and the sheet all read and
 * change, so a choice made in one shows in the others without being passed between them.
 */
export const GiftCardScreen = observer(function GiftCardScreen() {
  const controller = useController(GiftCardController, () => new GiftCardController());
  const { t } = useTranslation();
  const closeSheet = useCallback(() => controller.setSheetOpen(false), [controller]);
  // Back undoes one layer at a time: with the sheet open it only closes the sheet, and the next
  // Back leaves the screen. The flag is read when Back is pressed, not when the callback is made,
  // so `controller` is the only dependency needed.
  const goBack = useCallback(() => {
    if (controller.isSheetOpen) controller.setSheetOpen(false);
    else Navigation.back();
  }, [controller]);
  useBackHandler(goBack);
  // Calling `open(route)` during render only builds the click handler; the page is opened on the
  // click. When `openGiftCardPage` answers false, the customer gets a toast instead of a button
  // that seems dead.
  const open = (route: string) => () => {
    if (!openGiftCardPage(route)) ShowToastDialog.showToast(t('This page is not available yet.'));
  };
  // While loading, a loader replaces the carousel and fields, and Continue is disabled. The sheet
  // stands outside that condition and stays mounted throughout, which is why it copes with an
  // empty design list itself. A chip is marked chosen by comparing its amount with the
  // controller's `selectedAmount`, not by any state of its own.
  return (
    <AppBarPage
      title={t('Customize Gift Card')}
      pageTestId="gift-card-screen"
      className="gift-card-screen"
      contentClassName="gift-card-screen__content"
      endActions={
        <>
          <AppButton
            variant="plain"
            className="gift-card-screen__action"
            ariaLabel={t('History')}
            testId="gift-card-history"
            onClick={open(giftCardHistoryRoute)}
          >
            <IonIcon icon={timeOutline} aria-hidden="true" />
          </AppButton>
          <AppButton
            variant="plain"
            className="gift-card-screen__action"
            ariaLabel={t('Redeem Gift Card')}
            testId="gift-card-redeem"
            onClick={open(redeemGiftCardRoute)}
          >
            <IonIcon icon={giftOutline} aria-hidden="true" />
          </AppButton>
        </>
      }
      footer={
        <AppButton
          fullWidth
          size="large"
          testId="gift-card-continue"
          disabled={controller.isLoading}
          onClick={() => controller.continueToPurchase()}
        >
          {t('Continue')}
        </AppButton>
      }
    >
      {controller.isLoading ? (
        <div className="gift-card-screen__loading">
          <BouncingDotsLoader />
        </div>
      ) : (
        <div className="gift-card-screen__body">
          <DesignCarousel controller={controller} />
          <TextFieldWidget
            title="Choose an amount"
            hintText="Enter gift card amount"
            controller={controller.amountController}
            prefix={<span className="gift-card-screen__currency">{Constant.currencyModel?.symbol ?? ''}</span>}
            keyboardType="number"
            textInputAction="done"
            inputFormatters={amountFormatters}
            onChanged={(text) => controller.onAmountChanged(text)}
          />
          <div className="gift-card-screen__chips" role="group" aria-label={t('Choose an amount')}>
            {controller.amountList.map((amount) => (
              <AppButton
                variant="plain"
                key={amount}
                className={
                  controller.selectedAmount === amount
                    ? 'gift-card-screen__chip gift-card-screen__chip--chosen'
                    : 'gift-card-screen__chip'
                }
                ariaPressed={controller.selectedAmount === amount}
                testId={`gift-card-amount-${amount}`}
                onClick={() => controller.selectAmount(amount)}
              >
                {Constant.amountShow(amount)}
              </AppButton>
            ))}
          </div>
          <TextFieldWidget
            title="Add Message (Optional)"
            hintText="Add message here...."
            controller={controller.messageController}
            keyboardType="multiline"
            maxLines={6}
            inputFormatters={messageFormatters}
          />
        </div>
      )}
      <GiftCardPurchaseSheet controller={controller} onClose={closeSheet} />
    </AppBarPage>
  );
});

/** One page per design; a swipe or a tap chooses the design and puts its message in the field. */
const DesignCarousel = observer(function DesignCarousel({ controller }: { controller: GiftCardController }) {
  const { t } = useTranslation();
  // Stays null while there are no designs, because the text drawn in place of the track does not
  // carry the ref.
  const track = useRef<HTMLDivElement>(null);
  const designs = controller.giftCardList;
  // The track starts at the page last swiped to (the screen comes back from the payment choice).
  useEffect(() => {
    const element = track.current;
    // Pages are as wide as the track, so the offset is index times width: page 2 on a 360 px track
    // starts at 720. The screen mounts the carousel only after loading has ended, so running once
    // on mount is enough to restore the position.
    if (element !== null) element.scrollLeft = controller.selectedPageIndex * element.clientWidth;
    // Only when the track appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Runs many times during a single swipe, so it has to be cheap and must not select again on
  // every event.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // A track without a layout has width 0, and dividing by it would give NaN or Infinity as the
    // page index.
    if (element.clientWidth === 0) return;
    // Rounding moves the choice at the halfway point. On a 360 px track, an offset of 500 gives
    // 1.39 and so page 1, while 540 gives 1.5 and so page 2.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // Selects only when the page really changes. Choosing a design fills the message field, so
    // repeating it for the same page could overwrite what the customer has typed. The scroll made
    // by the mount effect lands on the page already selected and is ignored here too.
    if (index !== controller.selectedPageIndex) controller.selectPage(index);
  };
  // This early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (designs.length === 0)
    return (
      <p className="gift-card-screen__none" data-testid="gift-card-no-designs">
        {t('No gift card designs are available right now.')}
      </p>
    );
  // The chosen design is found by object identity, so the controller's selection has to be the
  // very object held in the list; an equal copy would leave no page marked. A design without an id
  // uses its position as the key.
  return (
    <div
      ref={track}
      className="gift-card-screen__carousel"
      data-testid="gift-card-carousel"
      onScroll={onScroll}
      aria-label={t('Gift Card')}
    >
      {designs.map((design, index) => (
        <div key={design.id ?? index} className="gift-card-screen__page">
          <AppButton
            variant="plain"
            className={
              controller.selectedGiftCard === design
                ? 'gift-card-screen__design gift-card-screen__design--chosen'
                : 'gift-card-screen__design'
            }
            ariaPressed={controller.selectedGiftCard === design}
            ariaLabel={design.title ?? ''}
            testId={`gift-card-design-${index}`}
            onClick={() => controller.selectGiftCard(design)}
          >
            <NetworkImageWidget imageUrl={design.image ?? ''} width="100%" height="100%" fit="cover" />
          </AppButton>
        </div>
      ))}
    </div>
  );
});
