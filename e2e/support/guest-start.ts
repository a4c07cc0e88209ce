// A guest's first start, as the flows that check what a guest is refused begin it: the sign-in
// skipped, the device's position (downtown Portland) taken and saved as the delivery address.
import type { AppPage } from './e2e-environment';

/** The device's position a guest's start takes: downtown Portland, within every section's reach. */
export const guestPosition = { latitude: 45.5285, longitude: -122.6818 };

/** From the sign-in screen to the section chooser as a guest; `label` is the address's label tapped, if any. */
export async function startAsGuest(app: AppPage, options: { label?: string } = {}): Promise<void> {
  const { page } = app;
  const context = page.context();
  await context.setGeolocation(guestPosition);
  await context.grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('location-permission-screen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Use current location' }).click();
  const sheet = page.getByTestId('save-address-sheet');
  await sheet.waitFor({ timeout: 20_000 });
  if (options.label !== undefined) await sheet.getByRole('button', { name: options.label, exact: true }).click();
  await sheet.getByRole('button', { name: 'Save Address' }).click();
  await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
}
