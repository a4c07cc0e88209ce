// The home's vendor categories: the restaurant home's "Explore" row and the grocery home's "Shop by
// Category" grid, each of the first eight categories. Their colours cycle through eight, by position.
import { observer } from 'mobx-react-lite';
import { Navigation } from '@/app/navigation/navigation';
import type { VendorCategoryModel } from '@/models/vendor-category-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { HomeSectionHeading } from './home-section-heading';
import type { HomeVariant } from './home-hero-header';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

/**
 * Serves both as the cap on tiles and as the modulus of the colour class, so the class suffix runs
 * from 0 to 7. Because the list is cut to this same number first, the third tile gets suffix 2 and
 * the remainder never wraps.
 */
export const homeCategoryCount = 8;

export interface HomeCategoryTilesProps {
  readonly variant: HomeVariant;
  readonly categories: readonly VendorCategoryModel[];
}

/**
 * The variant changes only the heading text and the section's modifier class; both homes share the
 * tiles and their tap. A tap hands over the whole category model with dineIn false. A category
 * without an id is keyed by its position.
 */
export const HomeCategoryTiles = observer(function HomeCategoryTiles({ variant, categories }: HomeCategoryTilesProps) {
  // The slice copies, so the caller's list stays untouched. Three categories give three tiles, and
  // an empty list still draws the heading over an empty row.
  const shown = categories.slice(0, homeCategoryCount);
  return (
    <section className={`home-categories home-categories--${variant}`} data-testid="home-categories">
      <HomeSectionHeading
        title={variant === 'restaurant' ? 'Explore' : 'Shop by Category'}
        onSeeAll={() => void Navigation.open('viewAllCategory')}
      />
      <div className="home-categories__tiles">
        {shown.map((category, index) => (
          <AppButton
            variant="plain"
            key={category.id ?? index}
            className="home-category"
            testId="home-category"
            onClick={() => void Navigation.open('categoryRestaurant', { vendorCategoryModel: category, dineIn: false })}
          >
            <span className={`home-category__tile home-category__tile--${index % homeCategoryCount}`}>
              <NetworkImageWidget imageUrl={category.photo ?? ''} width={44} height={44} fit="contain" />
            </span>
            <span className="home-category__title">{category.title ?? ''}</span>
          </AppButton>
        ))}
      </div>
    </section>
  );
});
