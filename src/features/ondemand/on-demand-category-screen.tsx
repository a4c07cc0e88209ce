// All of the section's top-level service categories as a grid of tiles under a large header; a tile
// opens the category's services near the customer.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, gridOutline, searchOutline, shapesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import type { CategoryModel } from '@/models/category-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { Tappable } from '@/ui/page-kit/tappable';
import { OnDemandCategoryController } from './on-demand-category-controller';
import { LoadFailedNote, paletteIcons } from './on-demand-parts';
import { categoryScreenLook } from './on-demand-rules';

/**
 * Loading hides everything below the header, tiles already read included. A failed read leaves the
 * list as it was, so the Retry note has two places: under the "No Categories" text when nothing
 * was ever read, and above the tiles when an earlier list is still there. Both need keeping, or
 * one of the two failures would go unnoticed.
 */
export const OnDemandCategoryScreen = observer(function OnDemandCategoryScreen() {
  const { t } = useTranslation();
  // The controller catches a failed read itself and reports it through hasLoadFailed, so the Retry
  // handlers can drop the promise of fetchCategories. Retry sets isLoading again, which swaps the
  // note and the tiles for the loader until the read ends.
  const controller = useController(OnDemandCategoryController, () => new OnDemandCategoryController());
  return (
    <IonPage data-testid="od-categories">
      <IonContent className="on-demand od-home">
        <header className="od-hero">
          <span className="od-hero__circle od-hero__circle--one" aria-hidden="true" />
          <span className="od-hero__circle od-hero__circle--two" aria-hidden="true" />
          <div className="od-hero__buttons">
            <Tappable
              className="od-glass"
              ariaLabel={t('Back')}
              testId="od-categories-back"
              onTap={() => Navigation.back()}
            >
              <IonIcon icon={arrowBack} />
            </Tappable>
            <Tappable
              className="od-glass"
              ariaLabel={t('Search')}
              onTap={() => void Navigation.open('onDemandAllServices')}
            >
              <IonIcon icon={searchOutline} />
            </Tappable>
          </div>
          <h1 className="od-hero__title">{t('Explore Services')}</h1>
          <p className="od-hero__line">Find the perfect service for your needs</p>
        </header>
        {controller.isLoading ? (
          <BouncingDotsLoader />
        ) : controller.categoryList.length === 0 ? (
          <div className="od-empty od-empty--tall" data-testid="od-categories-empty">
            <span className="od-empty__circle">
              <IonIcon icon={gridOutline} aria-hidden="true" />
            </span>
            <p className="od-empty__title">{t('No Categories')}</p>
            <p className="od-muted">Check back later for new services</p>
            {controller.hasLoadFailed && <LoadFailedNote onRetry={() => void controller.fetchCategories()} />}
          </div>
        ) : (
          <section className="od-grid-section">
            {controller.hasLoadFailed && <LoadFailedNote onRetry={() => void controller.fetchCategories()} />}
            <div className="od-heading">
              <span className="od-heading__badge" aria-hidden="true">
                <IonIcon icon={shapesOutline} />
              </span>
              <h2 className="od-heading__title">All Categories</h2>
              <span
                className="od-chip"
                data-testid="od-categories-count"
              >{`${controller.categoryList.length} items`}</span>
            </div>
            <div className="od-grid">
              {controller.categoryList.map((category, index) => (
                <CategoryCard key={category.id ?? index} category={category} index={index} />
              ))}
            </div>
            <div className="od-end-space" />
          </section>
        )}
      </IonContent>
    </IonPage>
  );
});

/**
 * Draws from its props alone and is no observer; the screen above redraws it when the list is
 * replaced. A category without an id or title still gets a tile, with empty strings passed to the
 * services screen, and the screen falls back to the position for its key.
 */
function CategoryCard({ category, index }: { readonly category: CategoryModel; readonly index: number }) {
  // The look depends on the position in the grid, not on the category: when the order changes, a
  // category takes the colours and icon of its new place. The icon it names must exist in
  // paletteIcons, as the lookup below asserts that with "!" and does not check it.
  const look = categoryScreenLook(index);
  // Custom properties are not part of the CSSProperties type, hence the cast. They hand the two
  // colours to the style rules, so the tile needs no class for each look.
  const colours = { '--od-tile': look.primary, '--od-tile-end': look.secondary } as CSSProperties;
  // The whole tile is one tap target, and the id is repeated as a data attribute because the test
  // id is the same on each tile.
  return (
    <Tappable
      className="od-grid__tile"
      style={colours}
      pressedScale={0.95}
      pressMs={150}
      testId="od-category-card"
      data={{ 'data-category': category.id ?? '' }}
      onTap={() =>
        void Navigation.open('onDemandCategoryServices', {
          categoryId: category.id ?? '',
          categoryTitle: category.title ?? '',
        })
      }
    >
      <span className="od-grid__icon">
        <IonIcon icon={paletteIcons[look.icon]!} aria-hidden="true" />
      </span>
      <span className="od-grid__title od-two-lines">{category.title ?? ''}</span>
    </Tappable>
  );
}
