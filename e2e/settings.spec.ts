/*
 * Walks one new account through the whole settings screen in a single test: it edits the cards,
 * saves, reads values back, signs out and finally deletes the account. The steps depend on their
 * order, because the phone number and birth year typed early are the ones looked for after the
 * save, and the deletion acts on the account that has just been signed out. Values are typed as a
 * person would enter them, so the screen's own filtering and formatting is what gets checked. The
 * helpers from support create the account directly in the Auth emulator and handle sign-in,
 * screenshots and double taps.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  doubleTapReachingNothingBeneath,
  expectShownAsWritten,
  makeAccount,
  shot,
  signInAt,
  submitSignIn,
  top,
} from './support';

/** Opens the settings path signed out, signs in on the way and lands on the settings screen. */
async function openSettingsSigningIn(page: Page, email: string, password: string) {
  await signInAt(page, '/userSettings', email, password);
  // A locator is looked up afresh at each use, so nothing is awaited here; the caller's first
  // expectation waits for the screen to appear.
  return top(page).locator('[data-screen="UserSettings"]');
}

test('settings: profile, defaults, order levels, save, sign-out and deletion', async ({
  page,
}, testInfo) => {
  const email = `settings.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'settings-walk-1';
  // This creates only the sign-in account and writes no users document, which is why the years
  // below start at "0" and the setup switch starts off.
  await makeAccount(email, password);
  let screen = await openSettingsSigningIn(page, email, password);
  await expect(screen.getByText('User Profile & Settings')).toBeVisible();
  // A closed card leaves its content out of the page altogether, so the count is 0; the same text
  // becomes visible once the card is opened.
  await expect(screen.getByText('Optional information for analytics.')).toHaveCount(0);
  await shot(page, testInfo, 'settings, all cards closed');

  // Profile and pharmacy.
  await screen.getByRole('button', { name: 'Account Info' }).click();
  await expect(screen.getByText('Optional information for analytics.')).toBeVisible();
  await expect(screen.getByLabel('Email:')).toHaveValue(email);
  await expect(screen.getByLabel('Email:')).toBeDisabled();
  await expect(screen.getByLabel('Birth Year:')).toHaveValue('0');
  await screen.getByLabel('User Role').selectOption('Caregiver');
  // A year typed into the "0" of no year replaces it, whether tapped or clicked into.
  const diagnosis = screen.getByLabel('PD Diagnosis Year:');
  await expect(diagnosis).toHaveValue('0');
  await diagnosis.tap();
  // Unlike fill, pressSequentially clears nothing first, so a "0" left in the field would show up
  // in the value.
  await diagnosis.pressSequentially('1961');
  await expect(diagnosis).toHaveValue('1961');
  await screen.getByLabel('Birth Year:').click();
  // The letters are dropped, leaving 19555, and the fifth digit is cut off, leaving 1955.
  await screen.getByLabel('Birth Year:').pressSequentially('19a5x55');
  await expect(screen.getByLabel('Birth Year:')).toHaveValue('1955');
  await screen.getByRole('button', { name: 'Pharmacy Info' }).click();
  const phone = screen.getByLabel('Pharmacy Phone Number:');
  // A pasted number with the country code keeps its ten digits.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Both forms hold eleven digits, 15551234567. Dropping the leading 1 leaves 5551234567, shown as
  // (555) 123-4567; keeping the first ten instead would give (155) 512-3456.
  for (const pasted of ['+1 555 123 4567', '1-555-123-4567']) {
    await phone.fill('');
    await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
    await phone.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(phone).toHaveValue('(555) 123-4567');
  }
  await phone.fill('');
  // Typed key by key this time, so the formatting is also checked while the number grows. This is
  // the number that gets saved and is read back after the reload.
  await phone.pressSequentially('5559876543');
  await expect(phone).toHaveValue('(555) 987-6543');
  await screen.getByLabel('Pharmacy Name:').fill('Corner Pharmacy');
  await shot(page, testInfo, 'profile and pharmacy filled in');

  // Therapy defaults act at once.
  await screen.getByRole('button', { name: 'Therapy Defaults' }).click();
  // Label matching accepts partial names by default, so without exact this could also pick up the
  // buttons whose names contain "session minutes".
  const minutes = screen.getByLabel('session minutes', { exact: true });
  await expect(minutes).toHaveText('00');
  // Session minutes wrap around, from 00 down to 59. Setup minutes, further down, stop at 0 with
  // their decrease button marked disabled.
  await screen.getByRole('button', { name: 'Decrease session minutes' }).click();
  await expect(minutes).toHaveText('59');
  const setupSwitch = screen.getByRole('switch');
  await expect(setupSwitch).not.toBeChecked(); // a document without the key
  await expect(screen.getByText('OFF')).toBeVisible();
  // Drawn as a switch: a track, and a thumb that slides to the end when on.
  const drawn = screen.getByTestId('setup-timer-switch');
  await expect(drawn.locator('.vx-switch-track')).toBeVisible();
  const thumb = drawn.locator('.vx-switch-thumb');
  // Measured while the switch is off, as the starting point for the distance the thumb travels.
  const offBox = await thumb.boundingBox();
  await setupSwitch.check();
  // Partial matching ignores case, so a plain "ON" would also match other words containing "on".
  await expect(screen.getByText('ON', { exact: true })).toBeVisible();
  // The thumb takes time to slide, so its position is read repeatedly until it lies at least 14
  // pixels to the right of where it began.
  await expect
    .poll(async () => ((await thumb.boundingBox())?.x ?? 0) - (offBox?.x ?? 0))
    .toBeGreaterThanOrEqual(14);
  await expect(thumb).toHaveCSS('background-color', 'rgb(20, 184, 176)');
  await expect(screen.getByLabel('setup minutes', { exact: true })).toHaveText('0');
  await expect(screen.getByRole('button', { name: 'Decrease setup minutes' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await screen.getByRole('button', { name: 'Increase setup minutes' }).click();
  await expect(screen.getByLabel('setup minutes', { exact: true })).toHaveText('1');
  await shot(page, testInfo, 'therapy defaults');

  // Order levels: the alert keeps the level.
  await screen.getByRole('button', { name: 'Inventory Notifications' }).click();
  const vialsNow = screen.getByLabel('Medicine Vials order now level', { exact: true });
  const before = await vialsNow.textContent();
  // The limit that raises the alert isn't assumed: the level goes up one press at a time until the
  // alert opens. The cap of 40 ends the loop if it never does, and the expectation on the alert
  // then fails.
  for (let i = 0; i < 40; i++) {
    await screen.getByRole('button', { name: 'Increase Medicine Vials order now level' }).click();
    if ((await page.getByRole('alertdialog').count()) > 0) break;
  }
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(
    '"Critical" inventory level must be less than "Low" inventory level.',
  );
  await shot(page, testInfo, 'order level alert');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  expect(Number(await vialsNow.textContent())).toBeGreaterThanOrEqual(Number(before));

  // "Account & Security" toggles the support card.
  await screen.getByRole('button', { name: 'Account & Security' }).click();
  await expect(screen.getByRole('button', { name: 'Contact Support' })).toBeVisible();
  await expect(screen.getByText('1.0.0')).toBeVisible();
  await shot(page, testInfo, 'support card and account buttons');
  await screen.getByRole('button', { name: 'Account & Security' }).click();
  await expect(screen.getByRole('button', { name: 'Contact Support' })).toHaveCount(0);

  // The leave guard, cancelled, then the save.
  await screen.getByRole('button', { name: 'Home' }).click();
  const guard = page.getByRole('alertdialog');
  await expect(guard).toContainText('Navigate back to Dashboard without saving changes (if any)?');
  // Cancelling has to keep the unsaved edits, since the save that follows is what stores them.
  await guard.getByRole('button', { name: 'Cancel' }).click();
  await screen.getByRole('button', { name: 'Save Changes & Go To Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  await expect(page.getByRole('status').getByText('User settings saved.')).toBeVisible();
  await shot(page, testInfo, 'saved, on the dashboard');

  // A new visit shows what was saved.
  await page.goto('/userSettings');
  screen = top(page).locator('[data-screen="UserSettings"]');
  // The role drop-down takes what the load has read when its card is first opened.
  await screen.getByRole('button', { name: 'Pharmacy Info' }).click();
  await expect(screen.getByLabel('Pharmacy Phone Number:')).toHaveValue('(555) 987-6543', {
    timeout: 10000,
  });
  await screen.getByRole('button', { name: 'Account Info' }).click();
  await expect(screen.getByLabel('Birth Year:')).toHaveValue('1955');
  // The role was selected by its label, but toHaveValue compares the option's value, which is "1".
  await expect(screen.getByLabel('User Role')).toHaveValue('1'); // Caregiver

  // Sign-out fades in the sign-in screen.
  await screen.getByRole('button', { name: 'Log Out' }).click();
  const logOut = page.getByRole('alertdialog');
  await expect(logOut).toContainText('Log Out?');
  await doubleTapReachingNothingBeneath(page, logOut.getByRole('button', { name: 'Log Out' }));
  await expect(page).toHaveURL(/\/login$/, { timeout: 10000 });
  await expect(top(page).locator('[data-screen="Login"]')).toBeVisible();
  await shot(page, testInfo, 'signed out');

  // Deletion.
  screen = await openSettingsSigningIn(page, email, password);
  // Text matching collapses blanks, so the helper also compares the rendered text; that is what
  // catches a lost second blank after "data."
  await expectShownAsWritten(
    screen,
    'This button permanently deletes your account and app data.  This action cannot be undone.',
  );
  const errors: string[] = [];
  // Registered just before the deletion, so only uncaught page errors from here on are collected.
  page.on('pageerror', (e) => errors.push(e.message));
  await screen.getByRole('button', { name: 'Delete My Account' }).click();
  const del = page.getByRole('alertdialog');
  await expect(del).toContainText('Delete Account?');
  await expectShownAsWritten(
    del,
    'WARNING!  This will permanently delete your account, active sessions, symptom logs, session history, supply settings, and all app data. This cannot be undone.',
  );
  await shot(page, testInfo, 'deletion alert');
  // A double tap: the second tap must not press "Save Changes & Go To Dashboard" beneath.
  await doubleTapReachingNothingBeneath(page, del.getByRole('button', { name: 'Delete Account' }));
  await expect(page).toHaveURL(/\/login$/, { timeout: 10000 });
  await expect(
    page.getByRole('status').getByText('Your account has been successfully deleted.'),
  ).toBeVisible();
  await shot(page, testInfo, 'account deleted');
  // Checked only after the deletion message is visible; any earlier, it could pass before a stray
  // save had time to report itself.
  await expect(page.getByRole('status').getByText('User settings saved.')).toHaveCount(0);
  expect(errors).toEqual([]);

  // The account is gone: signing in again is refused.
  await submitSignIn(page, email, password);
  await expect(page.getByRole('status').getByText(/^Error: /)).toBeVisible({ timeout: 10000 });
});
