// The dine-in home's middle banners: the marketplace's carousel, turned by the home's controller,
// with its page dots. A banner that points at a store or a product opens that vendor's page as on the
// restaurant home; one that holds an outside link opens it outside the app, and says so when it
// cannot.
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { errorText, log } from '@/app/log';
import { BannerCarousel } from '@/features/marketplace/home/banner-carousel';
import { LocalizationService } from '@/i18n/localization-service';
import type { BannerModel } from '@/models/banner-model';
import { platform } from '@/platform/index';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { DineInController } from './dine-in-controller';
import './dine-in.css';

export const couldNotLaunchText = 'Could not launch';
const testId = 'dine-in-banners';

/** Opens an outside link banner's address; the customer is told when no app takes it. */
export async function openBannerLink(banner: BannerModel): Promise<void> {
  try {
    await platform().links.openUrl((banner.redirect_id ?? '').trim());
  } catch (error) {
    log(`banner link: ${errorText(error)}`);
    ShowToastDialog.showToast(LocalizationService.translate(couldNotLaunchText));
  }
}

export const DineInBanners = observer(function DineInBanners({
  controller,
}: {
  readonly controller: DineInController;
}) {
  const banners = controller.bannerList;
  // The carousel runs the store and product taps itself; an outside link is taken before it does.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    const page = (event.target as Element).closest(`[data-testid="${testId}-page"]`);
    if (page === null || page.parentElement === null) return;
    const banner = banners[[...page.parentElement.children].indexOf(page)];
    if (banner?.redirect_type !== 'external_link') return;
    event.stopPropagation();
    void openBannerLink(banner);
  };
  return (
    <section className="dine-in-section" onClickCapture={onClickCapture}>
      <BannerCarousel
        banners={banners}
        pageController={controller.pageController}
        height={150}
        showsTitles={false}
        currentPage={controller.currentPage}
        onPageChanged={controller.setCurrentPage}
        testId={testId}
      />
      <div className="dine-in-dots">
        {banners.map((banner, index) => (
          <span
            key={`${banner.id ?? ''}-${index}`}
            className={`dine-in-dot${index === controller.currentPage ? ' dine-in-dot--current' : ''}`}
          />
        ))}
      </div>
    </section>
  );
});
