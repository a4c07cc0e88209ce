// The home's vendor categories: the restaurant home's "Explore" row and the grocery home's "Shop by
// Category" grid, each of the first eight categories. Their colours cycle through eight, by position.
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { HomeSectionHeading } from './home-section-heading';
import type { HomeVariant } from './home-hero-header';
import './home-feed.css';

export const homeCategoryCount = 8;

export interface HomeCategoryTilesProps {
  readonly variant: HomeVariant;
  readonly categories: readonly VendorCategoryModel[];
}

export const HomeCategoryTiles = observer(function HomeCategoryTiles({ variant, categories }: HomeCategoryTilesProps) {
  const shown = categories.slice(0, homeCategoryCount);
  return (
    <section className={`home-categories home-categories--${variant}`} data-testid="home-categories">
      <HomeSectionHeading
        title={variant === 'restaurant' ? 'Explore' : 'Shop by Category'}
        onSeeAll={() => void Navigation.open('viewAllCategory')}
      />
      <div className="home-categories__tiles">
        {shown.map((category, index) => (
          <button
            type="button"
            key={category.id ?? index}
            className="home-category"
            data-testid="home-category"
            onClick={() => void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: false })}
          >
            <span className={`home-category__tile home-category__tile--${index % homeCategoryCount}`}>
              <NetworkImageWidget imageUrl={category.photo ?? ''} width={44} height={44} fit="contain" />
            </span>
            <span className="home-category__title">{category.title ?? ''}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
