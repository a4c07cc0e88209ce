// The countries the dial-code picker offers, and which of them a dial code stands for. Several
// countries share a dial code ("+1"), so a country is told apart by its ISO code, never by its code.

export interface Country {
  /** ISO 3166-1 alpha-2. */
  readonly isoCode: string;
  readonly name: string;
  readonly flag: string;
  readonly dialCode: string;
}

export const countries: readonly Country[] = [
  { isoCode: 'AR', name: 'Argentina', flag: '🇦🇷', dialCode: '+54' },
  { isoCode: 'AU', name: 'Australia', flag: '🇦🇺', dialCode: '+61' },
  { isoCode: 'BD', name: 'Bangladesh', flag: '🇧🇩', dialCode: '+880' },
  { isoCode: 'BR', name: 'Brazil', flag: '🇧🇷', dialCode: '+55' },
  { isoCode: 'CA', name: 'Canada', flag: '🇨🇦', dialCode: '+1' },
  { isoCode: 'EG', name: 'Egypt', flag: '🇪🇬', dialCode: '+20' },
  { isoCode: 'FR', name: 'France', flag: '🇫🇷', dialCode: '+33' },
  { isoCode: 'DE', name: 'Germany', flag: '🇩🇪', dialCode: '+49' },
  { isoCode: 'GH', name: 'Ghana', flag: '🇬🇭', dialCode: '+233' },
  { isoCode: 'IN', name: 'India', flag: '🇮🇳', dialCode: '+91' },
  { isoCode: 'ID', name: 'Indonesia', flag: '🇮🇩', dialCode: '+62' },
  { isoCode: 'IT', name: 'Italy', flag: '🇮🇹', dialCode: '+39' },
  { isoCode: 'KE', name: 'Kenya', flag: '🇰🇪', dialCode: '+254' },
  { isoCode: 'MY', name: 'Malaysia', flag: '🇲🇾', dialCode: '+60' },
  { isoCode: 'MX', name: 'Mexico', flag: '🇲🇽', dialCode: '+52' },
  { isoCode: 'NP', name: 'Nepal', flag: '🇳🇵', dialCode: '+977' },
  { isoCode: 'NG', name: 'Nigeria', flag: '🇳🇬', dialCode: '+234' },
  { isoCode: 'PK', name: 'Pakistan', flag: '🇵🇰', dialCode: '+92' },
  { isoCode: 'PH', name: 'Philippines', flag: '🇵🇭', dialCode: '+63' },
  { isoCode: 'SA', name: 'Saudi Arabia', flag: '🇸🇦', dialCode: '+966' },
  { isoCode: 'ZA', name: 'South Africa', flag: '🇿🇦', dialCode: '+27' },
  { isoCode: 'ES', name: 'Spain', flag: '🇪🇸', dialCode: '+34' },
  { isoCode: 'LK', name: 'Sri Lanka', flag: '🇱🇰', dialCode: '+94' },
  { isoCode: 'AE', name: 'United Arab Emirates', flag: '🇦🇪', dialCode: '+971' },
  { isoCode: 'GB', name: 'United Kingdom', flag: '🇬🇧', dialCode: '+44' },
  { isoCode: 'US', name: 'United States', flag: '🇺🇸', dialCode: '+1' },
];

/** Where a dial code is shared and nothing else tells them apart, the country that code stands for first. */
const firstOfSharedCode: Readonly<Record<string, string>> = { '+1': 'US' };

/**
 * The country a dial code stands for: the one chosen in the picker while the code is still its code,
 * else the operator's default country when it has that code, else the code's first country.
 */
export function countryOfDialCode(
  dialCode: string,
  chosenIsoCode: string | null,
  defaultCountryName: string,
): Country | null {
  const sharing = countries.filter((country) => country.dialCode === dialCode);
  return (
    sharing.find((country) => country.isoCode === chosenIsoCode) ??
    sharing.find((country) => country.name.toLowerCase() === defaultCountryName.trim().toLowerCase()) ??
    sharing.find((country) => country.isoCode === firstOfSharedCode[dialCode]) ??
    sharing[0] ??
    null
  );
}
