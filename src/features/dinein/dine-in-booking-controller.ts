// The customer's table bookings, followed while the bookings page is open: those reserved for later
// than the moment it opened under "Upcoming", the others under "History", each latest reserved first.
// A booking the table desk answers meanwhile shows its new status at once. A list that could not be
// read says so, rather than claiming the customer has no bookings.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LiveStream, type StreamSubscription } from '@/data/live-stream';
import { DineInBookingModel } from '@/models/dine-in-booking-model';
import { db } from '@/platform/index';
import { Timestamp } from '@/platform/documents/values';

export const bookingsNotReadText = 'Your bookings could not be loaded. Please try again.';

/**
 * The signed-in customer's bookings reserved after (or before) `now`, latest date first, then latest
 * made first, live; the stream fails when the query does. A guest has none.
 */
export function watchTableBookings(isUpcoming: boolean, now: Timestamp): LiveStream<DineInBookingModel[]> {
  const uid = FireStoreUtils.getCurrentUid();
  if (uid === '') return LiveStream.of<DineInBookingModel[]>([]);
  return new LiveStream<DineInBookingModel[]>((sink) =>
    db()
      .collection('booked_table')
      .where('authorID', '==', uid)
      .where('date', isUpcoming ? '>' : '<', now)
      .orderBy('date', 'desc')
      .orderBy('createdAt', 'desc')
      .onSnapshot(
        (snapshot) => sink.next(snapshot.docs.map((document) => DineInBookingModel.fromJson(document.data()))),
        (error) => sink.error(error),
      ),
  );
}

export class DineInBookingController implements Controller {
  isLoading = true;
  isUpcomingSelected = true;
  upcomingList: DineInBookingModel[] = [];
  historyList: DineInBookingModel[] = [];
  isUpcomingFailed = false;
  isHistoryFailed = false;
  private watches: StreamSubscription[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {
    makeAutoObservable<DineInBookingController, 'now' | 'watches'>(
      this,
      { now: false, watches: false, upcomingList: observableRef, historyList: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getDineInBooking();
  }

  onClose(): void {
    this.stopWatching();
  }

  /**
   * Follows both lists, split at one moment so that a booking falls into exactly one of them; done
   * once each list has arrived or failed.
   */
  getDineInBooking(): Promise<void> {
    this.stopWatching();
    const moment = Timestamp.fromDate(this.now());
    return Promise.all([this.watch(true, moment), this.watch(false, moment)]).then(() =>
      runInAction(() => {
        this.isLoading = false;
      }),
    );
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

  /** Keeps one list up to date; settles at its first answer, a list or a failure. */
  private watch(isUpcoming: boolean, moment: Timestamp): Promise<void> {
    return new Promise<void>((settle) => {
      const show = (list: DineInBookingModel[], isFailed: boolean) =>
        runInAction(() => {
          if (isUpcoming) {
            this.upcomingList = list;
            this.isUpcomingFailed = isFailed;
          } else {
            this.historyList = list;
            this.isHistoryFailed = isFailed;
          }
        });
      const subscription = watchTableBookings(isUpcoming, moment).listen(
        (list) => {
          show(list, false);
          settle();
        },
        (error) => {
          log(`table bookings: ${errorText(error)}`);
          show([], true);
          settle();
        },
      );
      this.watches.push({
        cancel: () => {
          subscription.cancel();
          settle();
        },
      });
    });
  }

  private stopWatching(): void {
    for (const watch of this.watches) watch.cancel();
    this.watches = [];
  }
}
