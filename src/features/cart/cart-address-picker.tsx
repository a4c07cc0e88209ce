// Choosing the cart's delivery address: with fewer than two saved addresses the address book opens at
// once, otherwise a sheet of the saved ones (and "Add new address"). Whichever way it is chosen, an
// address is taken only when it lies in a served zone; it changes the cart's address, never the
// delivery location of the app.
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  briefcaseOutline,
  businessOutline,
  checkmarkCircle,
  homeOutline,
  locationOutline,
} from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { ShippingAddress } from '@/models/shipping-address';
import { useDialog } from '@/ui/app-dialog';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CartController } from './cart-controller';
import { showCartSheet } from './cart-sheet';
import { AppButton } from '@/ui/page-kit/app-button';
import './cart-checkout.css';

export const serviceNotAvailableText = 'Service not available in this area';

const t = (text: string): string => LocalizationService.translate(text);

/** The icon of an address by its label: home, work, office, else a pin. */
export function addressIcon(label: string | null): string {
  switch ((label ?? '').toLowerCase()) {
    case 'home':
      return homeOutline;
    case 'work':
      return briefcaseOutline;
    case 'office':
      return businessOutline;
    default:
      return locationOutline;
  }
}

/** Makes the address the cart's when a zone serves it (a missing position counts as 0, 0); false otherwise. */
export function takeAddressInZone(controller: CartController, address: ShippingAddress): boolean {
  const latitude = address.location?.latitude ?? 0;
  const longitude = address.location?.longitude ?? 0;
  if (!Constant.checkZoneCheck(latitude, longitude)) {
    ShowToastDialog.showToast(t(serviceNotAvailableText));
    return false;
  }
  controller.setSelectedAddress(address);
  return true;
}

/** What the address sheet was closed with: a saved address, the wish for a new one, or nothing. */
type SheetChoice = { readonly address: ShippingAddress } | 'addNew';

function AddressPickerSheet({
  addresses,
  currentId,
}: {
  readonly addresses: readonly ShippingAddress[];
  readonly currentId: string | null;
}) {
  const dialog = useDialog();
  return (
    <div
      className="cart-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={t('Deliver to')}
      data-testid="address-picker-sheet"
    >
      <div className="cart-sheet__handle" />
      <div className="cart-sheet__title">{t('Deliver to')}</div>
      {addresses.map((address, index) => {
        const isCurrent = address.id !== null && address.id === currentId;
        const label = address.addressAs ?? '';
        return (
          <AppButton
            variant="plain"
            key={address.id ?? index}
            className={`cart-address-row${isCurrent ? ' cart-address-row--current' : ''}`}
            testId="address-picker-row"
            ariaCurrent={isCurrent}
            onClick={() => dialog?.close({ address } satisfies SheetChoice)}
            data={{ 'data-address-id': address.id ?? '' }}
          >
            <span className="cart-address-row__icon" aria-hidden="true">
              <IonIcon icon={addressIcon(address.addressAs)} />
            </span>
            <span className="cart-address__text">
              <span className="cart-address__label" style={{ display: 'block' }}>
                {label === '' ? t('Address') : label}
              </span>
              <span className="cart-address__line" style={{ display: 'block' }}>
                {address.getFullAddress()}
              </span>
            </span>
            {isCurrent && <IonIcon icon={checkmarkCircle} className="cart-address-row__check" aria-hidden="true" />}
          </AppButton>
        );
      })}
      <AppButton
        variant="plain"
        className="cart-address-sheet__add"
        testId="address-picker-add-new"
        onClick={() => dialog?.close('addNew' satisfies SheetChoice)}
      >
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        {t('Add new address')}
      </AppButton>
    </div>
  );
}

/** The address book, for the address tapped there (nothing when the customer leaves it). */
async function addressFromBook(controller: CartController): Promise<void> {
  const picked = await Navigation.open<'addressList', unknown>('addressList');
  if (picked instanceof ShippingAddress) takeAddressInZone(controller, picked);
}

/** The address card's tap. */
export async function chooseDeliveryAddress(controller: CartController): Promise<void> {
  const saved = Constant.userModel?.shippingAddress ?? [];
  if (saved.length < 2) {
    await addressFromBook(controller);
    return;
  }
  const choice = await showCartSheet<SheetChoice>(
    <AddressPickerSheet addresses={saved} currentId={controller.selectedAddress.id} />,
  );
  if (choice === undefined) return;
  if (choice === 'addNew') await addressFromBook(controller);
  else takeAddressInZone(controller, choice.address);
}
