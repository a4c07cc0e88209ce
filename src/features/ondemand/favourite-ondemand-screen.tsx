// The favourites tab of an on-demand section: the customer's favourite services, each removed by its
// heart or by a swipe to the left, each opening its details.
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { heartOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { FavouriteOndemmandController } from './favourite-ondemmand-controller';
import { FavouriteHeart, LoadFailedNote, RatingBadge, ServicePicture, firstPhoto } from './on-demand-parts';
import { priceText } from './on-demand-rules';

/**
 * Draws the bar and leaves the controller's state to the body and the cards. They are observers of
 * their own, so a change to the favourites redraws them without this component reading the list.
 */
export const FavouriteOndemandScreen = observer(function FavouriteOndemandScreen() {
  const { t } = useTranslation();
  const controller = useController(FavouriteOndemmandController, () => new FavouriteOndemmandController());
  return (
    <AppBarPage
      title={t('Favorites')}
      className="on-demand od-page"
      barTestId="od-favourites-bar"
      testId="od-favourites"
      isNested
      hasBackButton={Navigation.canGoBack}
    >
      <FavouritesBody controller={controller} />
    </AppBarPage>
  );
});

/**
 * Chooses one of three views in a fixed order: loading, the guest's sign-in prompt, then the
 * favourites with their possible failure note. Removing a favourite does not set `isLoading`, so
 * the list stays on screen while that is saved.
 */
const FavouritesBody = observer(function FavouritesBody({
  controller,
}: {
  readonly controller: FavouriteOndemmandController;
}) {
  // The hook must stay above the early returns, since React needs the same hooks to run on every
  // render.
  const { t } = useTranslation();
  if (controller.isLoading) return <BouncingDotsLoader />;
  // Must come before the empty-list case: for a guest `getData` clears the lists without reporting
  // a failure, so the page would otherwise say that there are no favourites yet.
  if (!controller.isSignedIn)
    return (
      <div className="od-empty" data-testid="od-favourites-login">
        <img className="od-empty__picture" src="/assets/images/login.gif" alt="" height={120} />
        <p className="od-empty__title">{t('Please Log In to Continue')}</p>
        <p className="od-muted">{t("You're not logged in. Please sign in to access your favorites.")}</p>
        <AppButton variant="filled" onClick={() => void Navigation.replaceAll('login')} testId="od-favourites-log-in">
          {t('Log in')}
        </AppButton>
      </div>
    );
  // The failure note stands above the list instead of replacing it, because the controller keeps
  // what it had gathered. With five favourites and a failed read of the third service, the first
  // two cards show under the note, and its retry runs `getData` from the start.
  return (
    <>
      {controller.hasLoadFailed && <LoadFailedNote onRetry={() => void controller.getData()} />}
      {controller.serviceList.length === 0 ? (
        <div className="od-empty" data-testid="od-favourites-empty">
          <IonIcon className="od-empty__icon" icon={heartOutline} aria-hidden="true" />
          <p className="od-empty__title">{t('No Favorites Yet')}</p>
          <p className="od-muted">
            {t('Start exploring services and tap the heart icon to save your favorites here.')}
          </p>
        </div>
      ) : (
        <div className="od-list" data-testid="od-favourites-list">
          {controller.serviceList.map((service, index) => {
            // The index comes from the same list, so it runs from 0 to the length less one and
            // finds the service being mapped. The card is keyed by the service's id, not its
            // position, so after a removal the next card does not inherit the swipe state of the
            // one that left.
            const shown = controller.getProviderAt(index);
            return shown === null ? (
              <span key={index} className="od-picture__ring" />
            ) : (
              <FavouriteCard key={service.id} service={shown} controller={controller} />
            );
          })}
        </div>
      )}
    </>
  );
});

/**
 * The heart, the full swipe and the revealed button all go through `toggleFavourite`, which drops
 * the service from both controller lists once the back end has removed it; the card then
 * disappears with its entry. If the removal fails, the lists stay untouched and the card remains.
 * The call decides by the list as it is at that moment, so calling it again after a removal would
 * add the service back.
 */
const FavouriteCard = observer(function FavouriteCard({
  service,
  controller,
}: {
  readonly service: ProviderServiceModel;
  /**
   * Handed over whole so that `isFavourite` is read while this card renders, which makes the card
   * itself follow changes to the favourites.
   */
  readonly controller: FavouriteOndemmandController;
}) {
  const { t } = useTranslation();
  return (
    <IonItemSliding className="od-swipe">
      <IonItem lines="none" className="od-swipe__item">
        <Tappable
          className="od-card od-card--favourite"
          testId="od-favourite-card"
          data={{ 'data-service': service.id ?? '' }}
          onTap={() => void Navigation.open('onDemandDetails', { providerModel: service })}
        >
          <ServicePicture url={firstPhoto(service)} className="od-card__picture od-card__picture--square" />
          <div className="od-card__body">
            <span className="od-card__title od-two-lines">{service.title}</span>
            <span className="od-price">{priceText(service.price, service, `/${t('hr')}`)}</span>
            <RatingBadge service={service} withCount />
          </div>
          <FavouriteHeart
            isFavourite={controller.isFavourite(service)}
            onTap={() => void controller.toggleFavourite(service)}
          />
        </Tappable>
      </IonItem>
      {/* A swipe carried all the way to the left removes, as the heart does. */}
      <IonItemOptions side="end" onIonSwipe={() => void controller.toggleFavourite(service)}>
        <IonItemOption color="danger" expandable onClick={() => void controller.toggleFavourite(service)}>
          <IonIcon icon={trashOutline} aria-label={t('Remove')} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
