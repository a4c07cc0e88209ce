// The Venues tab: a header with live counts, the search and filter card, the launch city's pills, the
// occasions, then the featured row and the list, or a loading, error or empty state.
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  bedOutline,
  businessOutline,
  calendarOutline,
  flowerOutline,
  heartOutline,
  homeOutline,
  leafOutline,
  locationOutline,
  micOutline,
  optionsOutline,
  receiptOutline,
  searchOutline,
  storefrontOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { venueLaunchCity } from '@/models/venue-booking-rules';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { FeaturedVenues, SectionHeader, VenueCard } from './venue-cards';
import { openFilters } from './venue-filter-sheet';
import { maxCapacityLabel, VenueListController } from './venue-list-controller';

/**
 * Each entry is a label used as the translation key, the venue type sent to the query, and an
 * icon. Keep the values in lower case: the chosen type is lowered before it is compared with them,
 * but the value itself is not, so a capital here would make a tile that never shows as selected
 * and cannot be tapped off.
 */
export const occasions = [
  ['Marriage Hall', 'marriage_hall', heartOutline],
  ['Banquet Hall', 'banquet_hall', businessOutline],
  ['Party Lawn', 'party_lawn', leafOutline],
  ['Convention Hall', 'convention_hall', micOutline],
  ['Rooftop', 'rooftop', homeOutline],
  ['Hotel Hall', 'hotel_hall', bedOutline],
  ['Farmhouse', 'farmhouse', storefrontOutline],
  ['Resort', 'resort', sunnyOutline],
  ['Open Lawn', 'open_lawn', flowerOutline],
] as const;

/** The city pills: the launch city, then other spellings of it among the venues' cities; five at most. */
export function cityPills(cities: readonly (string | null)[]): string[] {
  // Starting with the launch city guarantees one pill even when no venue is loaded.
  const pills = [venueLaunchCity];
  for (const city of cities) {
    const trimmed = (city ?? '').trim();
    // The city is matched without regard to case, but repeats are found by exact spelling. With
    // Portland as the launch city, 'PORTLAND ', 'Salem', null and 'PORTLAND' add just one pill,
    // 'PORTLAND'. The pills must stay distinct because the screen uses them as React keys.
    if (trimmed.toLowerCase() === venueLaunchCity.toLowerCase() && !pills.includes(trimmed)) pills.push(trimmed);
  }
  // The launch city is first, so the cut can only drop later spellings.
  return pills.slice(0, 5);
}

/**
 * The observer wrapper redraws the screen when controller state read during the render changes.
 * Without it, a finished load or a toggled pill would not show.
 */
