// The vendor list another screen hands over, with the cuisine chips, the chips of the active
// choices, and the sort and filter sheet behind the tune button.
import { IonIcon, IonToggle } from '@ionic/react';
import { close, optionsOutline, pricetagOutline, sadOutline, timeOutline, bicycleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandlers } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { useController } from '@/app/navigation/use-controller';
import type { VendorModel } from '@/models/vendor-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { DiscoveryVendorCard } from './discovery-vendor-card';
import { RestaurantListController, type VendorSortKey } from './restaurant-list-controller';
import './discovery-lists.css';

/**
 * The caller's array is only read: the controller copies it before filtering or sorting, so the
 * screen that handed it over keeps its own order.
 */
export interface RestaurantListArguments {
  readonly vendorList: readonly VendorModel[];
  /** Shown as given; "Restaurants" when missing. */
  readonly title?: string;
}

/**
 * The order here is the order in the sheet, and each key also forms a test id such as
 * `sort-rating`. A new sort key needs a row here, a label in `sortLabel` and a branch in
 * `sortVendors`, which otherwise leaves the order as it was.
 */
const sortChips: readonly { key: VendorSortKey; label: string }[] = [
  { key: 'default', label: 'Relevance' },
  { key: 'rating', label: 'Top Rated' },
  { key: 'popular', label: 'Most Popular' },
  { key: 'nearme', label: 'Near Me' },
];

/**
 * Expects a chosen sort. "default" would fall through to "Most Popular", so `ActiveChoices` checks
 * for it before calling.
 */
function sortLabel(sortBy: VendorSortKey): string {
  if (sortBy === 'rating') return 'Top Rated';
  if (sortBy === 'nearme') return 'Near Me';
  return 'Most Popular';
}

/**
 * Renders from the controller's observable state, so a recomputed list, a changed choice or a
 * turned heart redraws it without local copies. Local state holds just whether the sheet is up.
 */
