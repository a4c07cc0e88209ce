// The number row of the number screens: the dial-code picker and a field of at most ten digits.
import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '@/ui/text-editing-controller';
import { TextFieldWidget, type TextInputAction } from '@/ui/text-field-widget';
import { TextInputFormatters } from '@/ui/text-input-formatters';
import { CountryCodePicker } from './country-code-picker';

/**
 * Both texts belong to the caller and stay apart: the dial code is never joined to the number
 * here, and the field keeps no state of its own.
 */
export interface PhoneNumberFieldProps {
  readonly phoneNumberController: TextEditingController;
  readonly countryCodeController: TextEditingController;
  readonly textInputAction: TextInputAction;
}

/**
 * Digits come before the limit so that punctuation does not use up the ten places: "(650)
 * 555-0177" gives "6505550177", while cutting first would leave "(650) 555-" and so "650555".
 * Built once, the list is the same array on every render.
 */
const phoneFormatters = [TextInputFormatters.digitsOnly, TextInputFormatters.lengthLimit(10)];

export const PhoneNumberField = observer(function PhoneNumberField({
  phoneNumberController,
  countryCodeController,
  textInputAction,
}: PhoneNumberFieldProps) {
  return (
    <div data-testid="phone-number-field">
      <TextFieldWidget
        hintText="Enter phone number"
        controller={phoneNumberController}
        keyboardType="phone"
        inputFormatters={phoneFormatters}
        textInputAction={textInputAction}
        prefix={<CountryCodePicker controller={countryCodeController} />}
      />
    </div>
  );
});
