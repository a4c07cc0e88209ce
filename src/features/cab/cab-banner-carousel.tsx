// The cab home's banner carousel: one page per banner (the next one peeks in), a row of dots with the
// current one wide, and a turn every 4 seconds to the next page, the first after the last. A change
// of the banner count goes back to the first banner and starts the rhythm again; one banner never turns.
import { useEffect, useRef, useState } from 'react';
import type { BannerModel } from '@/models/banner-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';

export const cabBannerTurnMs = 4_000;

/** The page after `current` among `count` pages, the first after the last. */
export function nextBannerPage(current: number, count: number): number {
  return count === 0 ? 0 : (Math.floor(current) + 1) % count;
}

export function CabBannerCarousel({ banners }: { readonly banners: readonly BannerModel[] }) {
  const track = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const current = useRef(0);
  const count = banners.length;

  const scrollTo = (page: number, behaviour: ScrollBehavior): void => {
    const element = track.current;
    const target = element?.children[page] as HTMLElement | undefined;
    if (!element || !target) return;
    element.scrollTo({ left: target.offsetLeft - element.offsetLeft, behavior: behaviour });
  };

  useEffect(() => {
    current.current = 0;
    setCurrentPage(0);
    if (count > 0) scrollTo(0, 'auto');
    if (count < 2) return undefined;
    const timer = setInterval(() => {
      const next = nextBannerPage(current.current, count);
      current.current = next;
      setCurrentPage(next);
      scrollTo(next, 'smooth');
    }, cabBannerTurnMs);
    return () => clearInterval(timer);
  }, [count]);

  const onScroll = (): void => {
    const element = track.current;
    const first = element?.children[0] as HTMLElement | undefined;
    if (!element || !first || first.clientWidth === 0) return;
    const page = Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / (first.clientWidth + 6))));
    if (page === current.current) return;
    current.current = page;
    setCurrentPage(page);
  };

  return (
    <div className="cab-banners" data-testid="cab-banners">
      <div className="cab-banners__track" ref={track} onScroll={onScroll}>
        {banners.map((banner, index) => (
          <div className="cab-banners__page" key={banner.id ?? index} data-testid="cab-banner">
            <NetworkImageWidget imageUrl={banner.photo ?? ''} fit="cover" width="100%" height="100%" />
          </div>
        ))}
      </div>
      <div className="cab-banners__dots" data-testid="cab-banner-dots">
        {banners.map((banner, index) => (
          <span
            key={banner.id ?? index}
            className={index === currentPage ? 'cab-banners__dot cab-banners__dot--current' : 'cab-banners__dot'}
          />
        ))}
      </div>
    </div>
  );
}