export const RestaurantListScreen = observer(function RestaurantListScreen(routeArguments: RestaurantListArguments) {
  // Without a vendor list the controller gets null, keeps its empty list and default title, and
  // still finishes loading, so the page ends on the empty state. A missing title is left out so
  // that the controller's "Restaurants" applies.
  const controller = useController(
    RestaurantListController,
    () =>
      new RestaurantListController(
        routeArguments.vendorList === undefined
          ? null
          : {
              vendorList: routeArguments.vendorList,
              ...(routeArguments.title === undefined ? {} : { title: routeArguments.title }),
            },
      ),
  );
  const { t } = useTranslation();
  // The choices live in the controller, not in the sheet. Closing it by back or by a tap outside
  // therefore keeps them: badge and chips show them, and the list takes them in at the next
  // recomputation.
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Null outside a page, in which case no back handler is set. The effect returns what
  // `BackHandlers.set` gives back as its cleanup, which runs when the sheet closes, the page key
  // changes or the screen goes away.
  const pageKey = usePage()?.key ?? null;
  // While the sheet is up, back closes the sheet, not the page.
  useEffect(
    () => (isSheetOpen && pageKey !== null ? BackHandlers.set(pageKey, () => setSheetOpen(false)) : undefined),
    [isSheetOpen, pageKey],
  );

  // The order matters: the favourites are read again after the navigation promise settles, since a
  // read at the moment of opening would miss a heart changed on the vendor's page.
  const openVendor = async (vendor: VendorModel): Promise<void> => {
    await Navigation.open('restaurantDetails', { vendorModel: vendor });
    // Handles its own failure by logging it and leaving the hearts as they are. A successful read
    // also takes down the favourites notice.
    await controller.refreshFavourites();
  };

  // The badge counts choices, not applied filters: picking "Top Rated" and switching on "Open Now"
  // shows 2 before "Apply" is pressed. At 0 it is left out.
  const tuneButton = (
    <AppButton
      variant="plain"
      className="discovery-page__action"
      testId="filter-button"
      ariaLabel="Sort & Filter"
      onClick={() => setSheetOpen(true)}
    >
      <IonIcon icon={optionsOutline} aria-hidden="true" />
      {controller.activeFilterCount > 0 && (
        <span className="discovery-page__badge" data-testid="filter-count">
          {controller.activeFilterCount}
        </span>
      )}
    </AppButton>
  );

  // The cuisine row disappears when no vendor names a cuisine, and "All" can take `clearCuisine`
  // unwrapped because the controller binds its methods. A card's key joins id and position, so two
  // vendors without an id become "-0" and "-1" and do not collide; the price is that a card whose
  // position changes is mounted afresh. A favourites error adds a notice and does not replace the
  // list.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{controller.title}</span>}
      pageTestId="restaurant-list-screen"
      className="discovery-page"
      endActions={tuneButton}
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="discovery-list">
          {controller.availableCuisines.length > 0 && (
            <div className="discovery-chips" data-testid="cuisine-chips">
              <AppButton
                variant="plain"
                className={`discovery-chip${controller.selectedCuisine === '' ? ' discovery-chip--on' : ''}`}
                onClick={controller.clearCuisine}
              >
                {t('All')}
              </AppButton>
              {controller.availableCuisines.map((cuisine) => (
                <AppButton
                  variant="plain"
                  key={cuisine}
                  className={`discovery-chip${controller.selectedCuisine === cuisine ? ' discovery-chip--on' : ''}`}
                  onClick={() => controller.toggleCuisine(cuisine)}
                >
                  {cuisine}
                </AppButton>
              ))}
            </div>
          )}
          {controller.activeFilterCount > 0 && <ActiveChoices controller={controller} />}
          {controller.hasFavouriteError && (
            <p className="discovery-list__notice" role="status">
              {t('Something went wrong. Please try again.')}
            </p>
          )}
          {controller.filteredVendorList.length === 0 ? (
            <div className="discovery-empty" data-testid="vendor-list-empty">
              <IonIcon icon={sadOutline} aria-hidden="true" />
              <p className="discovery-empty__title">No restaurants match your filters</p>
              <p className="discovery-empty__text">Try adjusting or clearing your filters</p>
            </div>
          ) : (
            controller.filteredVendorList.map((vendor, index) => (
              <DiscoveryVendorCard
                key={`${vendor.id ?? ''}-${index}`}
                vendor={vendor}
                onOpen={() => void openVendor(vendor)}
                favourite={{
                  isFavourite: controller.isFavourite(vendor),
                  // Nothing waits for the write: the controller turns the heart first and catches
                  // a failed write itself.
                  onToggle: () => void controller.toggleFavourite(vendor),
                }}
              />
            ))
          )}
        </div>
      )}
      {isSheetOpen && <FilterSheet controller={controller} onClose={() => setSheetOpen(false)} />}
    </AppBarPage>
  );
});

/**
 * One removable chip for each active choice. The conditions are the same five that
 * `activeFilterCount` counts, so the chips agree with the badge, and the row is rendered only when
 * that count is above 0. A new filter has to be added in both places.
 */
