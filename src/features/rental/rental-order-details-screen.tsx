// "Order Details" of one rental booking: where and when, the package and vehicle, the driver with
// call and chat, the rental's figures with the extras once the driver has entered them, the bill,
// and Pay Now or Cancel Booking as the booking's status allows.
import { Navigation } from '@/app/navigation/navigation';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { offersCancel, offersPayNow } from '@/commerce/rental-bill';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { defaultCancelServices } from './rental-bookings-controller';
import { confirmCancel } from './rental-cancel-dialog';
import { RentalOrderDetailsController } from './rental-order-details-controller';
import { amount, BillCard, PackageCard, VehicleCard } from './rental-parts';
import './rental.css';

/**
 * Label and value arrive translated and formatted; nothing is converted here. Without a testId
 * React leaves the attribute out.
 */
function Line({ label, value, testId }: { readonly label: string; readonly value: string; readonly testId?: string }) {
  return (
    <div className="rental-line">
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/** "About Driver": the driver the booking carries, the rating of the driver's own record, and the review or contact. */
export const DriverCard = observer(function DriverCard({
  controller,
}: {
  /**
   * The controller is passed rather than the booking, so this card itself observes the booking,
   * the driver's record and the review, which arrive at different times, and redraws for each.
   */
  readonly controller: RentalOrderDetailsController;
}) {
  const { t } = useTranslation();
  // Read afresh at each render, because applyBooking replaces the whole booking object when the
  // stored one changes.
  const order = controller.rentalOrder;
  // The return comes after useTranslation because hooks must run in the same order at every
  // render. The card depends on the driver copied into the booking; the separately read driverUser
  // adds only the rating line, which is absent until that read succeeds.
  if (order.driver === null) return null;
  // A closed booking loses Call and Chat, and only a completed one gets the review button, so a
  // cancelled booking shows the driver with no buttons at all.
  const isClosed = order.status === 'Order Completed' || order.status === 'Order Cancelled';
  // The rating is rounded to one decimal, so 4.666 shows as 4.7 and 5 as 5.0. The review button
  // reads 'Add Review' while the review's Id is empty or missing, and 'Update Review' once
  // fetchDriverDetails has put in a stored review that has one.
  return (
    <section className="rental-card" data-testid="rental-driver">
      <h2>{t('About Driver')}</h2>
      <p className="rental-strong">{order.driver.fullName()}</p>
      <p className="rental-muted">
        {order.driver.vehicleType ?? ''} | {order.driver.carMakes ?? ''}
      </p>
      <p className="rental-muted">{order.driver.carNumber ?? ''}</p>
      {controller.driverUser !== null && (
        <p className="rental-muted" data-testid="rental-driver-rating">
          ★ {controller.driverUser.averageRating().toFixed(1)}
        </p>
      )}
      {order.status === 'Order Completed' && (
        <AppButton
          variant="outlined"
          testId="rental-review"
          onClick={() => void Navigation.open('cabReview', { order, kind: 'rental' })}
        >
          {t((controller.ratingModel.Id ?? '') === '' ? 'Add Review' : 'Update Review')}
        </AppButton>
      )}
      {!isClosed && (
        <div className="rental-actions">
          <AppButton variant="outlined" testId="rental-call" onClick={() => controller.callDriver()}>
            {t('Call')}
          </AppButton>
          <AppButton variant="outlined" testId="rental-chat" onClick={() => void controller.openChat()}>
            {t('Chat')}
          </AppButton>
        </div>
      )}
    </section>
  );
});

/**
 * The booking passed in only starts the controller, which then follows the stored document. The
 * page draws from the controller, so status, figures and buttons change while it is open.
 */
export const RentalOrderDetailsScreen = observer(function RentalOrderDetailsScreen({
  rentalOrderModel,
}: {
  readonly rentalOrderModel: RentalOrderModel;
}) {
  const { t } = useTranslation();
  // Passing undefined lets the constructor's default payment services apply. For cancelling, the
  // defaults are spread first and confirm comes after them, so the dialog's confirm replaces the
  // default one; in the reverse order the default would win.
  const controller = useController(
    RentalOrderDetailsController,
    () =>
      new RentalOrderDetailsController(rentalOrderModel, undefined, {
        ...defaultCancelServices,
        confirm: confirmCancel,
      }),
  );
  // Taken from the controller, not from the prop, which still holds the booking as it was when the
  // page opened.
  const order = controller.rentalOrder;
  // May be null: the package card is then left out, while the detail lines below fall back to
  // empty text and a price of '0'.
  const entry = order.rentalPackageModel;
  // Labels translate the unit, but values append it as it stands: with 'km' and 50 included, the
  // value reads "50 km".
  const unit = Constant.distanceType;
  // The two buttons are decided independently from the booking. Seeing Pay Now does not yet mean
  // the payment choice will open: payNow reads the stored booking again and stops with a message
  // while the end reading is absent.
  const buttons = (
    <div className="rental-actions ion-padding">
      {offersPayNow(order) && (
        <AppButton testId="rental-pay-now" onClick={() => void controller.payNow()}>
          {t('Pay Now')}
        </AppButton>
      )}
      {offersCancel(order) && (
        <AppButton
          className="rental-danger"
          testId="rental-cancel"
          onClick={() => void controller.cancelRentalRequest()}
        >
          {t('Cancel Booking')}
        </AppButton>
      )}
    </div>
  );
  // The footer is undefined when neither button applies, so no empty padded bar remains; it sits
  // outside the loading branch and follows the booking even while the loader shows. Extra minutes
  // need both an end time and worked-out extras. With no extras at all, a single total of 0
  // replaces the bill card.
  return (
    <AppBarPage
      title={t('Order Details')}
      pageTestId="rental-order-details-screen"
      className="rental-section"
      contentClassName="ion-padding rental-page"
      footer={offersPayNow(order) || offersCancel(order) ? buttons : undefined}
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <>
          <section className="rental-card">
            <div className="rental-row">
              <span data-testid="rental-order-details-screen-id">
                {t('Booking Id :')} {order.id ?? ''}
              </span>
              <AppButton
                variant="text"
                size="small"
                className="rental-copy"
                onClick={() => {
                  // Browsers expose the clipboard only in a secure context; the optional call
                  // skips the write elsewhere instead of throwing.
                  void navigator.clipboard?.writeText(order.id ?? '');
                  ShowToastDialog.showToast(t('Booking ID copied to clipboard'));
                }}
              >
                {t('Copy')}
              </AppButton>
            </div>
            <p className="rental-strong">{order.sourceLocationName ?? '-'}</p>
            {order.bookingDateTime !== null && (
              <p className="rental-muted">{Constant.timestampToDate(order.bookingDateTime)}</p>
            )}
          </section>
          <PackageCard order={order} />
          <DriverCard controller={controller} />
          <VehicleCard order={order} />
          <section className="rental-card" data-testid="rental-details">
            <h2>{t('Rental Details')}</h2>
            <hr className="rental-divider" />
            <Line label={t('Rental Package')} value={t(entry?.name ?? '')} />
            <Line label={t('Rental Package Price')} value={Constant.amountShow(entry?.baseFare ?? '0')} />
            <Line label={`${t('Including')} ${t(unit)}`} value={`${entry?.includedDistance ?? ''} ${unit}`} />
            <Line label={t('Including Hours')} value={`${entry?.includedHours ?? ''} Hr`} />
            <Line label={`${t('Extra')} ${t(unit)}`} value={controller.getExtraKm()} testId="rental-extra-distance" />
            {order.endTime !== null && controller.extraMinutes !== null && (
              <Line label={t('Extra Minutes')} value={controller.extraMinutes} testId="rental-extra-minutes" />
            )}
          </section>
          {controller.extras !== null ? (
            <BillCard bill={controller.extras} rules={order.taxSetting} />
          ) : (
            <section className="rental-card">
              <Line label={t('Order Total')} value={amount(0)} />
            </section>
          )}
        </>
      )}
    </AppBarPage>
  );
});
