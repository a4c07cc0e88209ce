// The compact panel shown in place of a screen element that failed to render; the rest of the page
// goes on working. Its texts stay untranslated: the translation table may be what failed.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

export function RuntimeErrorScreen({ message }: { readonly message: string }) {
  return (
    <div className="runtime-error-screen" role="alert">
      <IonIcon icon={alertCircleOutline} className="runtime-error-screen__icon" aria-hidden="true" />
      <div className="runtime-error-screen__title">Something went wrong</div>
      <div className="runtime-error-screen__message">{message}</div>
    </div>
  );
}
