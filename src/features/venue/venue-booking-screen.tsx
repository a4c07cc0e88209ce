// The booking request page: the event details, the slot, the package and the contact details, with
// a live estimate; "Confirm Booking" sends the request and the page gives way to its confirmation.
// The slots are the venue page's live list: a slot another customer takes leaves this page too.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { signedInUid } from '@/data/data-context';
import { SendNotification } from '@/messaging/send-notification';
import { bareMessage } from '@/models/venue-booking-rules';
import type { VenueModel } from '@/models/venue-model';
import type { VenuePackageModel } from '@/models/venue-package-model';
import type { VenueSlotModel } from '@/models/venue-slot-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { VenueBookingController, type VenueBookingSession } from './venue-booking-controller';
import {
  VenueBookingBar,
  VenueBookingSummary,
  VenueCustomerDetails,
  VenueEventDetails,
  VenuePackageChoice,
  VenuePriceSummary,
  VenueSlotChoice,
} from './venue-booking-sections';
import { createVenueBooking } from './venue-store';
import './venue-screens.css';

/**
 * One object for the whole module. The arrow functions look up the user, the taxes and the clock
 * when called, so a profile or tax list loaded after this module is still seen.
 */
const appSession: VenueBookingSession = {
  customer: () => Constant.userModel,
  uid: signedInUid,
  taxes: () => Constant.taxList,
  now: () => new Date(),
  store: createVenueBooking,
  // Sends the ids of the stored booking and its venue, with empty text for a missing one. A
  // rejection here does not undo the booking, as the controller swallows it.
  notifyOwner: (booking) =>
    SendNotification.sendOneNotification(
      { type: 'venue_booking', bookingId: booking.id ?? '', venueId: booking.venueId ?? '' },
      '',
    ),
  requestId: () => crypto.randomUUID(),
};

export interface VenueBookingScreenProps {
  readonly venue: VenueModel;
  readonly packages: readonly VenuePackageModel[];
  /**
   * The current offer for the selected date. Confirming checks the chosen slot against it, so it
   * has to be kept up to date by whoever renders this page.
   */
  readonly slots: readonly VenueSlotModel[];
  readonly selectedDate: Date;
}

export const VenueBookingScreen = observer(function VenueBookingScreen({
  venue,
  packages,
  slots,
  selectedDate,
}: VenueBookingScreenProps) {
  const { t } = useTranslation();
  // The venue and the date are fixed for the controller's life; the slots are not passed in,
  // because they can change while the page is open.
  const controller = useController(
    VenueBookingController,
    () => new VenueBookingController(venue, selectedDate, appSession),
  );
  // Turns every failure into a toast, so the bar can call it without handling a rejection.
  const confirm = async () => {
    // With nothing on offer, the advice is to pick another date; the controller's own text would
    // ask for a slot that cannot be chosen.
    if (slots.length === 0) {
      ShowToastDialog.showToast(t('Please choose a date with available slots.'));
      return;
    }
    // Must come before the submit, since the controller never sees the list itself. If the chosen
    // slot is gone, the choice is cleared and submitBooking refuses with its request to select a
    // time slot.
    controller.keepSlotWithin(slots);
    try {
      const booking = await controller.submitBooking();
      // Hands on the booking as the store returned it, not the one built from the form, whose
      // number is still empty.
      void Navigation.replace('venueBookingConfirmation', { booking });
    } catch (error) {
      // Covers both a check the form fails and an error from the store; the page stays open with
      // the customer's entries.
      ShowToastDialog.showToast(bareMessage(error));
    }
  };
  return (
    <AppBarPage
      title={t('Complete your booking')}
      pageTestId="venue-booking-screen"
      className="venue-section venue-page"
      footer={<VenueBookingBar controller={controller} onConfirm={() => void confirm()} />}
    >
      <div className="venue-booking">
        <VenueBookingSummary venue={venue} selectedDate={selectedDate} />
        <VenueEventDetails controller={controller} />
        <VenueSlotChoice controller={controller} slots={slots} selectedDate={selectedDate} />
        <VenuePackageChoice controller={controller} venue={venue} packages={packages} />
        <VenueCustomerDetails controller={controller} />
        <VenuePriceSummary controller={controller} />
      </div>
    </AppBarPage>
  );
});

export { Row } from './venue-booking-sections';
