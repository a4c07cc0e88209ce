// The parcel home's banner pager: which banner is in view, and the turn to the next one every four
// seconds. The pager on screen swipes by hand and reports where it stands; a turn asks it to glide to
// the next page (after the last, back to the first). The timer stops for good once the pager has
// left the screen or there is no banner to show.
import { makeAutoObservable } from 'mobx';

/** What the pager on screen does for the turns. */
export interface BannerPagerView {
  /** Glides to `page` over `durationMs` on an ease-in-out curve. */
  animateToPage(page: number, durationMs: number): void;
}

export const bannerTurnEveryMs = 4000;
export const bannerGlideMs = 500;

/** The page a swiped track stands on: its offset over one page's width, rounded, within the pages. */
export function pageAtOffset(offset: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0 || !(pageWidth > 0)) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(offset / pageWidth)));
}

export class ParcelBannerPager {
  currentPage = 0;
  private view: BannerPagerView | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly pageCount: () => number) {
    makeAutoObservable<ParcelBannerPager, 'view' | 'timer'>(this, { view: false, timer: false }, { autoBind: true });
  }

  /** The pager is on screen: the turns start. */
  attach(view: BannerPagerView): void {
    this.view = view;
    if (this.timer !== null) return;
    this.timer = setInterval(this.turn, bannerTurnEveryMs);
  }

  /** The pager has left the screen: the timer is stopped. */
  detach(): void {
    this.view = null;
    this.stop();
  }

  /** The pager on screen moved to `page`, by hand or by a glide. */
  follow(page: number): void {
    if (page !== this.currentPage) this.currentPage = page;
  }

  private turn(): void {
    const count = this.pageCount();
    if (this.view === null || count < 1) {
      this.stop();
      return;
    }
    this.view.animateToPage((this.currentPage + 1) % count, bannerGlideMs);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
