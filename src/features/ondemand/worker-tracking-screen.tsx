// "Track Worker": where the worker sent to one service booking is, on a map that follows each report
// of the worker's position, with the customer's home and a card of the worker (picture, name, phone)
// with a button back to the worker. A booking without a worker, or a worker without a position, says
// that the worker's location is unavailable.
import { IonIcon, IonSpinner } from '@ionic/react';
import { locate, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { WorkerTrackingController } from './worker-tracking-controller';
import './on-demand.css';
import './worker-tracking-screen.css';

const LazyWorkerTrackingMap = lazy(() =>
  import('./worker-tracking-map').then((module) => ({ default: module.WorkerTrackingMap })),
);

const WorkerCard = observer(function WorkerCard({ controller }: { readonly controller: WorkerTrackingController }) {
  const { t } = useTranslation();
  const worker = controller.worker;
  const picture = (worker?.profilePictureURL ?? '').trim();
  return (
    <section className="od-track__card" data-testid="od-worker-card">
      <span className="od-track__photo">
        {picture === '' ? <IonIcon icon={person} aria-hidden="true" /> : <img src={picture} alt="" />}
      </span>
      <div className="od-track__text">
        <div className="od-track__name od-one-line" data-testid="od-worker-name">
          {worker?.fullName() ?? ''}
        </div>
        <div className="od-track__phone od-one-line">{worker?.phoneNumber ?? ''}</div>
      </div>
      <AppButton
        variant="plain"
        className="od-track__recentre"
        ariaLabel={t('Recenter')}
        testId="od-worker-recentre"
        onClick={() => controller.recenter()}
      >
        <IonIcon icon={locate} aria-hidden="true" />
      </AppButton>
    </section>
  );
});

/** What the page shows: the ring while loading, the note without a position, else the map and the card. */
export const WorkerTrackingBody = observer(function WorkerTrackingBody({
  controller,
}: {
  readonly controller: WorkerTrackingController;
}) {
  const { t } = useTranslation();
  const position = controller.workerPosition;
  if (controller.isLoading)
    return (
      <div className="od-track__centre">
        <IonSpinner name="crescent" className="od-track__spinner" />
      </div>
    );
  if (controller.worker === null || position === null)
    return (
      <div className="od-track__centre" data-testid="od-worker-unavailable">
        {t('Worker location unavailable')}
      </div>
    );
  return (
    <div
      className="od-track__stage"
      data-testid="od-worker-stage"
      data-worker={`${position.latitude},${position.longitude}`}
    >
      <Suspense fallback={<div className="od-track__map od-track__note" />}>
        <LazyWorkerTrackingMap controller={controller} />
      </Suspense>
      <WorkerCard controller={controller} />
    </div>
  );
});

export const WorkerTrackingScreen = observer(function WorkerTrackingScreen({
  onProviderOrderModel,
}: {
  readonly onProviderOrderModel: OnProviderOrderModel;
}) {
  const { t } = useTranslation();
  const controller = useController(WorkerTrackingController, () => new WorkerTrackingController(onProviderOrderModel));
  return (
    <AppBarPage
      title={t('Track Worker')}
      className="on-demand"
      pageTestId="od-worker-tracking"
      contentClassName="od-track__content"
    >
      <WorkerTrackingBody controller={controller} />
    </AppBarPage>
  );
});
