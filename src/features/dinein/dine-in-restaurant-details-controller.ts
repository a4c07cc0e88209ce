// One vendor's dine-in page and the table booking form opened from it share this controller: the
// vendor, whether it is open now, its photo slider, the customer's favourites and the vendor's
// cuisines, and every choice of the form (guests, day, slot, occasion, first visit, request). The
// booking is the customer's own "booked_table" document, written once with status "Order Placed";
// the vendor is told by the back end's push to the store of the customer's own booking.
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { BannerPageController } from '@/features/marketplace/banner-page-controller';
import { isFavourite, toggleFavourite } from '@/features/marketplace/home/favourite-toggle';
import { LocalizationService } from '@/i18n/localization-service';
import { SendNotification } from '@/messaging/send-notification';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import type { FavouriteModel } from '@/models/favourite-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  bookedMoment,
  dateStrip,
  isOpenAt,
  slotAt,
  slotTimeText,
  timeSlots,
  type DateModel,
  type TimeModel,
} from './table-slots';

export interface DineInDetailsArgumentMap {
  readonly vendorModel: VendorModel;
}

export const bookingPlacedText = 'Dine-In Request submitted successfully.';
export const bookingNotSentText = 'Your booking could not be sent. Please try again.';
export const noSlotText = 'Please choose a time slot for your visit.';
export const pastSlotText = 'This time has already passed. Please choose a later time.';
export const photoTurnPeriodMs = 2_000;
export const photoTurnDurationMs = 300;
export const bookingStatusPlaced = 'Order Placed';

export class DineInRestaurantDetailsController implements Controller {
  /** The "Additional Requests" text of the booking form. */
  specialRequest = '';
  isLoading = true;
  firstVisit = false;
  readonly pageController = new BannerPageController(1);
  currentPage = 0;
  noOfGuests = 1;
  favouriteList: FavouriteModel[] = [];
  cuisineList: string[] = [];
  readonly occasionList: readonly string[] = ['Birthday', 'Anniversary'];
  /** The untranslated occasion; empty for none. */
  selectedOccasion = '';
  dateList: DateModel[] = [];
  timeSlotList: TimeModel[] = [];
  selectedDate: Timestamp;
  /** The chosen slot as "hh:mm a". */
  selectedTime = '6:00 PM';
  selectedDiscount = '0';
  selectedDiscountType = '';
  vendorModel = new VendorModel();
  isOpen = false;
  /** A booking is being placed: the button takes no second tap. */
  isPlacing = false;

  private readonly subscriptions = new Subscriptions();

  constructor(
    private readonly argumentMap: DineInDetailsArgumentMap | null,
    /** The clock of the open status, the strip and the booking. */
    private readonly now: () => Date = () => new Date(),
  ) {
    this.selectedDate = Timestamp.fromDate(now());
    makeAutoObservable<DineInRestaurantDetailsController, 'argumentMap' | 'now' | 'subscriptions'>(
      this,
      {
        argumentMap: false,
        now: false,
        subscriptions: false,
        pageController: false,
        occasionList: false,
        vendorModel: observableRef,
        selectedDate: observableRef,
        favouriteList: observableShallow,
        cuisineList: observableRef,
        dateList: observableRef,
        timeSlotList: observableRef,
      },
      { autoBind: true },
    );
    this.subscriptions.add(() => this.pageController.dispose());
  }

  onInit(): void {
    void this.getArgument();
    this.getRecord();
  }

  onClose(): void {
    this.subscriptions.close();
  }

  async getArgument(): Promise<void> {
    if (this.argumentMap !== null) this.vendorModel = this.argumentMap.vendorModel;
    this.animateSlider();
    this.statusCheck();
    this.isLoading = false;
    await this.getFavouriteList();
  }

  /** The customer's favourites (signed in only), then the vendor's cuisines; a failed read leaves its list empty. */
  async getFavouriteList(): Promise<void> {
    try {
      if (Constant.userModel !== null) {
        const favourites = await FireStoreUtils.getFavouriteRestaurant();
        runInAction(() => this.favouriteList.splice(0, this.favouriteList.length, ...favourites));
      }
    } catch (error) {
      log(`dine-in favourites: ${errorText(error)}`);
      return;
    }
    try {
      const cuisines = await FireStoreUtils.getVendorCuisines(this.vendorModel.id ?? '');
      runInAction(() => (this.cuisineList = cuisines));
    } catch (error) {
      log(`dine-in cuisines: ${errorText(error)}`);
    }
  }

  statusCheck(): void {
    this.isOpen = isOpenAt(this.vendorModel.workingHours, this.now());
  }

  /** The photos turn every 2 seconds, wrapping to the first; the timer ends with the page. */
  animateSlider(): void {
    const count = this.photos.length;
    if (count === 0) return;
    this.subscriptions.setInterval(() => this.turnPhoto(), photoTurnPeriodMs);
  }

  get photos(): string[] {
    return (this.vendorModel.photos ?? []).filter((photo): photo is string => typeof photo === 'string');
  }

  private turnPhoto(): void {
    const count = this.photos.length;
    this.currentPage = this.currentPage < count - 1 ? this.currentPage + 1 : 0;
    if (this.pageController.hasClients) this.pageController.animateToPage(this.currentPage, photoTurnDurationMs);
  }

  /** A swipe: the next turn goes on from the page in view. */
  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  get isFavourite(): boolean {
    return isFavourite(this.favouriteList, this.vendorModel.id);
  }

  /** The heart: a guest is asked to sign in and nothing is written. */
  async toggleFavourite(signIn?: () => Promise<void>): Promise<void> {
    await toggleFavourite(this.favouriteList, this.vendorModel.id ?? '', signIn);
  }