const ActiveChoices = observer(function ActiveChoices({
  controller,
}: {
  readonly controller: RestaurantListController;
}) {
  // The key type is taken from `clearChoice` itself, so a chip that it cannot clear fails type
  // checking.
  const chips: { key: Parameters<RestaurantListController['clearChoice']>[0]; label: string }[] = [];
  if (controller.sortBy !== 'default') chips.push({ key: 'sort', label: sortLabel(controller.sortBy) });
  if (controller.filterOpenNow) chips.push({ key: 'openNow', label: 'Open Now' });
  if (controller.filterFreeDelivery) chips.push({ key: 'freeDelivery', label: 'Free Delivery' });
  if (controller.filterOffers) chips.push({ key: 'offers', label: 'Offers' });
  // The label is the vendor's own cuisine text, which doubles as the value the filter compares
  // with.
  if (controller.selectedCuisine !== '') chips.push({ key: 'cuisine', label: controller.selectedCuisine });
  // Removing a chip recomputes the list at once, with every other current choice. If "Offers" was
  // switched on and the sheet closed without "Apply", removing the sort chip also puts the offers
  // filter into effect.
  return (
    <div className="discovery-chips" data-testid="active-choices">
      {chips.map((chip) => (
        <span key={chip.key} className="discovery-chip discovery-chip--active" data-testid="active-choice">
          {chip.label}
          <AppButton
            variant="plain"
            className="discovery-chip__close"
            ariaLabel={`Remove ${chip.label}`}
            onClick={() => controller.clearChoice(chip.key)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </AppButton>
        </span>
      ))}
    </div>
  );
});

/**
 * Edits the controller's choices directly and holds no draft of its own, so there is nothing to
 * roll back on closing. Chips and switches change as they are touched, while the list behind waits
 * for one of the two buttons.
 */
const FilterSheet = observer(function FilterSheet({
  controller,
  onClose,
}: {
  readonly controller: RestaurantListController;
  readonly onClose: () => void;
}) {
  // Built on each render, so the values are current and reading them here makes the sheet redraw
  // when one changes. The setters are passed without their object, which works because the
  // controller binds its methods; an unbound one would lose `this`.
  const switches: { label: string; icon: string; value: boolean; set: (value: boolean) => void; testId: string }[] = [
    {
      label: 'Open Now',
      icon: timeOutline,
      value: controller.filterOpenNow,
      set: controller.setFilterOpenNow,
      testId: 'filter-open-now',
    },
    {
      label: 'Free Delivery',
      icon: bicycleOutline,
      value: controller.filterFreeDelivery,
      set: controller.setFilterFreeDelivery,
      testId: 'filter-free-delivery',
    },
    {
      label: 'Offers Available',
      icon: pricetagOutline,
      value: controller.filterOffers,
      set: controller.setFilterOffers,
      testId: 'filter-offers',
    },
  ];
  // Clicks inside the sheet bubble up to the barrier too. Comparing target with currentTarget lets
  // only a click on the barrier itself close it; without that, touching a switch or sort chip
  // would shut the sheet.
  return (
    <div
      className="discovery-sheet__barrier"
      role="presentation"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <section className="discovery-sheet" role="dialog" aria-label="Sort & Filter" data-testid="filter-sheet">
        <div className="discovery-sheet__handle" />
        <h2 className="discovery-sheet__heading">Sort &amp; Filter</h2>
        <h3 className="discovery-sheet__caption">Sort by</h3>
        <div className="discovery-chips discovery-chips--wrap">
          {sortChips.map((chip) => (
            <AppButton
              variant="plain"
              key={chip.key}
              testId={`sort-${chip.key}`}
              className={`discovery-chip${controller.sortBy === chip.key ? ' discovery-chip--on' : ''}`}
              onClick={() => controller.setSortBy(chip.key)}
            >
              {chip.label}
            </AppButton>
          ))}
        </div>
        <h3 className="discovery-sheet__caption">Filters</h3>
        {switches.map((row) => (
          <label key={row.label} className="discovery-sheet__row">
            <IonIcon icon={row.icon} aria-hidden="true" />
            <span>{row.label}</span>
            <IonToggle
              data-testid={row.testId}
              checked={row.value}
              aria-label={row.label}
              onIonChange={(event) => row.set(event.detail.checked)}
            />
          </label>
        ))}
        <div className="discovery-sheet__buttons">
          <AppButton
            variant="outlined"
            size="large"
            testId="filter-clear"
            onClick={() => {
              // Needs no apply afterwards, as it restores the handed-over order itself. It also
              // clears the cuisine, although that is chosen outside the sheet.
              controller.resetFilters();
              onClose();
            }}
          >
            Clear All
          </AppButton>
          <AppButton
            size="large"
            testId="filter-apply"
            onClick={() => {
              // Filters from the full list again, so switching a filter off brings vendors back.
              // "Open Now" is measured at this moment, and a selected cuisine stays in force.
              controller.applyFiltersAndSort();
              onClose();
            }}
          >
            Apply
          </AppButton>
        </div>
      </section>
    </div>
  );
});
