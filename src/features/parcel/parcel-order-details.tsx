// One parcel booking: its id and route, its dates, type and photos, the trip's figures, the driver
// with call, chat and review, the price from the booking's own taxes, and "Cancel Parcel" while no
// driver has taken it.
import { IonIcon } from '@ionic/react';
import { callOutline, chatbubblesOutline, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { numberText } from '@/constant/number-text';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import { formatDate } from './my-booking-screen';
import { ParcelOrderDetailsController } from './parcel-order-details-controller';
import { FiguresCard, RouteCard, SummaryRow } from './parcel-parts';
import { detailsLine, taxRow } from './parcel-price';
import './parcel.css';

/**
 * The price figures are numbers, while amountShow is used with text throughout this page, hence
 * the step through numberText.
 */
const amount = (value: number) => Constant.amountShow(numberText(value));

/**
 * The booking's status steers what can be done. 'Order Placed' alone shows the cancel footer,
 * which sits outside the loading check and so is there while categories are still being read.
 * 'Order Completed' swaps the call and chat buttons for the review button, whose label depends on
 * whether ratingModel has an Id. Any other status, with a driver present, offers call and chat.
 */
export const ParcelOrderDetails = observer(function ParcelOrderDetails({
  parcelOrderModel,
}: {
  /**
   * The caller passes the whole booking, not an id; this page does not look the booking up itself.
   */
  readonly parcelOrderModel: ParcelOrderModel;
}) {
  const { t } = useTranslation();
  // The factory hands the booking to the controller, and from here on the page reads it back
  // through the controller rather than from the prop. That way the page and the cancellation,
  // which writes the new status, work on the same object.
  const controller = useController(
    ParcelOrderDetailsController,
    () => new ParcelOrderDetailsController(parcelOrderModel),
  );
  const order = controller.parcelOrder;
  // Worked out from the stored booking, so subtotal, discount and total belong to what was booked
  // and not to any coupon or tax settings of today.
  const price = controller.price;
  // Comes back blank when no title matches, in which case the image is empty and the picture is
  // left out. The parcel type's text is still shown, since it is read from the booking.
  const category = controller.getSelectedCategory();
  // The driver stored on the booking decides whether the section appears and supplies the name.
  // The photo and rating come from controller.driverUser, which is fetched separately, so until it
  // arrives the photo is absent and the rating reads "--". The average is shown to one decimal, so
  // 4 appears as 4.0.
  const driver = order.driver;
  // A scheduled booking shows its pickup time on a line of its own, so "Order Date" uses
  // createdAt: created on 1 May for pickup on 3 May, the lines read 3 May for the pickup and 1 May
  // for the order. Without a schedule that line is absent, and the order date is
  // senderPickupDateTime. When the chosen date is null, "--" is shown.
  const orderDate = order.isSchedule === true ? order.createdAt : order.senderPickupDateTime;
  // The details line under the title is a translation key derived from the status by detailsLine,
  // so it changes along with the footer. Photos get their block only when the list is non-empty,
  // and a null list counts as empty.
  return (
    <AppBarPage
      title={
        <span className="parcel-title">
          {t('Order Details')}
          <small data-testid="parcel-details-line">{t(detailsLine(order.status))}</small>
        </span>
      }
      pageTestId="parcel-order-details"
      contentClassName="parcel-page"
      footer={
        order.status === 'Order Placed' ? (
          <div className="parcel-footer">
            <AppButton
              fullWidth
              variant="outlined"
              testId="parcel-cancel"
              busy={controller.isCancelling}
              onClick={() => void controller.cancelParcelOrder()}
            >
              {t('Cancel Parcel')}
            </AppButton>
          </div>
        ) : undefined
      }
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <>
          <p className="parcel-order-id" data-testid="parcel-order-details-id">
            {t('Order Id:')} #{order.id ?? ''}
          </p>
          <RouteCard sender={order.sender} receiver={order.receiver}>
            <hr />
            {order.isSchedule === true && order.senderPickupDateTime !== null && (
              <p>
                {t('Schedule Pickup time:')} {formatDate(order.senderPickupDateTime)}
              </p>
            )}
            <p>
              {t('Order Date:')} {orderDate === null ? '--' : formatDate(orderDate)}
            </p>
            <p className="parcel-type-row">
              <span>{t('Parcel Type:')}</span>
              <span>
                {order.parcelType ?? ''}
                {(category.image ?? '') !== '' && <img src={category.image!} alt="" width={20} height={20} />}
              </span>
            </p>
            {(order.parcelImages ?? []).length > 0 && (
              <div className="parcel-details__photos">
                {(order.parcelImages ?? []).map((url, index) => (
                  <img key={index} src={String(url)} alt="" data-testid="parcel-details-photo" />
                ))}
              </div>
            )}
          </RouteCard>
          <FiguresCard
            distance={`${order.distance ?? '--'} ${Constant.distanceType}`}
            weight={order.parcelWeight ?? '--'}
            rate={Constant.amountShow(order.subTotal ?? '0')}
          />
          {driver !== null && (
            <section className="parcel-card parcel-driver" data-testid="parcel-driver">
              <h2>{t('About Driver')}</h2>
              <div className="parcel-driver__row">
                {(controller.driverUser?.profilePictureURL ?? '') !== '' && (
                  <img className="parcel-driver__photo" src={controller.driverUser!.profilePictureURL!} alt="" />
                )}
                <strong>{driver.fullName()}</strong>
                <span className="parcel-chip">
                  <IonIcon icon={star} />
                  {controller.driverUser === null ? '--' : controller.driverUser.averageRating().toFixed(1)}
                </span>
              </div>
              {order.status === 'Order Completed' ? (
                <AppButton fullWidth testId="parcel-review" onClick={() => void controller.openReview()}>
                  {t((controller.ratingModel.Id ?? '') !== '' ? 'Update Review' : 'Add Review')}
                </AppButton>
              ) : (
                <div className="parcel-driver__actions">
                  <AppButton shape="round" variant="outlined" ariaLabel={t('Call')} onClick={controller.callDriver}>
                    <IonIcon icon={callOutline} />
                  </AppButton>
                  <AppButton
                    shape="round"
                    variant="outlined"
                    ariaLabel={t('Chat')}
                    onClick={() => void controller.openChat()}
                  >
                    <IonIcon icon={chatbubblesOutline} />
                  </AppButton>
                </div>
              )}
            </section>
          )}
          <section className="parcel-card parcel-summary">
            <h2>{t('Order Summary')}</h2>
            <SummaryRow label={t('Subtotal')} value={amount(price.subTotal)} />
            <SummaryRow label={t('Discount')} value={amount(price.discount)} tone="discount" />
            <TaxBreakdownToggle
              taxRows={(order.taxSetting ?? []).map((tax, index) => {
                // Uses the taxes saved with the booking, so a later change to the general tax list
                // does not alter the rows of an old one. A null taxSetting gives no rows. The
                // subtotal and discount are the same two figures shown above, which keeps the rows
                // consistent with the summary.
                const row = taxRow(tax, price.subTotal, price.discount, Constant.amountShow);
                // The stored list keeps its order while the page is open and the rows hold no
                // state, so the index is enough as key.
                return <SummaryRow key={index} label={row.label} value={amount(row.amount)} />;
              })}
            />
            <SummaryRow
              label={t('Order Total')}
              value={amount(price.totalAmount)}
              testId="parcel-details-total"
              tone="total"
            />
          </section>
        </>
      )}
    </AppBarPage>
  );
});
