// One booking's details, following the booking's document while open: its progress, id (copied by a
// tap), address, photos (full screen by a tap), service, the worker and the provider with their pictures,
// the price with the coupon offers while something is unpaid, the extra charges, and the actions the
// booking's state allows: cancel, Pay Now, Pay Extra Amount, a tip for the worker, and a call or a chat
// with the worker while the work is under way.
import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline, copyOutline, pricetagOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { isFixedPrice, isPercentKind, ratingText, unitPriceText } from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import { workerOnTheWayStatuses } from '@/features/tracking/provider-order-subject';
import { FullScreenImageViewer } from '@/messaging/full-screen-image-viewer';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { showCancelBookingDialog, showTipSheet } from './on-demand-booking-dialogs';
import { OnDemandOrderDetailsController, type BookingParty } from './on-demand-order-details-controller';
import { firstPhoto, ServicePicture } from './on-demand-parts';
import { OnDemandReviewButtons } from './on-demand-review-buttons';
import './on-demand-booking.css';

/** A person's picture, or the app's placeholder when they have none (or are not read yet). */
function pictureOf(person: { readonly profilePictureURL?: string | null } | null): string {
  const url = person?.profilePictureURL ?? '';
  return url.trim() === '' ? Constant.placeHolderImage : url;
}

export const bookingSteps = [
  ['Order Placed', 'Placed'],
  ['Order Accepted', 'Accepted'],
  ['Order Assigned', 'Assigned'],
  ['Order Ongoing', 'In Progress'],
  ['Order Completed', 'Completed'],
] as const;

