// Pieces the ride sheets share: the drag handle, the vehicle picture, the comfort tag chip, the route
// card and the payment summary row.
import { IonIcon } from '@ionic/react';
import { car, card, cash, chevronForward, ellipse, radioButtonOn, wallet } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { VehicleType } from '@/models/vehicle-type';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { Tappable } from '@/ui/page-kit/tappable';
import type { ComfortTag } from '@/commerce/ride-fare';
import { ridePaymentLabel } from './ride-payment-labels';

/** The summary row's picture: the card symbol for Razorpay, cash for cash, the wallet for anything else. */
export function ridePaymentIcon(id: string): string {
  const lower = id.toLowerCase();
  if (lower === 'razorpay' || lower === 'stripe' || lower === 'paypal') return card;
  if (lower === 'cod') return cash;
  return wallet;
}

export function SheetHandle() {
  return <span className="ride-sheet__handle" aria-hidden="true" />;
}

/** A vehicle type's picture, or a car on a tile when it has none or it cannot load. */
export function VehiclePicture({ vehicleType, size }: { readonly vehicleType: VehicleType; readonly size: number }) {
  const url = vehicleType.vehicle_icon ?? '';
  const placeholder = (
    <span className="ride-vehicle-picture__placeholder">
      <IonIcon icon={car} aria-hidden="true" />
    </span>
  );
  return (
    <span className="ride-vehicle-picture" style={{ width: size, height: size }}>
      {url === '' ? (
        placeholder
      ) : (
        <NetworkImageWidget imageUrl={url} width={size} height={size} fit="contain" errorWidget={placeholder} />
      )}
    </span>
  );
}

export function ComfortTagChip({ tag }: { readonly tag: ComfortTag }) {
  return (
    <span className={`ride-tag ride-tag--${tag.toLowerCase()}`} data-testid="ride-comfort-tag">
      {tag}
    </span>
  );
}

/** The two addresses joined by a dotted line, for reading only; an empty one shows "—". */
export function RideRouteCard({ source, destination }: { readonly source: string; readonly destination: string }) {
  return (
    <div className="ride-route" data-testid="ride-route-card">
      <div className="ride-route__row">
        <IonIcon className="ride-route__pickup" icon={radioButtonOn} aria-hidden="true" />
        <span className="ride-route__text" data-testid="ride-route-source">
          {source === '' ? '—' : source}
        </span>
      </div>
      <span className="ride-route__connector" aria-hidden="true" />
      <div className="ride-route__row">
        <IonIcon className="ride-route__drop" icon={ellipse} aria-hidden="true" />
        <span className="ride-route__text" data-testid="ride-route-destination">
          {destination === '' ? '—' : destination}
        </span>
      </div>
    </div>
  );
}

/** The chosen method with its "Change" link, which opens the payment step. */
export function RidePaymentSummaryRow({
  method,
  onChange,
}: {
  readonly method: string;
  readonly onChange: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="ride-payment-row" data-testid="ride-payment-row">
      <span className="ride-payment-row__icon">
        <IonIcon icon={ridePaymentIcon(method)} aria-hidden="true" />
      </span>
      <span className="ride-payment-row__text">
        <span className="ride-payment-row__caption">Payment</span>
        <span className="ride-payment-row__label" data-testid="ride-payment-label">
          {method === '' ? t('Select Payment') : ridePaymentLabel(method)}
        </span>
      </span>
      <Tappable className="ride-payment-row__change" testId="ride-payment-change" onTap={onChange}>
        {t('Change')}
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </Tappable>
    </div>
  );
}
