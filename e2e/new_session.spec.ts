/*
 * Walks through starting a session, from the form to what is left in the database. An account with
 * known supplies and a 12-hour default is written first, then the test signs in and works the form
 * as a user would. The first test builds its expected end values step by step: the type, the site
 * and the count steps decide what is taken from stock and how the recent sites move. The second
 * follows the navigation around a start, using a mark set on the dashboard before the form is
 * opened.
 */
import { expect, test } from '@playwright/test';
import { makeAccount, readUser, shot, signInAt, top, writeUser } from './support';

/** A new account with supplies for a start and a 12-hour default; returns its e-mail. */
async function stockedAccount(name: string, password: string, more: Record<string, unknown> = {}) {
  // The time and a random number below a million keep repeated and parallel runs from asking for
  // the same address.
  const email = `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const uid = await makeAccount(email, password);
  // `more` is spread last, so a test can add fields or replace the stock given here.
  await writeUser(uid, {
    uid,
    email,
    inventoryVials: 5,
    inventorySyringes: 5,
    inventoryAdapters: 5,
    inventoryCannulas: 2,
    inventoryWipes: 10,
    defaultSessionHours: 12,
    defaultSessionMinutes: 0,
    ...more,
  });
  return { uid, email };
}

test('a syringe and cannula change: type, site, remaining time, setup countdown and the start', async ({
  page,
}, testInfo) => {
  const password = 'pump-and-cannula';
  // The two earlier sites are the starting point for the badges in the selector and for the shift
  // checked at the end.
  const { uid, email } = await stockedAccount('start', password, {
    recentSite1: 'R2C3',
    recentSite2: 'R4C4',
  });
  // The device's therapy defaults, as the settings screen would have stored them.
  await page.addInitScript(() => {
    // Settings are stored as JSON with a type tag `t` beside the value `v`. An init script runs
    // before the page's own scripts, so they are in place at the first read, and it puts them back
    // at every later page load.
    const put = (k: string, t: string, v: unknown) =>
      localStorage.setItem(k, JSON.stringify({ t, v }));
    put('vx_timerSwitchOn', 'bool', true);
    put('vx_defaultSetupTimeMinutes', 'int', 1);
    put('vx_defaultWipesForSyringe', 'int', 1);
    put('vx_defaultWipesForCannula', 'int', 2);
  });

  await signInAt(page, '/newSession', email, password);

  const screen = top(page).locator('[data-screen="NewSession"]');
  await expect(screen.getByRole('heading', { name: 'New Session' })).toBeVisible();
  const start = screen.getByRole('button', { name: 'Start Session and Save Cannula Change' });
  await expect(start).toBeVisible();
  // The parts of the display follow one another without spaces in the text content, hence the
  // run-together form.
  await expect(screen.getByRole('button', { name: 'Remaining time' })).toContainText(
    '12hours:00minutes',
  );
  await expect(screen.getByRole('timer')).toHaveText('01:00');
  await shot(page, testInfo, 'new session opened');

  await start.click();
  // No type is chosen yet, so the start is refused with a message and the form stays open for the
  // steps below.
  await expect(page.getByRole('status').getByText('Please select a session type.')).toBeVisible();

  // The leave guard keeps the form on Cancel.
  await screen.getByRole('button', { name: 'Home' }).click();
  const guard = page.getByRole('alertdialog');
  await expect(guard).toContainText('Navigate back to Dashboard without starting a New Session?');
  await guard.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/newSession$/);

  // Picking a type with a cannula change opens the site selector.
  await screen.getByRole('button', { name: 'Syringe + Cannula' }).click();
  const selector = page.getByRole('region', { name: 'Select Cannula Site' });
  await expect(selector.getByText('No site selected')).toBeVisible();
  // The badge counts back in time: 1 marks the most recent site, `recentSite1`, and 2 the one
  // before it.
  await expect(selector.getByRole('button', { name: 'R2C3' }).locator('[data-badge]')).toHaveText(
    '1',
  );
  await expect(selector.getByRole('button', { name: 'R4C4' }).locator('[data-badge]')).toHaveText(
    '2',
  );
  // Can't be confirmed until a site is picked.
  await expect(selector.getByRole('button', { name: 'Set Cannula Site Selection' })).toBeDisabled();
  await selector.getByRole('button', { name: 'R1C4' }).click();
  await expect(selector.getByText('Selected Site:')).toHaveText('Selected Site:  R1C4');
  await shot(page, testInfo, 'site selector with a pick');
  await selector.getByRole('button', { name: 'Set Cannula Site Selection' }).click();
  await expect(selector).toBeHidden();

  await expect(screen.getByRole('group', { name: 'Cannula Sets:' }).getByRole('status')).toHaveText(
    '1',
  );
  // One wipe for the syringe and two for the cannula, from the device's defaults set above, make
  // 3.
  await expect(
    screen.getByRole('group', { name: 'Alcohol Wipes:' }).getByRole('status'),
  ).toHaveText('3');
  // A single step ends at 2, so the type had already put one vial on the form.
  await screen.getByRole('button', { name: 'Medicine Vials: more' }).click();
  await expect(
    screen.getByRole('group', { name: 'Medicine Vials:' }).getByRole('status'),
  ).toHaveText('2');

  // The setup countdown counts and stops back to its length.
  await screen.getByRole('button', { name: 'Setup minutes more' }).click();
  await expect(screen.getByRole('timer')).toHaveText('02:00');
  await screen.getByRole('button', { name: 'Start Timer' }).click();
  // Accepts 01:59 down to 01:50, so the check doesn't hang on the exact second it is made.
  await expect(screen.getByRole('timer')).toHaveText(/01:5\d/, { timeout: 5000 });
  // The length can't be changed while the countdown runs.
  await expect(screen.getByRole('button', { name: 'Setup minutes more' })).toBeHidden();
  await shot(page, testInfo, 'setup countdown running');
  await screen.getByRole('button', { name: 'Stop' }).click();
  // Stopping goes back to the full two minutes chosen above and doesn't hold the time reached.
  await expect(screen.getByRole('timer')).toHaveText('02:00');

  // The edit sheet sets the remaining time.
  await screen.getByRole('button', { name: 'Remaining time' }).click();
  const sheet = page.getByRole('region', { name: 'Edit Remaining Time' });
  await expect(sheet.getByRole('status', { name: 'Hours' })).toHaveText('12');
  await sheet.getByRole('button', { name: 'Hours down' }).click();
  await sheet.getByRole('button', { name: 'Hours down' }).click();
  // From 12:00, two steps take the hours to 10, and one step down from 0 minutes wraps to 59
  // without taking an hour. The result is 10:59, not 9:59.
  await sheet.getByRole('button', { name: 'Minutes down' }).click();
  await expect(sheet.getByRole('status', { name: 'Minutes' })).toHaveText('59');
  await shot(page, testInfo, 'edit sheet');
  await sheet.getByRole('button', { name: 'Set Remaining Time' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status').getByText('Remaining time set.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Remaining time' })).toContainText(
    '10hours:59minutes',
  );
  await shot(page, testInfo, 'form filled in');

  await start.click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15000 });
  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  await shot(page, testInfo, 'dashboard after the start');

  // The field held R2C3 before, so the poll ends only when the start has been written. The other
  // fields are then taken from one later read.
  await expect
    .poll(async () => (await readUser(uid)).recentSite1?.stringValue, { timeout: 10000 })
    .toBe('R1C4');
  const user = await readUser(uid);
  // The new site goes in front and the older ones move back by one: R2C3 from first to second,
  // R4C4 from second to third.
  expect(user.recentSite2?.stringValue).toBe('R2C3');
  expect(user.recentSite3?.stringValue).toBe('R4C4');
  // Stock less what the form held: 5 - 2 = 3 vials, 2 - 1 = 1 cannula set, 10 - 3 = 7 wipes.
  // Firestore's REST interface gives integers as text, hence the quotes.
  expect(user.inventoryVials?.integerValue).toBe('3');
  expect(user.inventoryCannulas?.integerValue).toBe('1');
  expect(user.inventoryWipes?.integerValue).toBe('7');
  expect(user.lastCannulaChangeDate?.timestampValue).toBeDefined();
});

test('a start opened from the dashboard goes back to that dashboard, which shows the session; back and forward never reach the form', async ({
  page,
}) => {
  const password = 'back-to-the-dashboard';
  const { email } = await stockedAccount('return', password);
  await signInAt(page, '/login', email, password);
  const dashboard = top(page).locator('[data-screen="Dashboard"]');
  await expect(dashboard.getByText('No Active Session')).toBeVisible({ timeout: 15000 });
  // The page the form is opened from, told apart from any dashboard built later.
  await dashboard.evaluate((el) => {
    // Shows up as the attribute `data-opened-from`. The locator looks the screen up anew each
    // time, so the mark is found later only if this very element is still there.
    el.dataset.openedFrom = 'yes';
  });
  await dashboard.getByRole('button', { name: 'Setup New Session' }).click();
  const form = top(page).locator('[data-screen="NewSession"]');
  await form.getByRole('button', { name: 'Syringe Only' }).click();
  // `exact` is needed because a plain name also matches the longer label that ends in Save Cannula
  // Change.
  await form.getByRole('button', { name: 'Start Session', exact: true }).click();

  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(dashboard).toHaveAttribute('data-opened-from', 'yes');
  await expect(dashboard.getByTestId('session-remaining')).toBeVisible();
  // The form must be gone from the page and not just covered by the dashboard.
  await expect(page.locator('[data-screen="NewSession"]')).toHaveCount(0);

  for (const step of ['back', 'forward'] as const) {
    // Forward comes after back, so it returns along the same history and would show the form if an
    // entry for it had been kept.
    await (step === 'back' ? page.goBack() : page.goForward());
    await expect(page, step).not.toHaveURL(/\/newSession$/);
    await expect(page.locator('[data-screen="NewSession"]'), step).toHaveCount(0);
  }
});
