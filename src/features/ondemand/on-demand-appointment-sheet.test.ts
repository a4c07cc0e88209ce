/*
 * Checks which field texts the sheet turns into a moment and which it refuses, against a fixed
 * opening time so that the outcome does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { appointmentChoice, appointmentTooEarlyText } from './on-demand-appointment-sheet';

describe('the appointment submitted on the sheet', () => {
  // The sheet opened at 15:04:30 on 7 March 2026, local time.
  const opened = new Date(2026, 2, 7, 15, 4, 30);

  // The first row, 15:04:00, is 30 seconds before the opening but passes because the limit drops
  // the seconds.
  it.each([
    { value: '2026-03-07T15:04', moment: new Date(2026, 2, 7, 15, 4) },
    { value: '2026-03-07T15:05', moment: new Date(2026, 2, 7, 15, 5) },
    { value: '2027-01-31T09:00', moment: new Date(2027, 0, 31, 9, 0) },
  ])('takes $value', ({ value, moment }) => {
    expect(appointmentChoice(value, opened)).toEqual({ moment });
  });

  it.each([
    { name: 'the minute before the sheet opened', value: '2026-03-07T15:03' },
    { name: 'a past day', value: '2026-03-06T18:00' },
    { name: 'an emptied field', value: '' },
    { name: 'a day the calendar has not', value: '2026-02-31T10:00' },
  ])('refuses $name', ({ value }) => {
    // Expects the English text itself, so `translate` has to hand it back unchanged here.
    expect(appointmentChoice(value, opened)).toEqual({ refusal: appointmentTooEarlyText });
  });
});
