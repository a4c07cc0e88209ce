// The customer's table bookings, read once when the bookings page opens: those reserved for later
// than that moment under "Upcoming", the others under "History", each latest reserved first. A list
// that could not be read says so, rather than claiming the customer has no bookings.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { db } from '@/platform/index';
import { Timestamp } from '@/platform/documents/values';

export const bookingsNotReadText = 'Your bookings could not be loaded. Please try again.';

/**
 * The signed-in customer's bookings reserved after (or before) `now`, latest date first, then latest
 * made first; fails when the read fails. A guest has none.
 */
export async function readTableBookings(isUpcoming: boolean, now: Timestamp): Promise<DineInBookingModel[]> {
  const uid = FireStoreUtils.getCurrentUid();
  if (uid === '') return [];
  const snapshot = await db()
    .collection('booked_table')
    .where('authorID', '==', uid)
    .where('date', isUpcoming ? '>' : '<', now)
    .orderBy('date', 'desc')
    .orderBy('createdAt', 'desc')
    .get();
  return snapshot.docs.map((document) => DineInBookingModel.fromJson(document.data()));
}

export class DineInBookingController implements Controller {
  isLoading = true;
  isUpcomingSelected = true;
  upcomingList: DineInBookingModel[] = [];
  historyList: DineInBookingModel[] = [];
  isUpcomingFailed = false;
  isHistoryFailed = false;

  constructor(private readonly now: () => Date = () => new Date()) {
    makeAutoObservable<DineInBookingController, 'now'>(
      this,
      { now: false, upcomingList: observableRef, historyList: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getDineInBooking();
  }

  onClose(): void {}

  /** Both lists at one moment, so that a booking falls into exactly one of them. */
  async getDineInBooking(): Promise<void> {
    const moment = Timestamp.fromDate(this.now());
    const [upcoming, history] = await Promise.all([this.read(true, moment), this.read(false, moment)]);
    runInAction(() => {
      this.upcomingList = upcoming ?? [];
      this.isUpcomingFailed = upcoming === null;
      this.historyList = history ?? [];
      this.isHistoryFailed = history === null;
      this.isLoading = false;
    });
  }

  setUpcomingSelected(isUpcoming: boolean): void {
    this.isUpcomingSelected = isUpcoming;
  }

  get shownList(): DineInBookingModel[] {
    return this.isUpcomingSelected ? this.upcomingList : this.historyList;
  }

  get isShownFailed(): boolean {
    return this.isUpcomingSelected ? this.isUpcomingFailed : this.isHistoryFailed;
  }

  private async read(isUpcoming: boolean, moment: Timestamp): Promise<DineInBookingModel[] | null> {
    try {
      return await readTableBookings(isUpcoming, moment);
    } catch (error) {
      log(`table bookings: ${errorText(error)}`);
      return null;
    }
  }
}
