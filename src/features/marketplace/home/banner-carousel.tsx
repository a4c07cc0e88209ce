// A home banner carousel: one page per banner, each a share of the width so that the next one peeks
// in. The home's controller turns it through its page controller; a page swiped by hand, or turned,
// is reported back so that the next turn goes on from there. A tap runs the banner tap.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { BannerPageController } from '@/features/marketplace/banner-page-controller';
import type { BannerModel } from '@/models/banner-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ScrollGlide } from '@/ui/scroll-glide';
import { handleBannerTap } from './banner-tap';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

export interface BannerCarouselProps {
  readonly banners: readonly BannerModel[];
  readonly pageController: BannerPageController;
  readonly height: number;
  /** The top carousel writes each banner's title over it; the bottom one shows the picture only. */
  readonly showsTitles: boolean;
  /** The page the controller last heard of; a carousel built again opens there. */
  readonly currentPage: number;
  readonly onPageChanged: (index: number) => void;
  readonly testId: string;
}

export const BannerCarousel = observer(function BannerCarousel({
  banners,
  pageController,
  height,
  showsTitles,
  currentPage,
  onPageChanged,
  testId,
}: BannerCarouselProps) {
  const track = useRef<HTMLDivElement>(null);
  const shownPage = useRef(currentPage);
  const openingPage = useRef(currentPage);
  const reportPage = useRef(onPageChanged);
  reportPage.current = onPageChanged;

  useEffect(() => {
    const element = track.current;
    const target = element?.children[openingPage.current] as HTMLElement | undefined;
    if (element && target) element.scrollLeft = target.offsetLeft - (element.children[0] as HTMLElement).offsetLeft;
  }, []);

  useEffect(() => {
    const glide = new ScrollGlide();
    const detach = pageController.attach({
      animateToPage(page, durationMs) {
        const element = track.current;
        const target = element?.children[page] as HTMLElement | undefined;
        if (!element || !target) return;
        glide.to(element, target.offsetLeft - (element.children[0] as HTMLElement).offsetLeft, durationMs);
      },
    });
    return () => {
      glide.cancel();
      detach();
    };
  }, [pageController]);

  const onScroll = (): void => {
    const element = track.current;
    const first = element?.children[0] as HTMLElement | undefined;
    if (!element || !first || first.clientWidth === 0) return;
    const second = element.children[1] as HTMLElement | undefined;
    // One page on from the next: its width and the gap between pages.
    const pitch = second === undefined ? first.clientWidth : second.offsetLeft - first.offsetLeft;
    const page = Math.min(banners.length - 1, Math.max(0, Math.round(element.scrollLeft / pitch)));
    if (page === shownPage.current) return;
    shownPage.current = page;
    reportPage.current(page);
  };

  return (
    <div
      className="banner-carousel"
      ref={track}
      onScroll={onScroll}
      style={{ height }}
      data-testid={testId}
      data-current-page={String(currentPage)}
    >
      {banners.map((banner, index) => (
        <AppButton
          variant="plain"
          key={`${banner.id ?? ''}-${index}`}
          className="banner-carousel__page"
          style={{ flexBasis: `${pageController.viewportFraction * 100}%` }}
          testId={`${testId}-page`}
          onClick={() => void handleBannerTap(banner)}
        >
          <NetworkImageWidget imageUrl={banner.photo ?? ''} height="100%" width="100%" fit="cover" />
          {showsTitles && (
            <>
              <span className="banner-carousel__shade" />
              <span className="banner-carousel__title">{banner.title ?? ''}</span>
            </>
          )}
        </AppButton>
      ))}
    </div>
  );
});
