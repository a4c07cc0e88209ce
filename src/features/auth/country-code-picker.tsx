// The dial-code picker beside a phone field: the chosen code, and on a tap a dialog of countries
// ("Select Country") whose choice puts its dial code into the caller's text controller. The picker
// keeps the chosen country itself, by its ISO code, so that its flag shows and not that of another
// country of the same code.
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Constant } from '@/constant/constant';
import type { TextEditingController } from '@/ui/text-editing-controller';
import { countries, countryOfDialCode, type Country } from './country-list';
import { AppButton } from '@/ui/page-kit/app-button';

export interface CountryCodePickerProps {
  readonly controller: TextEditingController;
}

export const CountryCodePicker = observer(function CountryCodePicker({ controller }: CountryCodePickerProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [chosenIsoCode, setChosenIsoCode] = useState<string | null>(null);
  const shown = controller.text.trim() !== '' ? controller.text.trim() : Constant.defaultCountryCode;
  const shownCountry = countryOfDialCode(shown, chosenIsoCode, Constant.defaultCountry);
  const flag = shownCountry?.flag ?? '';
  const query = search.trim().toLowerCase();
  const matches = countries.filter(
    (country) => query === '' || country.name.toLowerCase().includes(query) || country.dialCode.includes(query),
  );
  const choose = (country: Country): void => {
    controller.setText(country.dialCode || Constant.defaultCountryCode);
    setChosenIsoCode(country.isoCode);
    setIsOpen(false);
  };
  return (
    <>
      <AppButton
        variant="plain"
        className="sign-in__country-code"
        testId="country-code-picker"
        onClick={() => setIsOpen(true)}
        data={{ 'data-country': shownCountry?.isoCode ?? '' }}
      >
        {flag && <span aria-hidden="true">{flag} </span>}
        {shown}
      </AppButton>
      <IonModal isOpen={isOpen} onDidDismiss={() => setIsOpen(false)}>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Select Country</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonSearchbar value={search} onIonInput={(event) => setSearch(event.detail.value ?? '')} />
          <IonList>
            {matches.map((country) => (
              <IonItem key={country.name} button detail={false} onClick={() => choose(country)}>
                <IonLabel>
                  {country.flag} {country.name} ({country.dialCode})
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
});
