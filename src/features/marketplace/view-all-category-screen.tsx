// The grid of the section's vendor categories that a nearby vendor carries; a tile opens the
// category's vendor list.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ViewAllCategoryController } from './view-all-category-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './discovery-lists.css';

export const ViewAllCategoryScreen = observer(function ViewAllCategoryScreen() {
  const controller = useController(ViewAllCategoryController, () => new ViewAllCategoryController());
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Categories')}</span>}
      pageTestId="view-all-category-screen"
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
                void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: false })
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
