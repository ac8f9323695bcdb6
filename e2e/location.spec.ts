import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/axe';
import { envelope, fakeBackend, json } from './support/backend';
import { BACKEND_FAILURES, TECHNICAL_TEXT } from './support/failure-matrix';
import { textField } from './support/screen';
import { seedSession, signedIn, stored } from './support/session';
import { registerCustomer, signInAs } from './support/stand-in';

const IN_ULOKPUR = { latitude: 22.7185, longitude: 87.8575 };
const IN_LONDON = { latitude: 51.5072, longitude: -0.1276 };

const searchBox = (page: Page) => textField(page, 'Search village, school, market');
/** The zone picker, named by its label and the zone it shows. */
const zonePicker = (page: Page, zone: string) =>
  page.getByRole('button', { name: `Zone / Area *, ${zone} — Hooghly` });
const saveButton = (page: Page) => page.locator('button.save');
const field = (page: Page, label: string) => textField(page, label, { exact: true });

/** A new customer of the stand-in, without any address, signed in through the API. */
async function openAsNewCustomer(page: Page) {
  await signInAs(page, await registerCustomer(page.request, { name: 'Pin Tester', address: null }));
  await page.goto('/tabs/home');
  await expect(page).toHaveURL(/\/address-setup$/);
  await expect(page.locator('.leaflet-marker-icon')).toBeVisible();
}

