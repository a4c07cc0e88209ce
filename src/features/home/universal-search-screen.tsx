// Search across every section as the customer types: sections, stores and products in groups. The
// Search tab of the section chooser, or a page of its own above the universal bottom bar.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  appsOutline,
  arrowUpOutline,
  bagOutline,
  chevronForward,
  closeOutline,
  gridOutline,
  searchOutline,
  storefrontOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BackButton } from '@/ui/back-button';
import { AppButton } from '@/ui/page-kit/app-button';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { UniversalBottomNav } from './universal-bottom-nav';
import type { UniversalScreenArguments } from './universal-screen-arguments';
import {
  UniversalSearchController,
  type UniversalResultType,
  type UniversalSearchResult,
} from './universal-search-controller';
import './universal-screens.css';

/**
 * The order here is the order of the groups on the screen. There is no entry for 'category', a
 * kind that performSearch does not produce; a result of a kind without an entry would not be
 * drawn. Each colour must be a six-digit hex value, because ResultCard appends two alpha digits to
 * it.
 */
const groups: readonly { type: UniversalResultType; header: string; icon: string; colour: string; limit: number }[] = [
  { type: 'section', header: 'Services', icon: appsOutline, colour: '#7B4DFF', limit: 10 },
  { type: 'vendor', header: 'Stores', icon: storefrontOutline, colour: '#FF6A2A', limit: 10 },
  { type: 'product', header: 'Products', icon: bagOutline, colour: '#14A38B', limit: 20 },
];

/**
 * Typed as a Record over the whole union, so a kind added to UniversalResultType does not compile
 * until it has an icon here. The groups array above gives no such warning.
 */
const kindIcons: Readonly<Record<UniversalResultType, string>> = {
  section: appsOutline,
  vendor: storefrontOutline,
  category: gridOutline,
  product: bagOutline,
};

/**
 * As an observer it renders again when the controller's query, isSearching or results change. With
 * both show flags left false it draws the bare tab, without a page.
 */
