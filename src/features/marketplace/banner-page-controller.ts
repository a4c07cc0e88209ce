// Drives one banner carousel of a marketplace home from its controller: the home's timers ask it to
// turn the page, and the carousel on screen, while it is attached, does the scrolling. With no
// carousel attached (the map shown, the loading or empty state, a layout without that carousel) a
// request to turn the page does nothing.

/** What a carousel on screen offers the controller that drives it. */
export interface BannerCarousel {
  /** Scrolls to `page` over `durationMs` on an ease-in-out curve. */
  animateToPage(page: number, durationMs: number): void;
}

export class BannerPageController {
  /** The page shown first. */
  readonly initialPage = 0;
  /** The page is kept when the carousel is built again. */
  readonly keepPage = true;
  private carousel: BannerCarousel | null = null;
  private isDisposed = false;

  /** `viewportFraction`: the share of the carousel's width one page takes, so the neighbours' edges show. */
  constructor(readonly viewportFraction = 1) {}

  /** Whether a carousel on screen is attached. */
  get hasClients(): boolean {
    return this.carousel !== null;
  }

  /** A carousel on screen takes the controller; the returned function lets it go again. */
  attach(carousel: BannerCarousel): () => void {
    if (this.isDisposed) return () => undefined;
    this.carousel = carousel;
    return () => {
      if (this.carousel === carousel) this.carousel = null;
    };
  }

  animateToPage(page: number, durationMs: number): void {
    this.carousel?.animateToPage(page, durationMs);
  }

  /** The owner is gone: no carousel is driven any more. */
  dispose(): void {
    this.isDisposed = true;
    this.carousel = null;
  }
}
