// The dial-code picker beside a phone field: the chosen code, and on a tap a dialog of countries
// ("Select Country") whose choice puts its dial code into the caller's text controller.
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Constant } from '../../constant/constant';
import type { TextEditingController } from '../../ui/text-editing-controller';

interface Country {
  readonly name: string;
  readonly flag: string;
  readonly dialCode: string;
}

const countries: readonly Country[] = [
  { name: 'Argentina', flag: '🇦🇷', dialCode: '+54' },
  { name: 'Australia', flag: '🇦🇺', dialCode: '+61' },
  { name: 'Bangladesh', flag: '🇧🇩', dialCode: '+880' },
  { name: 'Brazil', flag: '🇧🇷', dialCode: '+55' },
  { name: 'Canada', flag: '🇨🇦', dialCode: '+1' },
  { name: 'Egypt', flag: '🇪🇬', dialCode: '+20' },
  { name: 'France', flag: '🇫🇷', dialCode: '+33' },
  { name: 'Germany', flag: '🇩🇪', dialCode: '+49' },
  { name: 'Ghana', flag: '🇬🇭', dialCode: '+233' },
  { name: 'India', flag: '🇮🇳', dialCode: '+91' },
  { name: 'Indonesia', flag: '🇮🇩', dialCode: '+62' },
  { name: 'Italy', flag: '🇮🇹', dialCode: '+39' },
  { name: 'Kenya', flag: '🇰🇪', dialCode: '+254' },
  { name: 'Malaysia', flag: '🇲🇾', dialCode: '+60' },
  { name: 'Mexico', flag: '🇲🇽', dialCode: '+52' },
  { name: 'Nepal', flag: '🇳🇵', dialCode: '+977' },
  { name: 'Nigeria', flag: '🇳🇬', dialCode: '+234' },
  { name: 'Pakistan', flag: '🇵🇰', dialCode: '+92' },
  { name: 'Philippines', flag: '🇵🇭', dialCode: '+63' },
  { name: 'Saudi Arabia', flag: '🇸🇦', dialCode: '+966' },
  { name: 'South Africa', flag: '🇿🇦', dialCode: '+27' },
  { name: 'Spain', flag: '🇪🇸', dialCode: '+34' },
  { name: 'Sri Lanka', flag: '🇱🇰', dialCode: '+94' },
  { name: 'United Arab Emirates', flag: '🇦🇪', dialCode: '+971' },
  { name: 'United Kingdom', flag: '🇬🇧', dialCode: '+44' },
  { name: 'United States', flag: '🇺🇸', dialCode: '+1' },
];

export interface CountryCodePickerProps {
  readonly controller: TextEditingController;
  readonly textColor: string;
}

export const CountryCodePicker = observer(function CountryCodePicker({ controller, textColor }: CountryCodePickerProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [search, setSearch] = useState('');
  const shown = controller.text.trim() !== '' ? controller.text.trim() : Constant.defaultCountryCode;
  const flag = countries.find((country) => country.dialCode === shown)?.flag ?? '';
  const query = search.trim().toLowerCase();
  const matches = countries.filter((country) => query === '' || country.name.toLowerCase().includes(query) || country.dialCode.includes(query));
  const choose = (country: Country): void => {
    controller.setText(country.dialCode || Constant.defaultCountryCode);
    setIsOpen(false);
  };
  return (
    <>
      <button type="button" className="sign-in__country-code" data-testid="country-code-picker" style={{ color: textColor }} onClick={() => setIsOpen(true)}>
        {flag && <span aria-hidden="true">{flag} </span>}
        {shown}
      </button>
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
