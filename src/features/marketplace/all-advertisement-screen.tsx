// "Highlights for you": every running advertisement of the vendors near the delivery address, one
// card under another, live with the nearby vendors. Opened with no arguments.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AdvertisementCard } from './advertisement/advertisement-card';
import { AdvertisementListController } from './advertisement/advertisement-list-controller';
import './advertisement/all-advertisement-screen.css';

/**
 * The order of the branches matters. When the wait runs out, isLoading is false and the list is
 * still empty, so the error has to be tested before the empty list or the message would never
 * show. A list that comes later clears errorMessage, and the observer then moves on to the cards
 * or the empty text.
 */
export const AllAdvertisementScreen = observer(function AllAdvertisementScreen() {
  // No options are passed, so the 15-second loading limit and the app's own sign-in prompt apply.
  // The cards share this one controller, and with it the favourites.
  const controller = useController(AdvertisementListController, () => new AdvertisementListController());
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Highlights for you')} pageTestId="all-advertisement-screen">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.errorMessage !== '' ? (
        Constant.showEmptyView(t(controller.errorMessage))
      ) : controller.advertisementList.length === 0 ? (
        Constant.showEmptyView(t('Highlights for you not found.'))
      ) : (
        <div className="all-advertisement__list" data-testid="advertisement-list">
          {controller.advertisementList.map((advertisement, index) => (
            <AdvertisementCard
              key={`${advertisement.id ?? ''}-${index}`}
              advertisement={advertisement}
              controller={controller}
            />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
