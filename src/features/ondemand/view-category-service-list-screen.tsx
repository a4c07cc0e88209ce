// The services of one category near the delivery address.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { showEmptyView } from '@/ui/empty-view';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { LoadFailedNote, ServiceView, useOnDemandHome } from './on-demand-parts';
import { ViewCategoryServiceController } from './view-category-service-controller';

export const ViewCategoryServiceListScreen = observer(function ViewCategoryServiceListScreen({
  categoryId,
  categoryTitle,
}: {
  readonly categoryId?: string;
  readonly categoryTitle?: string;
}) {
  const { t } = useTranslation();
  const home = useOnDemandHome();
  // A missing id or title becomes an empty string here, so the controller gets two strings
  // whatever the page was opened with.
  const controller = useController(
    ViewCategoryServiceController,
    () => new ViewCategoryServiceController(categoryId ?? '', categoryTitle ?? ''),
  );
  // The failure note stands outside the chain below it, so it can appear together with the
  // spinner, the list or the empty view, and its retry calls getData on the same controller.
  // Within the chain loading wins: services already in the list stay hidden while isLoading is
  // true. The empty view needs loading to be over and the list to have no entries.
  return (
    <AppBarPage title={controller.categoryTitle} className="on-demand od-page" pageTestId="od-category-services">
      {controller.hasLoadFailed && <LoadFailedNote onRetry={() => void controller.getData()} />}
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.serviceList.length > 0 ? (
        <div className="od-list">
          {controller.serviceList.map((service) => (
            <ServiceView key={service.id} service={service} home={home} />
          ))}
        </div>
      ) : (
        showEmptyView(t('No Service Found'))
      )}
    </AppBarPage>
  );
});
