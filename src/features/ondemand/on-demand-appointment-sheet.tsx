// The appointment sheet of the booking form: the device's own date-and-time picker, opened on the
// moment the sheet opens, to the minute, none earlier selectable. "Submit" hands the chosen moment
// to the form; closing the sheet otherwise leaves the appointment as it was.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { localInputValue, momentOfInput } from '@/features/cart/cart-schedule-picker';
import { LocalizationService } from '@/i18n/localization-service';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';

const t = (text: string): string => LocalizationService.translate(text);

export const appointmentTooEarlyText = 'Please choose a time from now on.';

/** The moment the field holds when it can be submitted on a sheet opened at `opened`, or the refusal. */
export function appointmentChoice(
  value: string,
  opened: Date,
): { readonly moment: Date } | { readonly refusal: string } {
  const moment = momentOfInput(value);
  // The sheet counts in whole minutes: the minute it opened in is the earliest one offered.
  const earliest = new Date(opened);
  earliest.setSeconds(0, 0);
  if (moment === null || moment.getTime() < earliest.getTime()) return { refusal: t(appointmentTooEarlyText) };
  return { moment };
}

/** Opens the device's picker of a date-and-time field where the browser offers it. */
function openNativePicker(input: HTMLInputElement | null): void {
  try {
    input?.showPicker();
  } catch {
    // The field opens its picker on the tap itself.
  }
}

function AppointmentSheet({ opened }: { readonly opened: Date }) {
  const dialog = useDialog();
  const field = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(localInputValue(opened));
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = (): void => {
    const choice = appointmentChoice(value, opened);
    if ('refusal' in choice) setRefusal(choice.refusal);
    else dialog?.close(choice.moment);
  };
  return (
    <div
      className="od-appointment"
      role="dialog"
      aria-modal="true"
      aria-labelledby="od-appointment-title"
      data-testid="od-appointment-sheet"
    >
      <div className="od-appointment__handle" aria-hidden="true" />
      <div className="od-appointment__header">
        <IonIcon className="od-appointment__icon" icon={calendarOutline} aria-hidden="true" />
        <p className="od-appointment__title" id="od-appointment-title">
          {t('Select Appointment Date & Time')}
        </p>
      </div>
      <input
        ref={field}
        className="od-appointment__field"
        type="datetime-local"
        step={60}
        data-testid="od-appointment-field"
        aria-label={t('Select Date & Time')}
        min={localInputValue(opened)}
        value={value}
        onClick={() => openNativePicker(field.current)}
        onChange={(event) => {
          setValue(event.target.value);
          setRefusal(null);
        }}
      />
      {refusal !== null && (
        <p className="od-appointment__refusal" role="alert" data-testid="od-appointment-refusal">
          {refusal}
        </p>
      )}
      <AppButton fullWidth size="large" testId="od-appointment-submit" onClick={submit}>
        {t('Submit')}
      </AppButton>
    </div>
  );
}

/** Asks for the appointment over the form; settles with the submitted moment, or nothing when closed. */
export async function openAppointmentSheet(opened: Date = new Date()): Promise<Date | undefined> {
  return AppDialog.show<Date>(<AppointmentSheet opened={opened} />).closed;
}
