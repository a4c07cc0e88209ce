// One venue's page: the venue, its packages and the free slots of the chosen day, followed live while
// the page is open, so that a slot another customer takes leaves the list (and the booking page that
// shares it). The slots shown always belong to the day shown: picking a day clears them until that
// day's arrive, and the watch of a day no longer chosen is stopped.
import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { log } from '@/app/log';
import type { LiveStream, StreamSubscription } from '@/data/live-stream';
import type { Controller } from '@/app/navigation/controller';
import { venueDateKey } from '@/models/venue-booking-rules';
import type { VenueModel } from '@/models/venue-model';
import type { VenuePackageModel } from '@/models/venue-package-model';
import type { VenueSlotModel } from '@/models/venue-slot-model';
import { getVenueById, getVenuePackages, watchVenueSlots } from './venue-store';

export interface VenueDetailStore {
  venue(venueId: string): Promise<VenueModel | null>;
  packages(venueId: string): Promise<VenuePackageModel[]>;
  /** The free slots of the day, live. */
  slots(venueId: string, dateKey: string): LiveStream<VenueSlotModel[]>;
}

const liveStore: VenueDetailStore = {
  venue: getVenueById,
  packages: getVenuePackages,
  slots: (venueId, dateKey) => watchVenueSlots(venueId, dateKey),
};

export class VenueDetailController implements Controller {
  isLoading = true;
  venue: VenueModel | null = null;
  readonly packages: IObservableArray<VenuePackageModel> = observable.array([], { deep: false });
  readonly slots: IObservableArray<VenueSlotModel> = observable.array([], { deep: false });
  selectedDate: Date = new Date();
  /** The watch of the shown day's slots. */
  private slotsWatch: StreamSubscription | null = null;

  constructor(
    readonly venueId: string,
    private readonly store: VenueDetailStore = liveStore,
  ) {
    makeAutoObservable<VenueDetailController, 'store' | 'slotsWatch'>(
      this,
      { venueId: false, store: false, slotsWatch: false, packages: false, slots: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadData().catch((error: unknown) => log(`venue page: ${String(error)}`));
  }

  onClose(): void {
    this.stopSlotsWatch();
  }

  get dateKey(): string {
    return venueDateKey(this.selectedDate);
  }

  async loadData(): Promise<void> {
    this.isLoading = true;
    try {
      const venue = await this.store.venue(this.venueId);
      runInAction(() => (this.venue = venue));
      const packages = await this.store.packages(this.venueId);
      runInAction(() => this.packages.replace(packages));
      await this.loadSlots();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async setSelectedDate(date: Date): Promise<void> {
    this.selectedDate = date;
    await this.loadSlots();
  }

  /**
   * Watches the slots of the selected day in place of the day watched before; done when the first
   * list of the day has arrived (or the day is left for another first), failed when the watch fails
   * before that.
   */
  loadSlots(): Promise<void> {
    const day = this.dateKey;
    this.stopSlotsWatch();
    if (this.slots.length > 0 && this.slots[0]?.dateKey !== day) this.slots.clear();
    return new Promise<void>((resolve, reject) => {
      let isSettled = false;
      const settle = (error?: unknown) => {
        if (isSettled) return;
        isSettled = true;
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      const subscription = this.store.slots(this.venueId, day).listen(
        (slots) => {
          runInAction(() => this.slots.replace(slots));
          settle();
        },
        (error) => {
          log(`venue slots of ${day}: ${String(error)}`);
          settle(error);
        },
      );
      this.slotsWatch = {
        cancel: () => {
          subscription.cancel();
          settle();
        },
      };
    });
  }

  private stopSlotsWatch(): void {
    this.slotsWatch?.cancel();
    this.slotsWatch = null;
  }
}

/** The pictures of the pager: the stored images that are not blank, else the thumbnail, else the placeholder. */
export function venueImages(venue: VenueModel, placeholder: string): string[] {
  const images = (venue.images ?? []).filter((each) => each.trim() !== '');
  if (images.length > 0) return images;
  const thumbnail = (venue.thumbnail ?? '').trim();
  return [thumbnail !== '' ? thumbnail : placeholder];
}

/** The card's one picture: the thumbnail, else the first image when it is not blank, else the placeholder. */
export function venueImage(venue: VenueModel, placeholder: string): string {
  const thumbnail = (venue.thumbnail ?? '').trim();
  if (thumbnail !== '') return thumbnail;
  const first = venue.images?.[0];
  return first !== undefined && first.trim() !== '' ? first : placeholder;
}

/** Parts that are there and not blank, joined with ", ". */
export function joinedPlace(...parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => part !== null && part !== undefined && part.trim() !== '').join(', ');
}

/** The opening hours as "10:00-23:00", or null for "Flexible" when neither is set. */
export function hoursLabel(venue: VenueModel): string | null {
  const opening = (venue.openingTime ?? '').trim();
  const closing = (venue.closingTime ?? '').trim();
  return opening === '' && closing === '' ? null : `${opening}-${closing}`;
}

/** A rating with one decimal, or null for "New". */
export function ratingText(rating: number | null): string | null {
  return (rating ?? 0) > 0 ? (rating ?? 0).toFixed(1) : null;
}

export function slotLabel(slot: Pick<VenueSlotModel, 'startTime' | 'endTime'>): string {
  return `${slot.startTime ?? '-'} - ${slot.endTime ?? '-'}`;
}
