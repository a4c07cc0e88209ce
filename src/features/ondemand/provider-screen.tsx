// One provider's page: picture, name, e-mail and phone, then the provider's services near the
// delivery address.
import { IonIcon } from '@ionic/react';
import { callOutline, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { ServicePicture, ServiceView, useOnDemandHome } from './on-demand-parts';
import { ProviderController } from './provider-controller';

/**
 * Renders one provider's page from the observable fields of a ProviderController. As an observer
 * it draws again when the services or the profile arrive, in whichever order that happens. The
 * on-demand home is handed on to every service card.
 */
export const ProviderScreen = observer(function ProviderScreen({ providerId }: { readonly providerId?: string }) {
  const { t } = useTranslation();
  const home = useOnDemandHome();
  // A missing route argument becomes an empty id, for which the controller skips the profile
  // request.
  const controller = useController(ProviderController, () => new ProviderController(providerId ?? ''));
  const user = controller.providerUser;
  // A missing profile, a null URL and an empty URL all give the placeholder. The assertions hold
  // because the second branch is reached only when both the user and the URL exist.
  const picture = (user?.profilePictureURL ?? '') === '' ? Constant.placeHolderImage : user!.profilePictureURL!;
  // The loader waits for the services only, so name, e-mail and phone can be blank for a moment
  // and fill in once the profile is there.
  return (
    <AppBarPage title="" className="on-demand od-page" pageTestId="od-provider">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="od-provider">
          <ServicePicture url={picture} className="od-provider__picture" />
          <h1 className="od-provider__name" data-testid="od-provider-name">
            {user === null ? '' : user.fullName()}
          </h1>
          <p className="od-provider__line">
            <IonIcon icon={mailOutline} aria-hidden="true" />
            {user?.email ?? ''}
          </p>
          <p className="od-provider__line">
            <IonIcon icon={callOutline} aria-hidden="true" />
            {user?.phoneNumber ?? ''}
          </p>
          <hr className="od-divider" />
          {controller.serviceList.length > 0 ? (
            <div className="od-list">
              {controller.serviceList.map((service) => (
                <ServiceView key={service.id} service={service} home={home} />
              ))}
            </div>
          ) : (
            <p className="od-muted od-centre">{t('No Services Found')}</p>
          )}
        </div>
      )}
    </AppBarPage>
  );
});
