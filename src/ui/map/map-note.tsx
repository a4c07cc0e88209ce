// The note that takes a map's place while its script loads, or says it could not load.
import { IonIcon, IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { MapNoteLook } from './map-types';

/** The note that takes the map's place: a spinner while loading, or why there is no map. */
export function MapNote({ look, state }: { readonly look: MapNoteLook; readonly state: 'loading' | 'failed' }) {
  const { t } = useTranslation();
  if (state === 'loading')
    return (
      <div className={look.className} data-testid={look.loadingTestId}>
        <IonSpinner name="crescent" />
      </div>
    );
  return (
    <div className={look.className} data-testid={look.failedTestId}>
      {look.icon !== undefined && <IonIcon icon={look.icon} style={{ fontSize: 40 }} />}
      <span>{t('The map could not load.')}</span>
    </div>
  );
}
