// The booking form's appointment as a person chooses it: a tap on the card opens the sheet with the
// device's date-and-time field, the moment goes into the field, and "Submit" hands it to the form.
import type { Locator } from 'playwright-core';

/** Chooses `moment` ("2030-06-03T14:30") on the appointment sheet of the form `form`. */
export async function chooseAppointment(
  form: Locator,
  moment: string,
  options: { timeout?: number } = {},
): Promise<void> {
  await form.getByTestId('od-booking-time-card').click(options);
  const sheet = form.page().getByTestId('od-appointment-sheet');
  await sheet.getByTestId('od-appointment-field').fill(moment);
  await sheet.getByTestId('od-appointment-submit').click();
  await sheet.waitFor({ state: 'detached' });
}
