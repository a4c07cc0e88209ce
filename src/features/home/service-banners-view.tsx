// The section chooser's "Featured Offers": pictures with their title as a small tag, each leading to
// a store, directly or through a product (the controller decides where).
import type { DocumentData } from '@/platform/documents/values';
import { BannerPager, bannerText } from './banner-pager';
import { BannerPicture } from './banner-picture';
import { AppButton } from '@/ui/page-kit/app-button';

export interface ServiceBannersViewProps {
  readonly banners: readonly DocumentData[];
  readonly onBannerTap: (banner: DocumentData) => void;
}

export function ServiceBannersView({ banners, onBannerTap }: ServiceBannersViewProps) {
  return (
    <BannerPager
      testId="featured-offers"
      banners={banners}
      renderPage={(banner) => {
        const title = bannerText(banner, 'title');
        return (
          <AppButton variant="plain" className="service-banner" onClick={() => onBannerTap(banner)}>
            <BannerPicture photo={bannerText(banner, 'photo')} />
            {title !== '' && <span className="service-banner__tag">{title}</span>}
          </AppButton>
        );
      }}
    />
  );
}
