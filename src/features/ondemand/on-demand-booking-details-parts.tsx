// The parts of one booking's details, each one step of what the page shows, top to bottom: the cancel
// reason, the id and address, the progress, the photos, the service, the worker, the provider, the
// offers, the price, the extra charges, the new date with the cancel, and the payments still due.
// Each observes the page's controller, which follows the booking's document while the page is open.
import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline, copyOutline, pricetagOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { isFixedPrice, ratingText, unitPriceText } from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import { workerOnTheWayStatuses } from '@/features/tracking/provider-order-subject';
import { FullScreenImageViewer } from '@/messaging/full-screen-image-viewer';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { showCancelBookingDialog, showTipSheet } from './on-demand-booking-dialogs';
import type { BookingParty, OnDemandOrderDetailsController } from './on-demand-order-details-controller';
import { firstPhoto, ServicePicture } from './on-demand-parts';
import { DiscountRow, TaxRow } from './on-demand-price-rows';

/**
 * Each pair holds a status string, compared exactly with controller.status, and the label shown
 * for it. The order of the pairs is the order of progress: BookingProgressCard takes the position
 * of the current status and counts the steps before it as done. Moving or inserting a pair
 * therefore changes which chips light up, and also shifts the od-step-0, od-step-1 test ids, which
 * are built from the position.
 */
export const bookingSteps = [
  ['Order Placed', 'Placed'],
  ['Order Accepted', 'Accepted'],
  ['Order Assigned', 'Assigned'],
  ['Order Ongoing', 'In Progress'],
  ['Order Completed', 'Completed'],
] as const;

/**
 * Shared by the exported cards, so the screen can hand the same two props to each, even to those
 * that use just one. The screen shows the cards only once controller.orderModel is not null, so a
 * card may read booking without a null check, though many of the booking's fields can still be
 * empty.
 */
interface DetailsPartProps {
  readonly controller: OnDemandOrderDetailsController;
  readonly booking: OnProviderOrderModel;
}

/** A person's picture, or the app's placeholder when they have none (or are not read yet). */
function pictureOf(person: { readonly profilePictureURL?: string | null } | null): string {
  // A null person and a person without a picture both end up as the empty string here, so one test
  // below covers both.
  const url = person?.profilePictureURL ?? '';
  // Trimming serves the test alone: a url of blanks gives the placeholder, while a real url is
  // returned just as it was stored.
  return url.trim() === '' ? Constant.placeHolderImage : url;
}

/** Why a cancelled booking was cancelled. */
export const CancelReasonCard = observer(function CancelReasonCard({ controller, booking }: DetailsPartProps) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each render, and the status can change while the page is open. The other cards that may return
  // null keep this order too.
  const { t } = useTranslation();
  // A rejected booking gets no reason card, although BookingProgressCard treats rejected and
  // cancelled alike as stopped.
  if (controller.status !== 'Order Cancelled') return null;
  return (
    <section className="od-book__card" data-testid="od-cancel-reason">
      <p className="od-book__title od-book__danger">{t('Cancel Reason')}</p>
      <p className="od-book__muted">{booking.reason ?? ''}</p>
    </section>
  );
});

/** The booking's id, copied by a tap, and its address. */
export const BookingIdCard = observer(function BookingIdCard({ controller, booking }: DetailsPartProps) {
  const { t } = useTranslation();
  // The card is shown at any status. A booking without an id leaves only the # in the chip, and
  // one without an address leaves an empty line.
  return (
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
  );
});

/** The booking's steps up to where it stands, or the word that it stopped. */
export const BookingProgressCard = observer(function BookingProgressCard({ controller }: DetailsPartProps) {
  const { t } = useTranslation();
  const status = controller.status;
  // Both stopped statuses replace the whole row of chips and share one heading, so the status
  // printed under it is what tells a rejected booking from a cancelled one.
  const stoppedStatus = status === 'Order Cancelled' || status === 'Order Rejected';
  // With 'Order Ongoing' this gives 3: chips 0 to 2 are done, chip 3 is current and chip 4 is
  // pending, with chips 0 to 3 highlighted. A status that is not in bookingSteps gives -1, which
  // leaves all the chips pending and none highlighted.
  const current = bookingSteps.findIndex(([step]) => step === status);
  return (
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
  );
});