export const OnDemandBookingDetailsScreen = observer(function OnDemandBookingDetailsScreen({
  onProviderOrderModel,
}: {
  readonly onProviderOrderModel: OnProviderOrderModel;
}) {
  const { t } = useTranslation();
  const controller = useController(
    OnDemandOrderDetailsController,
    () => new OnDemandOrderDetailsController(onProviderOrderModel),
  );
  const booking = controller.orderModel;
  if (booking === null)
    return (
      <AppBarPage
        title={t('Order Details')}
        pageTestId="od-booking-details"
        className="on-demand"
        contentClassName="ion-padding"
      >
        <p className="od-book__muted">{t('No booking found')}</p>
      </AppBarPage>
    );
  const status = controller.status;
  const stoppedStatus = status === 'Order Cancelled' || status === 'Order Rejected';
  const current = bookingSteps.findIndex(([step]) => step === status);
  const schedule = booking.scheduleDateTime?.toDate() ?? null;
  const worker = controller.workerModel;
  const provider = controller.providerUser;
  const unpaid = booking.paymentStatus === false || booking.extraPaymentStatus === false;
  const showsOffers =
    !(status !== 'Order Completed' && status !== 'Order Cancelled' && isFixedPrice(booking.provider)) && unpaid;
  return (
    <AppBarPage
      title={t('Order Details')}
      pageTestId="od-booking-details"
      className="on-demand"
      contentClassName="ion-padding"
    >
      <div className="od-book">
        {status === 'Order Cancelled' && (
          <section className="od-book__card" data-testid="od-cancel-reason">
            <p className="od-book__title od-book__danger">{t('Cancel Reason')}</p>
            <p className="od-book__muted">{booking.reason ?? ''}</p>
          </section>
        )}
        <section className="od-book__card">
          <div className="od-book__row">
            <span className="od-book__title">
              <IonIcon className="od-book__inline-icon" icon={pricetagOutline} aria-hidden="true" />
              {t('Booking ID')}
            </span>
            <Tappable
              className="od-book__id-chip"
              testId="od-booking-id"
              ariaLabel={t('Copy booking ID')}
              onTap={() => void controller.copyBookingId()}
            >
              # {booking.id ?? ''}
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </Tappable>
          </div>
          <p className="od-book__muted">{booking.address?.getFullAddress() ?? ''}</p>
        </section>
        <section className="od-book__card" data-testid="od-status">
          {stoppedStatus ? (
            <>
              <p className="od-book__title od-book__danger">{t('Booking Cancelled')}</p>
              <p className="od-book__danger">{status}</p>
            </>
          ) : (
            <>
              <p className="od-book__title">{t('Booking Progress')}</p>
              <div className="od-book__chips">
                {bookingSteps.map(([step, label], index) => (
                  <span
                    key={step}
                    data-testid={`od-step-${index}`}
                    data-state={current < 0 || index > current ? 'pending' : index === current ? 'current' : 'done'}
                    className={`od-book__chip${current >= 0 && index <= current ? ' od-book__chip--on' : ''}`}
                  >
                    {t(label)}
                  </span>
                ))}
              </div>
            </>
          )}
        </section>
        {(booking.photoUrls ?? []).length > 0 && (
          <section className="od-book__card">
            <p className="od-book__title">{t('Booking Photos')}</p>
            <div className="od-book__photos">
              {(booking.photoUrls ?? []).map((url, index) => (
                <Tappable
                  key={`${url}-${index}`}
                  className="od-book__photo-button"
                  testId={`od-booking-photo-${index}`}
                  ariaLabel={t('Open photo')}
                  onTap={() => void Navigation.stack.open(FullScreenImageViewer, { imageUrl: url })}
                >
                  <ServicePicture url={url} className="od-book__booking-photo" />
                </Tappable>
              ))}
            </div>
          </section>
        )}
        <section className="od-book__card od-book__party" data-testid="od-booking-service">
          <ServicePicture
            url={firstPhoto(booking.provider)}
            className="od-book__service-thumb"
            testId="od-service-image"
          />
          <div className="od-book__party-text">
            <p className="od-book__title od-one-line">{booking.provider.title ?? ''}</p>
            <div className="od-book__when">
              <span className="od-book__when-chip">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                {schedule === null ? '' : format(schedule, 'dd MMM yyyy')}
              </span>
              <span className="od-book__when-chip">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                {schedule === null ? '' : format(schedule, 'hh:mm a')}
              </span>
            </div>
          </div>
        </section>
        {controller.showsWorker && (
          <section className="od-book__card" data-testid="od-worker">
            <p className="od-book__title">{t('About Worker')}</p>
            <div className="od-book__party">
              <ServicePicture url={pictureOf(worker)} className="od-book__avatar" testId="od-worker-picture" />
              <div className="od-book__party-text">
                <div className="od-book__row">
                  <span className="od-one-line">{worker?.fullName() ?? ''}</span>
                  <span>★ {ratingText(worker?.reviewsCount, worker?.reviewsSum)}</span>
                </div>
                <p className="od-book__muted od-one-line">{worker?.address ?? ''}</p>
              </div>
            </div>
            {status === 'Order Completed' && (
              <AppButton testId="od-leave-tip" onClick={() => void showTipSheet(controller)}>
                {t('Leave a Tip')}
              </AppButton>
            )}
            {controller.offersWorkerContact && <ContactRow controller={controller} party="worker" />}
            {workerOnTheWayStatuses.includes(status) && (
              <AppButton
                variant="outlined"
                testId="od-track-worker"
                onClick={() => void Navigation.open('onDemandWorkerTracking', { onProviderOrderModel: booking })}
              >
                {t('Track Worker')}
              </AppButton>
            )}
          </section>
        )}
        <section className="od-book__card" data-testid="od-booking-provider">
          <p className="od-book__title">{t('About provider')}</p>
          <div className="od-book__party">
            <ServicePicture url={pictureOf(provider)} className="od-book__avatar" testId="od-provider-picture" />
            <div className="od-book__party-text">
              <div className="od-book__row">
                <span className="od-one-line">{provider?.fullName() ?? ''}</span>
                <span>★ {ratingText(provider?.reviewsCount, provider?.reviewsSum)}</span>
              </div>
              <p className="od-book__muted od-one-line">{provider?.email ?? ''}</p>
            </div>
          </div>
          {workerOnTheWayStatuses.includes(status) && (
            <ContactRow controller={controller} party="provider" offersChat={controller.offersProviderChat} />
          )}
        </section>
        <OnDemandReviewButtons controller={controller} />
        {showsOffers && controller.couponList.length > 0 && (
          <section className="od-book__card">
            <div className="od-book__chips">
              {controller.couponList.map((coupon) => (
                <Tappable
                  key={coupon.id ?? coupon.code ?? ''}
                  testId={`od-details-coupon-${coupon.code ?? ''}`}
                  className={`od-book__chip${controller.couponCode === coupon.code ? ' od-book__chip--on' : ''}`}
                  onTap={() => controller.applyCoupon(coupon)}
                >
                  {coupon.discountType === 'Fix Price'
                    ? `${Constant.amountShow(coupon.discount)} ${t('OFF')}`
                    : `${coupon.discount ?? ''} ${t('% Off')}`}
                  <div>{coupon.code ?? ''}</div>
                </Tappable>
              ))}
            </div>
          </section>
        )}
        <section className="od-book__card" data-testid="od-price">
          <p className="od-book__title">{t('Price Detail')}</p>
          <div className="od-book__row">
            <span>
              {Constant.amountShow(unitPriceText(booking.provider))} × {(booking.quantity ?? 0).toFixed(2)}
            </span>
            <span>{Constant.amountShow(String(controller.servicePrice))}</span>
          </div>
          {controller.discountAmount !== 0 && (
            <div className="od-book__row od-book__row--discount">
              <span>
                {t('Discount')}{' '}
                {isPercentKind(controller.discountType)
                  ? `(${controller.discountLabel}%)`
                  : `(${Constant.amountShow(controller.discountLabel)})`}{' '}
                {controller.couponCode}
              </span>
              <span>(-{Constant.amountShow(String(controller.discountAmount))})</span>
            </div>
          )}
          <div className="od-book__row">
            <span>{t('SubTotal')}</span>
            <span>{Constant.amountShow(String(controller.subTotal))}</span>
          </div>
          {(booking.taxSetting ?? []).map((tax, index) => (
            <div className="od-book__row" key={tax.id ?? index}>
              <span>
                {tax.title ?? ''} ({tax.type === 'fix' ? Constant.amountShow(tax.tax) : `${tax.tax ?? ''}%`})
              </span>
              <span>{Constant.amountShow(String(controller.bill.taxes[index] ?? 0))}</span>
            </div>
          ))}
          <div className="od-book__row od-book__row--total">
            <span>{t('Total Amount')}</span>
            <span data-testid="od-details-total">{Constant.amountShow(String(controller.totalAmount))}</span>
          </div>
        </section>
        {(booking.extraCharges ?? '') !== '' && booking.extraCharges !== '0' && (
          <section className="od-book__card" data-testid="od-extra-charges">
            <div className="od-book__row">
              <span>{t('Total Extra Charges : ')}</span>
              <span>{Constant.amountShow(booking.extraCharges)}</span>
            </div>
            <p className="od-book__muted">
              {t('Extra charge Notes : ')}
              {booking.extraChargesDescription ?? ''}
            </p>
          </section>
        )}
        {(status === 'Order Placed' || booking.newScheduleDateTime !== null) && (
          <section className="od-book__card">
            {booking.newScheduleDateTime !== null && (
              <p className="od-book__muted">
                {t('New Date : ')}
                {format(booking.newScheduleDateTime.toDate(), 'dd-MMM-yyyy hh:mm a')}
              </p>
            )}
            {controller.canCancel && (
              <AppButton
                variant="outlined"
                testId="od-cancel-booking"
                onClick={() => void showCancelBookingDialog(controller)}
              >
                <span className="od-book__danger">{t('Cancel Booking')}</span>
              </AppButton>
            )}
          </section>
        )}
        {controller.canPayExtra && (
          <AppButton fullWidth testId="od-pay-extra" onClick={() => void controller.payExtra()}>
            {t('Pay Extra Amount')}
          </AppButton>
        )}
        {controller.canPayNow && (
          <AppButton fullWidth testId="od-pay-now" onClick={() => void controller.payNow()}>
            {t('Pay Now')}
          </AppButton>
        )}
      </div>
    </AppBarPage>
  );
});

/** "Call" | "Chat" with the party; the chat waits for the party's record, read with the booking. */
const ContactRow = observer(function ContactRow({
  controller,
  party,
  offersChat = true,
}: {
  readonly controller: OnDemandOrderDetailsController;
  readonly party: BookingParty;
  readonly offersChat?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className="od-book__contact" data-testid={`od-${party}-contact`}>
      <AppButton variant="outlined" testId={`od-${party}-call`} onClick={() => void controller.call(party)}>
        {t('Call')}
      </AppButton>
      {offersChat && (
        <AppButton
          variant="outlined"
          testId={`od-${party}-chat`}
          disabled={(controller.partyOf(party)?.id ?? '') === ''}
          onClick={() => void controller.openChat(party)}
        >
          {t('Chat')}
        </AppButton>
      )}
    </div>
  );
});
