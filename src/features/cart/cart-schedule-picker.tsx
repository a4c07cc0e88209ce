// The delivery time sheet of the cart: a date and a time, starting at the moment it opens, none
// earlier selectable. Only a confirmed moment in the future comes back; closing the sheet, or a
// moment that has already passed, leaves the order's delivery time as it was.
import { format } from 'date-fns';
import { useState } from 'react';
import { useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
import { showCartSheet } from './cart-sheet';
import './cart-checkout.css';

export const pastScheduleText = 'Please choose a time in the future.';

/** The value a local date-and-time field holds for the moment (to the minute). */
export function localInputValue(moment: Date): string {
  return format(moment, "yyyy-MM-dd'T'HH:mm");
}

/** The moment of a local date-and-time field's value; null when it is none. */
export function momentOfInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const moment = new Date(year, month - 1, day, hour, minute);
  // A date that the calendar rolls over (31 February) is no date.
  if (moment.getMonth() !== month - 1 || moment.getDate() !== day) return null;
  return moment;
}

/** The picked moment when it can be confirmed at `now`, or the refusal. */
export function scheduleChoice(value: string, now: Date): { readonly moment: Date } | { readonly refusal: string } {
  const moment = momentOfInput(value);
  if (moment === null || moment.getTime() <= now.getTime()) return { refusal: pastScheduleText };
  return { moment };
}

function SchedulePicker({ opened }: { readonly opened: Date }) {
  const dialog = useDialog();
  const [value, setValue] = useState(localInputValue(opened));
  const [refusal, setRefusal] = useState<string | null>(null);
  const confirm = (): void => {
    const choice = scheduleChoice(value, new Date());
    if ('refusal' in choice) setRefusal(choice.refusal);
    else dialog?.close(choice.moment);
  };
  return (
    <div className="cart-sheet" role="dialog" aria-modal="true" aria-label="Schedule" data-testid="schedule-picker">
      <div className="cart-sheet__handle" />
      <div className="cart-sheet__title">Schedule</div>
      <input
        type="datetime-local"
        className="cart-schedule__input"
        aria-label="Delivery time"
        data-testid="schedule-picker-input"
        min={localInputValue(opened)}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          setRefusal(null);
        }}
      />
      {refusal !== null && (
        <div className="cart-schedule__error" role="alert" data-testid="schedule-picker-error">
          {refusal}
        </div>
      )}
      <div className="cart-sheet__actions">
        <AppButton variant="outlined" testId="schedule-picker-cancel" onClick={() => dialog?.close(undefined)}>
          Cancel
        </AppButton>
        <AppButton testId="schedule-picker-confirm" onClick={confirm}>
          Confirm
        </AppButton>
      </div>
    </div>
  );
}

/** Asks for the delivery time; settles with a confirmed future moment, or nothing. */
export function showSchedulePicker(opened: Date): Promise<Date | undefined> {
  return showCartSheet<Date>(<SchedulePicker opened={opened} />);
}
