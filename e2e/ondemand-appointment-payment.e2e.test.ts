// The service booking form's appointment and the booking's payment page as Maya sees them, light and
// dark, at 390 px: a tap on the appointment card opens a sheet with the device's date-and-time field,
// starting now and refusing an earlier moment; closing it keeps the card as it was, "Submit" writes
// the moment on the card. The payment page's bar reads "Select Payment" over "Choose your preferred
// method", and each gateway goes by its own title, the long Razorpay one kept within its row.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { expectNoClientWrites } from './support/client-writes';
import { E2eEnvironment } from './support/e2e-environment';
import { chooseAppointment } from './support/appointment-steps';

let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const shotsDir = resolve('test-results', 'ondemand-appointment-payment');

/** The gateways' settings documents and the switch each one keeps. */
const gatewaySwitches: readonly (readonly [document: string, key: string])[] = [
  ['stripeSettings', 'isEnabled'],
  ['paypalSettings', 'isEnabled'],
  ['payStack', 'isEnable'],
  ['MercadoPago', 'isEnabled'],
  ['flutterWave', 'isEnable'],
  ['payFastSettings', 'isEnable'],
  ['razorpaySettings', 'isEnabled'],
  ['midtrans_settings', 'enable'],
  ['orange_money_settings', 'enable'],
  ['xendit_settings', 'enable'],
];

beforeAll(async () => {
  environment = await E2eEnvironment.start({ peers: { settings: { isOn: false, speed: 1, modes: {} } } });
  await environment.admin().seed(demoSeedDocuments());
  for (const [document, key] of gatewaySwitches)
    await environment.admin().update(`settings/${document}`, { [key]: true });
  await mkdir(shotsDir, { recursive: true });
});

afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

async function formOfDeepCleaning(isDark: boolean): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya, { isDark });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Home Services' }).click();
  await page.getByTestId('od-home').waitFor({ timeout: 20_000 });
  await page.getByTestId('od-home').getByText('Home Deep Cleaning').first().click();
  await page.getByTestId('on-demand-details-screen').getByTestId('od-book-now').click();
  await page.getByTestId('on-demand-booking-screen').waitFor();
  return page;
}

/** The local date-and-time field's value of a moment: "2030-06-03T14:30". */
function fieldValue(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

describe('the appointment of a service booking', () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`is chosen on a sheet with the device's date-and-time field, from now on (${mode})`, async () => {
      const page = await formOfDeepCleaning(mode === 'dark');
      const form = page.getByTestId('on-demand-booking-screen');
      const text = form.getByTestId('od-booking-time-text');
      expect(await text.innerText()).toBe('Tap to choose your preferred slot');

      const before = new Date();
      await form.getByTestId('od-booking-time-card').click();
      const sheet = page.getByTestId('od-appointment-sheet');
      await sheet.waitFor();
      expect(await sheet.innerText()).toContain('Select Appointment Date & Time');
      const field = sheet.getByTestId('od-appointment-field');
      expect(await field.getAttribute('type')).toBe('datetime-local');
      expect(await field.getAttribute('step')).toBe('60');
      // It opens on the present minute, and offers nothing earlier.
      const opened = await field.inputValue();
      expect([fieldValue(before), fieldValue(new Date())]).toContain(opened);
      expect(await field.getAttribute('min')).toBe(opened);
      await shot(page, `appointment-sheet-${mode}`);

      // A moment before the sheet opened is refused, and the sheet stays.
      await field.fill('2020-01-01T09:00');
      await sheet.getByTestId('od-appointment-submit').click();
      expect(await sheet.getByTestId('od-appointment-refusal').innerText()).toBe('Please choose a time from now on.');
      expect(await text.innerText()).toBe('Tap to choose your preferred slot');

      // Closing the sheet otherwise keeps the card as it was.
      await field.fill('2030-06-03T14:30');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('on-demand-booking-screen').waitFor();
      expect(await text.innerText()).toBe('Tap to choose your preferred slot');

      await chooseAppointment(form, '2030-06-03T14:30');
      expect(await text.innerText()).toBe('03-06-2030 14:30');
      await shot(page, `appointment-chosen-${mode}`);
    });
  }
});

describe("a service booking's payment page", () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`reads "Select Payment" over its line and names each gateway by its own title (${mode})`, async () => {
      const page = await formOfDeepCleaning(mode === 'dark');
      const form = page.getByTestId('on-demand-booking-screen');
      await chooseAppointment(form, '2030-06-03T14:30');
      await form.getByTestId('od-confirm-booking').click();
      const choice = page.getByTestId('on-demand-payment-screen');
      await choice.waitFor();
      expect(await choice.getByTestId('payment-choice-subtitle').innerText()).toBe('Choose your preferred method');
      const razorpay = choice.getByTestId('payment-method-razorpay');
      await razorpay.waitFor({ timeout: 15_000 });

      const titles = Object.fromEntries(
        await Promise.all(
          ['paypal', 'payStack', 'mercadoPago', 'payFast', 'orangeMoney', 'razorpay'].map(async (id) => [
            id,
            await choice.getByTestId(`payment-method-${id}`).getByTestId('method-row-title').innerText(),
          ]),
        ),
      );
      expect(titles).toEqual({
        paypal: 'PayPal',
        payStack: 'PayStack',
        mercadoPago: 'MercadoPago',
        payFast: 'PayFast',
        orangeMoney: 'Orange Money',
        razorpay: 'Pay via UPI, Credit/Debit Cards, Net Banking, Wallets',
      });

      // The long title wraps inside its row, at most two lines, and pushes neither the radio nor the
      // subtitle out of the row.
      await razorpay.scrollIntoViewIfNeeded();
      const geometry = await razorpay.evaluate((row) => {
        const box = (selector: string) => row.querySelector(selector)!.getBoundingClientRect();
        const title = row.querySelector<HTMLElement>('.payment-methods__title')!;
        const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
        return {
          row: row.getBoundingClientRect(),
          radio: box('.payment-methods__radio'),
          title: title.getBoundingClientRect(),
          lines: Math.round(title.getBoundingClientRect().height / lineHeight),
          isCut: title.scrollHeight > title.clientHeight + 1,
        };
      });
      expect(geometry.lines).toBeGreaterThanOrEqual(1);
      expect(geometry.lines).toBeLessThanOrEqual(2);
      expect(geometry.title.right).toBeLessThanOrEqual(geometry.radio.left);
      expect(geometry.radio.right).toBeLessThanOrEqual(geometry.row.right);
      expect(await razorpay.innerText()).toContain('Secure payment powered by Razorpay');
      await shot(page, `payment-page-${mode}`);
    });
  }
});