  // ---- the booking form ----

  /** The strip of seven days, the first chosen, its slots and the first of them still to come. */
  getRecord(): void {
    this.dateList = dateStrip(this.vendorModel, this.now());
    const first = this.dateList[0]!;
    this.selectedDate = first.date;
    this.timeSet(first.date);
    const firstSlot = this.firstBookableSlot(first.date);
    if (firstSlot !== undefined) this.chooseSlot(firstSlot);
  }

  /** The day's first slot that has not begun yet; the first slot when every one has. */
  private firstBookableSlot(date: Timestamp): TimeModel | undefined {
    const day = date.toDate();
    const now = this.now().getTime();
    return (
      this.timeSlotList.find((slot) => (bookedMoment(day, slotTimeText(slot.time))?.getTime() ?? 0) > now) ??
      this.timeSlotList[0]
    );
  }

  timeSet(date: Timestamp): void {
    this.timeSlotList = timeSlots(this.vendorModel, date.toDate());
  }

  /**
   * A day card: its slots replace the others. The time chosen stays when the day has it, with that
   * day's offer at that time; otherwise the day's first slot still to come is chosen.
   */
  chooseDate(card: DateModel): void {
    this.selectedDate = card.date;
    this.timeSet(card.date);
    const same = slotAt(this.timeSlotList, this.selectedTime);
    const slot = same ?? this.firstBookableSlot(card.date);
    if (slot !== undefined) this.chooseSlot(slot);
  }

  chooseSlot(slot: TimeModel): void {
    this.selectedTime = slotTimeText(slot.time);
    this.selectedDiscount = slot.discountPer;
    this.selectedDiscountType = slot.discountType;
  }

  isSelectedDate(card: DateModel): boolean {
    const chosen = this.selectedDate.toDate();
    const date = card.date.toDate();
    return chosen.toDateString() === date.toDateString();
  }

  addGuest(): void {
    this.noOfGuests += 1;
  }

  removeGuest(): void {
    if (this.noOfGuests > 1) this.noOfGuests -= 1;
  }

  setOccasion(occasion: string): void {
    this.selectedOccasion = occasion;
  }

  setFirstVisit(isFirstVisit: boolean): void {
    this.firstVisit = isFirstVisit;
  }

  setSpecialRequest(text: string): void {
    this.specialRequest = text;
  }

  /**
   * The chosen slot of the chosen day, worked out again from the vendor's data: the booking carries
   * that slot's offer whatever was shown before. Null (and the customer told why) when the day has
   * no such slot or its time has passed.
   */
  private chosenSlot(): { moment: Date; slot: TimeModel } | null {
    const day = this.selectedDate.toDate();
    const slot = slotAt(timeSlots(this.vendorModel, day), this.selectedTime);
    const moment = slot === undefined ? null : bookedMoment(day, this.selectedTime);
    if (slot === undefined || moment === null) {
      ShowToastDialog.showToast(LocalizationService.translate(noSlotText));
      return null;
    }
    if (moment.getTime() <= this.now().getTime()) {
      ShowToastDialog.showToast(LocalizationService.translate(pastSlotText));
      return null;
    }
    return { moment, slot };
  }

  /** The booking document of the current choices at `moment`. */
  bookingOf(moment: Date, slot: TimeModel): DineInBookingModel {
    const customer = Constant.userModel;
    const booking = new DineInBookingModel();
    booking.discount = slot.discountPer;
    booking.id = Constant.getUuid();
    booking.guestPhone = customer?.phoneNumber ?? '';
    booking.guestFirstName = customer?.firstName ?? '';
    booking.status = bookingStatusPlaced;
    booking.author = customer;
    booking.guestEmail = customer?.email ?? '';
    booking.vendorID = this.vendorModel.id;
    booking.occasion = this.selectedOccasion;
    booking.authorID = FireStoreUtils.getCurrentUid();
    booking.specialRequest = this.specialRequest;
    booking.date = Timestamp.fromDate(moment);
    booking.totalGuest = String(this.noOfGuests);
    booking.vendor = this.vendorModel;
    booking.firstVisit = this.firstVisit;
    booking.createdAt = Timestamp.fromDate(this.now());
    booking.guestLastName = customer?.lastName ?? '';
    booking.discountType = slot.discountType;
    return booking;
  }

  /**
   * Places the booking: written, then the vendor's push; then the form closes and the bookings open.
   * A booking that could not be written leaves the form as it was and says so.
   */
  async orderBook(): Promise<void> {
    if (this.isPlacing) return;
    const chosen = this.chosenSlot();
    if (chosen === null) return;
    this.chooseSlot(chosen.slot);
    this.selectedDate = Timestamp.fromDate(chosen.moment);
    const booking = this.bookingOf(chosen.moment, chosen.slot);
    this.isPlacing = true;
    try {
      const isWritten = await LoadingOverlay.instance.during(async () => {
        if (!(await FireStoreUtils.setBookedOrder(booking))) return false;
        await SendNotification.sendFcmMessage(
          'dinein_placed',
          this.vendorModel.fcmToken ?? '',
          {},
          {
            orderId: booking.id ?? '',
          },
        );
        return true;
      }, LocalizationService.translate('Please wait...'));
      if (!isWritten) {
        ShowToastDialog.showToast(LocalizationService.translate(bookingNotSentText));
        return;
      }
      Navigation.back();
      void Navigation.open('dineInBooking');
      ShowToastDialog.showToast(LocalizationService.translate(bookingPlacedText));
    } finally {
      runInAction(() => (this.isPlacing = false));
    }
  }
}
