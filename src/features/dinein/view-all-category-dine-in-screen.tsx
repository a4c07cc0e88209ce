// Every vendor category of the section that a vendor of the marketplace home carries, as a grid; a
// tile opens the category's nearby vendors that take table bookings.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { ViewAllCategoryController } from '@/features/marketplace/view-all-category-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import '@/features/marketplace/discovery-lists.css';

export const ViewAllCategoryDineInScreen = observer(function ViewAllCategoryDineInScreen() {
  const controller = useController(ViewAllCategoryController, () => new ViewAllCategoryController());
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Categories')}</span>}
      pageTestId="view-all-category-dine-in-screen"
      className="discovery-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="category-grid">
          {controller.vendorCategoryList.map((category) => (
            <AppButton
              variant="plain"
              key={category.id ?? ''}
              className="category-grid__tile"
              testId="category-tile"
              onClick={() =>
                void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: true })
              }
            >
              <span className="category-grid__photo">
                <NetworkImageWidget imageUrl={category.photo ?? ''} fit="cover" height={60} width={60} />
              </span>
              <span className="category-grid__title">{category.title ?? ''}</span>
            </AppButton>
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
