// The section chooser's top banners: pictures only, no taps. It shows the controller's current list.
import { observer } from 'mobx-react-lite';
import type { DocumentData } from '@/platform/documents/values';
import { BannerPager, bannerText } from './banner-pager';
import { BannerPicture } from './banner-picture';

export const BannerView = observer(function BannerView({ banners }: { readonly banners: readonly DocumentData[] }) {
  return (
    <BannerPager
      testId="top-banners"
      banners={banners}
      renderPage={(banner) => <BannerPicture photo={bannerText(banner, 'photo')} />}
    />
  );
});