export const VenueListScreen = observer(function VenueListScreen() {
  const { t } = useTranslation();
  const controller = useController(VenueListController, () => new VenueListController());
  // Falls back to the launch city when the chosen one is blank, so the sentence in the header
  // always has a city to name.
  const city = controller.effectiveCityFilter;
  // A new load does not empty this array first. During a refresh the counts and the city pills
  // still come from the previous load, while the results below give way to the placeholders; a
  // failed load does empty it, and the counts drop to 0.
  const venues = controller.venues;
  // Picks exactly one state, and the order matters. Loading comes first because the old venues are
  // still in the array during a refresh and would otherwise show as results. The error comes
  // before the empty check because a failed load also leaves no venues, and would otherwise read
  // as a search without matches. isLoading starts as true, so the first drawing shows placeholders
  // rather than the empty message.
  const state = controller.isLoading
    ? 'loading'
    : controller.errorMessage.trim() !== ''
      ? 'error'
      : venues.length > 0
        ? 'results'
        : 'empty';
  // The header, search card, pills and occasions are drawn in every state, so the filters can be
  // changed while a load runs or after it fails; only the last part follows the state. clearSearch
  // and clearFilters are passed on without an arrow function, which works because the controller
  // binds its actions with autoBind; without that they would lose their this.
  return (
    <div className="venue-list venue-section" data-testid="venue-list-screen">
      <header className="venue-hero-header">
        <div className="venue-hero-header__row">
          {Navigation.canGoBack && (
            <Tappable
              className="venue-icon-button"
              ariaLabel={t('Back')}
              onTap={() => Navigation.back()}
              testId="venue-list-back"
            >
              ←
            </Tappable>
          )}
          <div className="venue-hero-header__title">
            <strong>{venueLaunchCity}</strong>
            <span>{t('Venue booking')}</span>
          </div>
          <Tappable
            className="venue-pill"
            onTap={() => void Navigation.open('myVenueBookings')}
            testId="venue-list-bookings"
          >
            <IonIcon icon={receiptOutline} aria-hidden="true" /> {t('Bookings')}
          </Tappable>
          <Tappable className="venue-icon-button" ariaLabel={t('Refresh')} onTap={() => void controller.fetchVenues()}>
            ⟳
          </Tappable>
        </div>
        <span className="venue-badge-soft">✔ {t('{{city}} exclusive for now', { city: venueLaunchCity })}</span>
        <h1>{t('Find your perfect {{city}} venue', { city: venueLaunchCity })}</h1>
        <p>
          {t('Showing curated {{city}} venues in', { city: venueLaunchCity })} {city}.
        </p>
        <div className="venue-metrics">
          <div className="venue-metric" data-testid="venue-metric-count">
            <strong>{venues.length}</strong>
            <span>{t('Venues')}</span>
          </div>
          <div className="venue-metric">
            <strong>{venues.filter((venue) => venue.isFeatured === true).length}</strong>
            <span>{t('Featured')}</span>
          </div>
          <div className="venue-metric">
            <strong>{maxCapacityLabel(venues)}</strong>
            <span>{t('Max guests')}</span>
          </div>
        </div>
      </header>
      <div className="venue-search-card">
        <form
          className="venue-search"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // controller's state.
            event.preventDefault();
            // Typing only stores the text; the search runs here, on submit, so there is one load
            // per search rather than one per key. The promise can be ignored because fetchVenues
            // turns a failed load into errorMessage.
            void controller.fetchVenues();
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            enterKeyHint="search"
            placeholder={t('Search venue, city or location')}
            value={controller.searchQuery}
            data-testid="venue-search-input"
            onChange={(event) => controller.setSearchQuery(event.target.value)}
          />
          {controller.searchQuery.trim() !== '' && (
            <Tappable
              className="venue-icon-button venue-icon-button--small"
              ariaLabel={t('Clear')}
              onTap={controller.clearSearch}
            >
              ✕
            </Tappable>
          )}
        </form>
        <Tappable
          className="venue-filter-button"
          ariaLabel={t('Filters')}
          onTap={() => openFilters(controller)}
          testId="venue-filter-button"
        >
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          {controller.activeFilterCount > 0 && (
            <span className="venue-filter-button__dot" data-testid="venue-filter-dot" />
          )}
        </Tappable>
      </div>
      <section className="venue-block venue-soft-card">
        <SectionHeader
          title={t('{{city}} launch city', { city: venueLaunchCity })}
          subtitle={t('Venue booking is currently available only in {{city}}', { city: venueLaunchCity })}
        />
        <div className="venue-pills">
          {cityPills(venues.map((venue) => venue.city)).map((pill) => {
            // The same case-insensitive comparison as in toggleCity, so the pressed look agrees
            // with what a tap will do. Change the two together.
            const isSelected = controller.selectedCity.toLowerCase() === pill.toLowerCase();
            return (
              <Tappable
                key={pill}
                className={isSelected ? 'venue-pill venue-pill--selected' : 'venue-pill'}
                ariaPressed={isSelected}
                onTap={() => controller.toggleCity(pill)}
                testId="venue-city-pill"
              >
                <IonIcon icon={locationOutline} aria-hidden="true" /> {pill}
              </Tappable>
            );
          })}
        </div>
      </section>
      <section className="venue-block">
        <SectionHeader
          title={t('Plan by occasion')}
          subtitle={t('{{city}} spaces grouped for faster decisions', { city: venueLaunchCity })}
        />
        <div className="venue-occasions">
          {occasions.map(([label, value, icon]) => {
            // Mirrors the test in toggleVenueType. The type may also have been typed in the filter
            // sheet: 'Resort' marks the resort tile, but 'Marriage Hall' marks none, because its
            // space is not the underscore of 'marriage_hall'.
            const isSelected = controller.selectedVenueType.toLowerCase() === value;
            // A tap on a selected tile lets the type go and a tap on another replaces it, so at
            // most one tile is selected. Both start a load at once, without the Apply step of the
            // sheet.
            return (
              <Tappable
                key={value}
                className={isSelected ? 'venue-occasion venue-occasion--selected' : 'venue-occasion'}
                ariaPressed={isSelected}
                onTap={() => controller.toggleVenueType(value)}
                testId={`venue-occasion-${value}`}
              >
                <span className="venue-occasion__icon">
                  <IonIcon icon={icon} aria-hidden="true" />
                </span>
                <strong>{t(label)}</strong>
                <span>{isSelected ? t('Selected') : t('Explore')}</span>
              </Tappable>
            );
          })}
        </div>
      </section>
      {state === 'loading' && (
        <div className="venue-block" data-testid="venue-list-loading">
          {[0, 1, 2, 3].map((index) => (
            <div key={index} className="venue-placeholder">
              <BouncingDotsLoader />
            </div>
          ))}
        </div>
      )}
      {state === 'error' && (
        <MessageState
          icon={alertCircleOutline}
          title={t('Unable to load {{city}} venues', { city: venueLaunchCity })}
          body={controller.errorMessage}
          button={t('Retry')}
          onTap={() => void controller.fetchVenues()}
          testId="venue-list-error"
        />
      )}
      {state === 'empty' && (
        <MessageState
          icon={calendarOutline}
          title={t('No {{city}} venues found', { city: venueLaunchCity })}
          body={t('Try a different city, event type, capacity, or price range.')}
          button={t('Clear Filters')}
          onTap={controller.clearFilters}
          testId="venue-list-empty"
        />
      )}
      {state === 'results' && (
        <>
          <FeaturedVenues venues={venues} city={venueLaunchCity} />
          <section className="venue-block">
            <SectionHeader
              title={t('{{city}} Venue Collection', { city: venueLaunchCity })}
              subtitle={`${venues.length} ${t('spaces ready for your event')}`}
              {...(controller.activeFilterCount > 0 ? { action: t('Clear'), onAction: controller.clearFilters } : {})}
            />
            <div className="venue-cards" data-testid="venue-results">
              {venues.map((venue) => (
                <VenueCard key={venue.id} venue={venue} />
              ))}
            </div>
          </section>
        </>
      )}
    </div>
  );
});

/**
 * The shared panel for the error and empty states. It reads nothing from the controller: the texts
 * arrive ready to show, already translated by the caller where they need it, and the caller
 * decides whether the button retries the load or clears the filters.
 */
function MessageState(props: {
  icon: string;
  title: string;
  body: string;
  button: string;
  onTap: () => void;
  testId: string;
}) {
  // The test id sits on the whole panel, so a test finds the button inside it.
  return (
    <div className="venue-message venue-block" data-testid={props.testId}>
      <span className="venue-message__icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <strong>{props.title}</strong>
      <p>{props.body}</p>
      <AppButton className="venue-gold-button" onClick={props.onTap}>
        {props.button}
      </AppButton>
    </div>
  );
}
