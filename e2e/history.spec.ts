import { expect, type Page, test } from '@playwright/test';
import { makeAccount, shot, signInAt, top, unique } from './support';

/** Signs a new account in from the dashboard's link and waits for the dashboard. */
async function signInToDashboard(page: Page) {
  const email = unique('hist');
  await makeAccount(email, 'back-and-forth');
  await signInAt(page, '/dashboard', email, 'back-and-forth');
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible();
}

/** The address and the screen on top name the same route, and only one page is on top. */
async function expectShowing(page: Page, path: string, screen: string) {
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.locator('[data-page-top="true"]')).toHaveCount(1);
  await expect(top(page).locator(`[data-screen="${screen}"]`)).toBeVisible();
}

test('back, forward and back keep the address and the screen in step', async ({
  page,
}, testInfo) => {
  await signInToDashboard(page);
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await expectShowing(page, '/userSettings', 'UserSettings');
  const settings = top(page).locator('[data-screen="UserSettings"]');
  await settings.getByRole('button', { name: 'Account Info' }).click();
  await expect(settings.getByText('Optional information for analytics.')).toBeVisible();

  await page.goBack();
  await expectShowing(page, '/dashboard', 'Dashboard');
  await page.goForward();
  await expectShowing(page, '/userSettings', 'UserSettings');
  await shot(page, testInfo, 'settings after forward');
  await page.goBack();
  await expectShowing(page, '/dashboard', 'Dashboard');
  await shot(page, testInfo, 'dashboard after back, forward, back');

  // Forward once more, then on: the settings screen pushes a dashboard of its own.
  await page.goForward();
  await expectShowing(page, '/userSettings', 'UserSettings');
  await page.goBack();
  await page.goBack(); // before the dashboard: the sign-in screen's entry, now the dashboard's
  await page.goForward();
  await expectShowing(page, '/dashboard', 'Dashboard');
});

test('back after sign-out runs the redirect to the logo splash', async ({ page }, testInfo) => {
  await signInToDashboard(page);
  await top(page).getByRole('button', { name: 'Settings' }).click();
  const settings = top(page).locator('[data-screen="UserSettings"]');
  await settings.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
  await expectShowing(page, '/login', 'Login');

  await page.goBack();
  await expectShowing(page, '/splashLogo', 'SplashLogo');
  await shot(page, testInfo, 'logo splash after back');
  // The splash hands over to the sign-in screen as it does at start.
  await expectShowing(page, '/login', 'Login');
  await expect(top(page).locator('[data-screen="Dashboard"]')).toHaveCount(0);
});

test('thirty rounds of dashboard, settings and home keep the stack light', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  // Counts the minute timers that are running (the dashboards' ticks).
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    const w = window as unknown as Record<string, unknown>;
    w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(fn, ms, ...rest);
      if (ms === 60_000) live.add(id);
      return id;
    };
    w.clearInterval = (id?: number) => {
      live.delete(id);
      clear(id);
    };
    w.minuteTimers = () => live.size;
  });
  const minuteTimers = () =>
    page.evaluate(() => (window as unknown as { minuteTimers(): number }).minuteTimers());
  const mountedPages = () => page.locator('.vx-page').count();

  await signInToDashboard(page);
  await expect.poll(minuteTimers).toBe(1);
  for (let round = 1; round <= 30; round++) {
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await expectShowing(page, '/userSettings', 'UserSettings');
    await top(page).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expectShowing(page, '/dashboard', 'Dashboard');
    // Only the dashboard on top ticks; the ones beneath wait.
    if (round === 3) await expect.poll(minuteTimers).toBe(1);
    expect(await mountedPages()).toBeLessThanOrEqual(11);
  }
  await expect.poll(minuteTimers).toBe(1);
  expect(await mountedPages()).toBe(11);
  await shot(page, testInfo, 'dashboard after thirty rounds');

  // Twelve steps back reach a dashboard that had been left out: it is built again.
  for (let i = 0; i < 12; i++) await page.goBack();
  await expectShowing(page, '/dashboard', 'Dashboard');
  await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect.poll(minuteTimers).toBe(1);
});
