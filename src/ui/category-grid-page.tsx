// A section's vendor categories as a page of round tiles, each with its photo and title: the loader
// while they are read, then the grid; a tile hands its category to the section, which opens its list.
// The grid is drawn by the discovery lists' stylesheet, which the section's screen brings.
import { useTranslation } from 'react-i18next';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { BouncingDotsLoader } from './bouncing-dots-loader';
import { NetworkImageWidget } from './network-image-widget';
import { AppBarPage } from './page-kit/app-bar-page';
import { AppButton } from './page-kit/app-button';

export interface CategoryGridPageProps {
  pageTestId: string;
  isLoading: boolean;
  categories: readonly VendorCategoryModel[];
  onOpen: (category: VendorCategoryModel) => void;
}

export function CategoryGridPage({ pageTestId, isLoading, categories, onOpen }: CategoryGridPageProps) {
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Categories')}</span>}
      pageTestId={pageTestId}
      className="discovery-page"
    >
      {isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="category-grid">
          {categories.map((category) => (
            <AppButton
              variant="plain"
              key={category.id ?? ''}
              className="category-grid__tile"
              testId="category-tile"
              onClick={() => onOpen(category)}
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
}