export const UniversalSearchScreen = observer(function UniversalSearchScreen({
  showBottomNav = false,
  showBackButton = false,
  autoFocus = false,
}: UniversalScreenArguments) {
  // The controller needs showBottomNav for its onInit, which moves the bottom bar to
  // searchNavIndex (2) only when the search stands above that bar.
  const controller = useController(UniversalSearchController, () => new UniversalSearchController(showBottomNav));
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  // The field takes the focus after the frame in which the flag turned on, and gives it up when it turns off.
  useEffect(() => {
    // Blurs only when the field itself holds the focus.
    if (!autoFocus) {
      if (document.activeElement === field.current) field.current?.blur();
      return;
    }
    const frame = requestAnimationFrame(() => field.current?.focus());
    // If the flag turns off or the screen goes away before the frame arrives, the pending focus
    // call is dropped; otherwise the field would take the focus back just after giving it up.
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);
  // The input is controlled by controller.query, so typing, the clear button and a tapped
  // suggestion all go through setQuery, and the shown text and the results cannot drift apart.
  const bar = (
    <header className="universal-search__bar">
      {showBackButton && <BackButton className="universal-screen__back universal-search__back" />}
      <label className="universal-search__field">
        <IonIcon icon={searchOutline} />
        <input
          ref={field}
          data-testid="universal-search-field"
          value={controller.query}
          placeholder={t('Search for services, stores, products...')}
          onChange={(event) => controller.setQuery(event.target.value)}
        />
        {controller.query !== '' && (
          <AppButton
            variant="plain"
            className="universal-search__clear"
            ariaLabel="Clear"
            onClick={() => controller.setQuery('')}
          >
            <IonIcon icon={closeOutline} />
          </AppButton>
        )}
      </label>
    </header>
  );
  // The empty query has to be tested first: it also leaves results empty, so a later test would
  // show "No results found" before anything was typed. A query of blanks is not empty and goes on
  // to the results.
  const body =
    controller.query === '' ? (
      <Suggestions controller={controller} />
    ) : controller.isSearching ? (
      <div className="universal-screen__centre">
        <IonSpinner />
      </div>
    ) : controller.results.length === 0 ? (
      <div className="universal-screen__centre" data-testid="search-no-results">
        <div className="universal-screen__empty-icon">
          <IonIcon icon={searchOutline} />
        </div>
        <p className="universal-screen__empty-title">No results found</p>
        <p className="universal-screen__empty-text">Try different keywords</p>
      </div>
    ) : (
      <div className="universal-screen__list">
        {groups.map((group) => {
          // Filtering keeps the order of controller.results, so the cards of a group follow the
          // chooser's own list.
          const results = controller.resultsOf(group.type);
          if (results.length === 0) return null;
          // The header counts all matches while slice caps the cards: 23 matching products give
          // "Products (23)" above 20 cards. Keys are built from the position, so two results with
          // the same title do not clash.
          return (
            <section key={group.type} data-testid={`search-group-${group.type}`}>
              <div className="universal-search__group-header">
                <span className="universal-search__group-icon">
                  <IonIcon icon={group.icon} />
                </span>
                {`${group.header} (${results.length})`}
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {results.slice(0, group.limit).map((result, index) => (
                  <ResultCard
                    key={`${group.type}_${index}`}
                    result={result}
                    colour={group.colour}
                    onOpen={() => void controller.openResult(result)}
                  />
                ))}
              </div>
            </section>
          );
        })}
      </div>
    );
  const content = (
    <div className="universal-screen universal-search" data-testid="universal-search-screen">
      {bar}
      <div className="universal-screen__body">{body}</div>
    </div>
  );
  // Without a bottom bar or back button the screen is a tab inside the chooser, and an IonPage of
  // its own would nest one page in another.
  if (!showBottomNav && !showBackButton) return content;
  // scrollY is off, so the IonContent does not scroll and the search bar is not carried away with
  // the results; scrolling is left to the elements inside. With only the back button asked for,
  // the page has no bottom bar.
  return (
    <IonPage data-testid="universal-search-screen-page">
      <IonContent scrollY={false}>{content}</IonContent>
      {showBottomNav && <UniversalBottomNav />}
    </IonPage>
  );
});

/**
 * Tapping an entry passes its text to setQuery, which fills the field and searches at once; the
 * query is then no longer empty, so the parent replaces these suggestions with the outcome. The
 * texts serve as React keys, so an entry must not occur twice within one list.
 */
const Suggestions = observer(function Suggestions({ controller }: { readonly controller: UniversalSearchController }) {
  return (
    <div>
      <div className="universal-search__heading">
        <IonIcon icon={timeOutline} />
        Recent Searches
      </div>
      {controller.recentSearches.map((entry) => (
        <AppButton
          variant="plain"
          key={entry}
          className="universal-search__recent"
          onClick={() => controller.setQuery(entry)}
        >
          <IonIcon icon={searchOutline} />
          <span style={{ flex: 1 }}>{entry}</span>
          <IonIcon icon={arrowUpOutline} style={{ transform: 'rotate(-45deg)' }} />
        </AppButton>
      ))}
      <div className="universal-search__heading">
        <IonIcon icon={trendingUpOutline} />
        Trending Searches
      </div>
      <div className="universal-search__chips">
        {controller.trendingSearches.map((entry) => (
          <AppButton
            key={entry}
            variant="plain"
            className="universal-search__chip"
            onClick={() => controller.setQuery(entry)}
          >
            {entry}
          </AppButton>
        ))}
      </div>
    </div>
  );
});

/**
 * Needs no observer: the controller replaces its results array as a whole and does not change a
 * result in place, so new props bring the changes.
 */
function ResultCard({
  result,
  colour,
  onOpen,
}: {
  /**
   * A null or empty imageUrl falls back to the icon of the kind. An empty subtitle is replaced by
   * the type, so a product without a description shows "product" on its second line.
   */
  readonly result: UniversalSearchResult;
  /**
   * Six-digit hex, since '1A' is appended for the tinted backgrounds: '#7B4DFF' becomes
   * '#7B4DFF1A', an alpha of 26/255 or about 10%. A three-digit or named colour would give invalid
   * CSS.
   */
  readonly colour: string;
  /**
   * The screen starts openResult here without waiting for it; a failure while opening is caught
   * there and shown as a toast.
   */
  readonly onOpen: () => void;
}) {
  return (
    <AppButton
      variant="plain"
      className="universal-screen__card universal-search__result"
      testId="search-result-card"
      onClick={onOpen}
    >
      <div className="universal-search__picture" style={{ background: `${colour}1A`, color: colour }}>
        {result.imageUrl !== null && result.imageUrl !== '' ? (
          <NetworkImageWidget imageUrl={result.imageUrl} width={60} height={60} fit="cover" />
        ) : (
          <IonIcon icon={kindIcons[result.type]} />
        )}
      </div>
      <div className="universal-orders__main">
        <div className="universal-orders__title universal-screen__one-line">
          {result.title}
          <span className="universal-search__kind" style={{ color: colour, background: `${colour}1A` }}>
            {result.type.toUpperCase()}
          </span>
        </div>
        <div className="universal-orders__subtitle universal-screen__one-line">
          {result.subtitle === '' ? result.type : result.subtitle}
        </div>
      </div>
      <IonIcon icon={chevronForward} />
    </AppButton>
  );
}
