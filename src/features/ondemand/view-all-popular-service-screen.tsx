// Every service near the delivery address, with a search on the titles.
import { IonIcon } from '@ionic/react';
import { close, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { Tappable } from '@/ui/page-kit/tappable';
import { ServiceView, useOnDemandHome } from './on-demand-parts';
import { ViewAllPopularServiceController } from './view-all-popular-service-controller';

/**
 * Shows the nearby services as cards under a search field, with all list state held in
 * ViewAllPopularServiceController. Each keystroke goes through setSearchText, which stores the
 * text and rebuilds serviceList from the full list; the observer then redraws the field, the count
 * and the cards together. No request is made while searching.
 */
export const ViewAllPopularServiceScreen = observer(function ViewAllPopularServiceScreen() {
  const { t } = useTranslation();
  const home = useOnDemandHome();
  // The search text lives in the controller, not in component state, so the field and the filtered
  // list change in one action.
  const controller = useController(ViewAllPopularServiceController, () => new ViewAllPopularServiceController());
  // The clear button sends an empty text, which matches every title and so brings back the full
  // list. The count stands outside the loading branch and reads 0 until the first load ends. The
  // empty message serves both cases: no services nearby and no title that matches, as when "spa"
  // is typed and the only title is "House cleaning".
  return (
    <AppBarPage
      title={t('All Services')}
      className="on-demand od-page"
      pageTestId="od-all-services"
      barBottom={<p className="od-bar-line">{t('Browse and discover top services')}</p>}
    >
      <div className="od-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          className="od-search__field"
          type="search"
          value={controller.searchText}
          placeholder={t('Search Service')}
          aria-label={t('Search Service')}
          data-testid="od-all-search-field"
          onChange={(event) => controller.setSearchText(event.target.value)}
        />
        {controller.searchText !== '' && (
          <Tappable className="od-search__clear" ariaLabel={t('Clear')} onTap={() => controller.setSearchText('')}>
            <IonIcon icon={close} />
          </Tappable>
        )}
      </div>
      <div className="od-results-line">
        <span data-testid="od-all-count">{`${controller.serviceList.length} ${t('services found')}`}</span>
        <span className="od-muted">{t('All Services')}</span>
      </div>
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.serviceList.length > 0 ? (
        <div className="od-list">
          {controller.serviceList.map((service) => (
            <ServiceView key={service.id} service={service} home={home} />
          ))}
        </div>
      ) : (
        <div className="od-empty">
          <IonIcon className="od-empty__icon" icon={searchOutline} aria-hidden="true" />
          <p className="od-empty__title">{t('No Service Found')}</p>
          <p className="od-muted">{t('Try searching with different keywords')}</p>
        </div>
      )}
    </AppBarPage>
  );
});