/** The photos the customer attached, each opened full screen by a tap. */
export const BookingPhotoStrip = observer(function BookingPhotoStrip({ booking }: DetailsPartProps) {
  const { t } = useTranslation();
  // Missing photoUrls count as an empty list, and the card then disappears along with its title.
  if ((booking.photoUrls ?? []).length === 0) return null;
  // The key joins the url with its position, so the same photo attached twice still gives two
  // distinct keys.
  return (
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
  );
});

/** The service booked with its picture, day and time. */
export const BookedServiceCard = observer(function BookedServiceCard({ booking }: DetailsPartProps) {
  // A booking without a schedule keeps both chips, with their icons and no text. Otherwise
  // date-fns formats the moment in the device's time zone: 14:05 on 3 March 2025 there reads "03
  // Mar 2025" and "02:05 PM".
  const schedule = booking.scheduleDateTime?.toDate() ?? null;
  return (
    <section className="od-book__card od-book__party" data-testid="od-booking-service">
      <ServicePicture url={firstPhoto(booking.provider)} className="od-book__service-thumb" testId="od-service-image" />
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
  );
});

/** The worker with their picture and rating, a tip once the work is done, and a call, chat or track while it is under way. */
export const WorkerCard = observer(function WorkerCard({ controller, booking }: DetailsPartProps) {
  const { t } = useTranslation();
  const status = controller.status;
  // This can be null while the card is shown, as visibility hangs on controller.showsWorker and
  // not on this record. The name and address are then blank and pictureOf gives the placeholder.
  const worker = controller.workerModel;
  if (!controller.showsWorker) return null;
  // The three actions below are decided separately: the tip by the completed status, call and chat
  // by controller.offersWorkerContact, and tracking by workerOnTheWayStatuses. A change to one
  // condition does not move the others. Tracking is handed the booking itself, not the worker.
  return (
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
  );
});

/** The provider with their picture and rating, and a call or chat while the work is under way. */
export const ProviderCard = observer(function ProviderCard({ controller }: DetailsPartProps) {
  const { t } = useTranslation();
  const status = controller.status;
  // This is the provider's user record, with name, email and reviews. It is not booking.provider,
  // which the other cards read for the service's title, photos and price. It can be null, and the
  // card then shows blanks and the placeholder picture.
  const provider = controller.providerUser;
  // Unlike WorkerCard, this card has no early return and is shown at any status. Only the contact
  // row depends on the status, and controller.offersProviderChat can take the chat out of that row
  // while the call stays.
  return (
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
  );
});

/** The coupon offers while something of a fixed-price booking is unpaid. */
export const DetailsOffers = observer(function DetailsOffers({ controller, booking }: DetailsPartProps) {
  const { t } = useTranslation();
  const status = controller.status;
  // Only an explicit false counts as unpaid. A payment flag that is null or undefined does not
  // bring up the offers by itself.
  const unpaid = booking.paymentStatus === false || booking.extraPaymentStatus === false;
  // The bracket is true for a fixed-price booking that is neither completed nor cancelled, and
  // hides the offers then. A fixed-price booking at 'Order Placed' with paymentStatus false shows
  // none, while the same booking at 'Order Completed' shows them. A booking that is not fixed
  // price depends on the unpaid flag alone, whatever its status.
  const showsOffers =
    !(status !== 'Order Completed' && status !== 'Order Cancelled' && isFixedPrice(booking.provider)) && unpaid;
  if (!showsOffers || controller.couponList.length === 0) return null;
  // A tap applies the coupon through the controller, and the chip whose code equals
  // controller.couponCode is highlighted. The discount is read by its type: with 'Fix Price' a
  // discount of 10 is an amount of money and goes through amountShow, and with another type it is
  // a percentage, shown as "10 % Off".
  return (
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
  );
});