test.describe('address setup', () => {
  test('a customer without an address lands here, detects the position in a zone and saves', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(IN_ULOKPUR);
    await openAsNewCustomer(page);
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: /Use current location/ }).click();
    await expect(
      page.getByText('Location detected. Please confirm house/building details.'),
    ).toBeVisible();
    await expect(
      page.getByText('Delivery location confirmed. Check address details below.'),
    ).toBeVisible();
    await expect(zonePicker(page, 'Ulokpur')).toBeVisible();
    await expect(field(page, 'City *')).toHaveValue('Ulokpur');

    await field(page, 'House / Building *').fill('12, Netaji Sarani');
    await field(page, 'PIN Code *').fill('712406');
    await field(page, 'Receiver Name').fill('  Tuhin  ');
    await expect(saveButton(page)).toHaveText('Save & Browse Kitchens');
    await saveButton(page).click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    const selected = JSON.parse((await stored(page, 'tly_selected_address'))!);
    expect(selected).toMatchObject({
      addressLabel: 'Tuhin',
      addressLine1: '12, Netaji Sarani',
      city: 'Ulokpur',
      zoneId: 1,
      zoneName: 'Ulokpur',
      isDefault: true,
    });
    expect(selected.addressId).toBeGreaterThan(0);
    expect(selected.latitude).toBeCloseTo(IN_ULOKPUR.latitude, 6);
    expect(await stored(page, 'tly_selected_zone_id')).toBe('1');
  });

  test('a position outside India is refused and "Use this pin" refuses until the map is tapped', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(IN_LONDON);
    await openAsNewCustomer(page);
    await page.getByRole('button', { name: /Use current location/ }).click();
    await expect(
      page.getByText(
        'Detected location is outside India. Please enable GPS at the delivery location.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Use this pin' }).click();
    await expect(page.getByText('Please select a delivery pin inside India.')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Select Delivery Pin to Continue');

    const map = page.locator('app-pin-map');
    await map.scrollIntoViewIfNeeded();
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
    await page.getByRole('button', { name: 'Use this pin' }).click();
    await expect(
      page.getByText('Delivery pin selected. Confirm address details below.'),
    ).toBeVisible();
    await expect(page.getByText('Selected', { exact: true })).toBeVisible();
  });

  test('a village search offers suggestions; choosing one moves the pin and fills the form', async ({
    page,
  }) => {
    await openAsNewCustomer(page);
    await searchBox(page).fill('Rajhati');
    const suggestion = page.getByRole('button', { name: /^Rajhati Kali Mandir/ });
    await expect(suggestion).toBeVisible();
    await expect(page.getByRole('button', { name: /^Rajhati area/ })).toBeVisible();
    await expectAccessible(page);
    await suggestion.click();

    await expect(
      page.getByText('Address found. Move the pin if needed, then confirm details.'),
    ).toBeVisible();
    await expect(searchBox(page)).toHaveValue('Rajhati Kali Mandir');
    await expect(zonePicker(page, 'Rajhati')).toBeVisible();
    await expect(field(page, 'City *')).toHaveValue('Rajhati');
    await expect(field(page, 'Landmark')).toHaveValue('Rajhati Kali Mandir');
    await expect(field(page, 'PIN Code *')).toHaveValue('712417');
    // The pin went to the place: saving stores its point.
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const selected = JSON.parse((await stored(page, 'tly_selected_address'))!);
    expect(selected).toMatchObject({ latitude: 22.6925, longitude: 87.8142, zoneId: 3 });
  });

  test('"Use typed landmark" takes a name no map knows', async ({ page }) => {
    await fakeBackend(page, '/zones', (route) => json(route, envelope([])));
    await openAsNewCustomer(page);
    await searchBox(page).fill('Tuhin da dokan');
    await expect(
      page.getByText(
        'No map result found for this name. Keep the pin near the delivery area and save this as the landmark.',
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Use typed landmark' }).click();
    await expect(
      page.getByText(
        'Landmark added. Move the pin to the exact delivery place, then tap Use this pin.',
      ),
    ).toBeVisible();
    await expect(field(page, 'Landmark')).toHaveValue('Tuhin da dokan');
    await expect(field(page, 'House / Building *')).toHaveValue('Tuhin da dokan');
  });

  test('a receiver mobile starting with 5 keeps the save button disabled', async ({ page }) => {
    await openAsNewCustomer(page);
    await page.getByRole('button', { name: 'Ulokpur center' }).click();
    await expect(
      page.getByText('Delivery pin selected. Confirm address details below.'),
    ).toBeVisible();
    await expect(zonePicker(page, 'Ulokpur')).toBeVisible();
    await field(page, 'House / Building *').fill('12, Netaji Sarani');
    await field(page, 'City *').fill('Ulokpur');
    await field(page, 'PIN Code *').fill('712406');
    await expect(saveButton(page)).toBeEnabled();
    await field(page, 'Receiver Mobile').fill('5123456789');
    await expect(saveButton(page)).toBeDisabled();
    await field(page, 'Receiver Mobile').fill('9123456789');
    await expect(saveButton(page)).toBeEnabled();
  });

  test('choosing a saved address opens home without a request', async ({ page }) => {
    const listed = {
      addressId: 41,
      addressType: 'Work',
      addressLabel: 'Office',
      receiverMobileNumber: '9876543210',
      addressLine1: 'Panchayat Office Lane',
      addressLine2: null,
      landmark: null,
      city: 'Ulokpur',
      state: 'West Bengal',
      pinCode: '712406',
      latitude: 22.7219,
      longitude: 87.8633,
      isDefault: false,
      zoneId: 1,
      zoneName: 'Ulokpur',
    };
    await seedSession(page, signedIn());
    await fakeBackend(page, '/addresses', (route) => json(route, envelope([listed])));
    await fakeBackend(page, '/zones', (route) => json(route, envelope([])));
    await page.goto('/address-setup');
    const card = page.getByRole('button', { name: /Office.*Panchayat Office Lane/ });
    await expect(card).toBeVisible();
    await expect(page.getByText('Receiver: 9876543210')).toBeVisible();
    await expectAccessible(page);

    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/addresses') && r.method() !== 'GET') writes.push(r.method());
    });
    await card.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(JSON.parse((await stored(page, 'tly_selected_address'))!)).toEqual(listed);
    expect(await stored(page, 'tly_selected_zone_id')).toBe('1');
    expect(writes).toEqual([]);
  });

  test('zones or saved addresses that cannot load say so, never an empty picker, and Try again loads them', async ({
    page,
  }) => {
    await signInAs(page, await registerCustomer(page.request, { name: 'Zone Tester' }));
    const host = page.locator('app-address-setup');
    for (const [cell, fail] of BACKEND_FAILURES) {
      let failing = true;
      await page.route(/\/api\/v1\/(zones|addresses)(\?|$)/, (route) =>
        failing && route.request().method() === 'GET' ? fail(route) : route.fallback(),
      );
      await page.goto('/address-setup');
      await expect(host.getByText("Couldn't load the delivery zones."), cell).toBeVisible();
      await expect(host.getByText("Couldn't load your saved addresses."), cell).toBeVisible();
      await expect(host, cell).not.toContainText(TECHNICAL_TEXT);
      failing = false;
      const retries = host.getByRole('button', { name: 'Try again' });
      await retries.first().click();
      await expect(retries, cell).toHaveCount(1);
      await retries.first().click();
      await expect(retries, cell).toHaveCount(0);
      await expect(host.getByText('Or choose a saved address'), cell).toBeVisible();
      await page.unrouteAll();
    }
    await page
      .getByRole('button', { name: /Use typed landmark|Ulokpur center/ })
      .first()
      .click();
    await expect(zonePicker(page, 'Ulokpur')).toBeVisible();
  });
});
