// The pager under both banner lists of the section chooser: one page per banner, each 92 % of the
// pager's width so the neighbours' edges show, a row of dots with the current one wider and darker,
// and a turn to the next page every 5 seconds (after the last, back to the first). A swipe moves the
// dots but not the rhythm: the next tick moves on from the page swiped to.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DocumentData } from '@/platform/documents/values';

export const bannerTurnPeriodMs = 5_000;

export interface BannerPagerProps {
  readonly banners: readonly DocumentData[];
  readonly renderPage: (banner: DocumentData, index: number) => ReactNode;
  readonly testId: string;
}

export function BannerPager({ banners, renderPage, testId }: BannerPagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const current = useRef(0);
  const count = useRef(banners.length);
  count.current = banners.length;

  useEffect(() => {
    const timer = setInterval(() => {
      const element = track.current;
      if (!element || count.current === 0) return;
      const next = (current.current + 1) % count.current;
      const page = element.children[next] as HTMLElement | undefined;
      if (page)
        element.scrollTo({
          left: page.offsetLeft - element.offsetLeft - (element.clientWidth - page.clientWidth) / 2,
          behavior: 'smooth',
        });
    }, bannerTurnPeriodMs);
    return () => clearInterval(timer);
  }, []);

  const onScroll = (): void => {
    const element = track.current;
    const first = element?.children[0] as HTMLElement | undefined;
    if (!element || !first || first.clientWidth === 0) return;
    const page = Math.min(count.current - 1, Math.max(0, Math.round(element.scrollLeft / first.clientWidth)));
    if (page === current.current) return;
    current.current = page;
    setCurrentPage(page);
  };

  return (
    <div className="banner-pager" data-testid={testId}>
      <div className="banner-pager__track" ref={track} onScroll={onScroll}>
        {banners.map((banner, index) => (
          <div className="banner-pager__page" key={index} data-testid={`${testId}-page`}>
            {renderPage(banner, index)}
          </div>
        ))}
      </div>
      <div className="banner-pager__dots">
        {banners.map((_, index) => (
          <span
            key={index}
            className="banner-pager__dot"
            data-current={index === currentPage ? 'true' : undefined}
            style={{ width: index === currentPage ? 18 : 6 }}
          />
        ))}
      </div>
    </div>
  );
}

/** A banner's stored value as text, whatever its stored type; "" when missing. */
export function bannerText(banner: DocumentData, key: string): string {
  const value = banner[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