/** The price: unit price by quantity, discount, subtotal, taxes and total. */
export const PriceDetailCard = observer(function PriceDetailCard({ controller, booking }: DetailsPartProps) {
  const { t } = useTranslation();
  // No sum is worked out here: the service price, discount, subtotal, taxes and total come ready
  // from the controller, so a change to the arithmetic belongs there. The quantity is printed with
  // two decimals, 2 as "2.00", and a missing one as "0.00". Tax rows pair booking.taxSetting with
  // controller.bill.taxes by position, so both lists must keep the same order; a tax without an
  // amount shows 0. The discount row is left out when the discount is 0.
  return (
    <section className="od-book__card" data-testid="od-price">
      <p className="od-book__title">{t('Price Detail')}</p>
      <div className="od-book__row">
        <span>
          {Constant.amountShow(unitPriceText(booking.provider))} × {(booking.quantity ?? 0).toFixed(2)}
        </span>
        <span>{Constant.amountShow(String(controller.servicePrice))}</span>
      </div>
      {controller.discountAmount !== 0 && (
        <DiscountRow
          discountType={controller.discountType}
          discountLabel={controller.discountLabel}
          couponCode={controller.couponCode}
          amount={controller.discountAmount}
        />
      )}
      <div className="od-book__row">
        <span>{t('SubTotal')}</span>
        <span>{Constant.amountShow(String(controller.subTotal))}</span>
      </div>
      {(booking.taxSetting ?? []).map((tax, index) => (
        <TaxRow key={tax.id ?? index} tax={tax} amount={controller.bill.taxes[index] ?? 0} />
      ))}
      <div className="od-book__row od-book__row--total">
        <span>{t('Total Amount')}</span>
        <span data-testid="od-details-total">{Constant.amountShow(String(controller.totalAmount))}</span>
      </div>
    </section>
  );
});

/** The extra charges the provider added, with their note. */
export const ExtraChargesCard = observer(function ExtraChargesCard({ booking }: DetailsPartProps) {
  const { t } = useTranslation();
  // The charge is held as text, so the absence of one is tested as null, undefined, '' or '0'.
  // With '25' the card shows the amount and the note, and a missing note leaves just its label.
  if ((booking.extraCharges ?? '') === '' || booking.extraCharges === '0') return null;
  return (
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
  );
});

/** The new date the provider set, and the cancel the booking still allows. */
export const RescheduleCancelCard = observer(function RescheduleCancelCard({ controller, booking }: DetailsPartProps) {
  const { t } = useTranslation();
  const status = controller.status;
  // The card is needed while the booking is still 'Order Placed', or at any later status once a
  // new date is set.
  if (status !== 'Order Placed' && booking.newScheduleDateTime === null) return null;
  // The date and the button have their own conditions, so either can appear without the other. The
  // null check also guards toDate, as a booking may reach this point by its status alone. The
  // button cancels nothing by itself: it opens the dialog, which asks for the reason and then
  // calls the controller.
  return (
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
  );
});

/** "Pay Extra Amount" and "Pay Now", each while the booking allows it. */
export const PayButtons = observer(function PayButtons({ controller }: DetailsPartProps) {
  const { t } = useTranslation();
  // The two payments are tested separately, so one button does not hide the other. Whether a
  // payment is due is left entirely to the controller, and the buttons only start it without
  // waiting for the outcome.
  return (
    <>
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
    </>
  );
});

/** "Call" | "Chat" with the party; the chat waits for the party's record, read with the booking. */
const ContactRow = observer(function ContactRow({
  controller,
  party,
  offersChat = true,
}: {
  readonly controller: OnDemandOrderDetailsController;
  /**
   * Tells the controller whom to call, chat with or look up, and also forms the test ids, such as
   * od-worker-call.
   */
  readonly party: BookingParty;
  /**
   * Left out by WorkerCard, which thus gets the chat by default, and passed by ProviderCard. False
   * removes the chat button altogether, whereas a party without an id leaves the button in place
   * but disabled.
   */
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
