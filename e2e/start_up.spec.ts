/*
 * Checks what a person sees while the app starts: the icon cover, the splash screens, where
 * signed-in and signed-out visits end up, unknown paths and text scaling. Tests that need a
 * session create an account and sign in first, then load a path afresh so that the app boots with
 * that session in place. The others start signed out, since each test gets its own browser
 * context. Several checks depend on time, so the moment at which a clock is read matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeAccount, signIn, top } from './support';

async function signUpAndIn(page: Page) {
  const email = `start.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await makeAccount(email, 'start-up-check');
  await signIn(page, email, 'start-up-check');
}

test('a signed-in cold start covers the page with the icon, then shows the dashboard at "/"', async ({
  page,
}) => {
  await signUpAndIn(page);
  // Read before the navigation, so the 1000 ms checked below include the time the page takes to
  // load.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('boot-cover')).toBeVisible();
  const dashboard = top(page).locator('[data-screen="Dashboard"]');
  // Built beneath the cover before it lifts, but neither seen nor reachable.
  await expect(dashboard).toBeAttached({ timeout: 10000 });
  const coverStill = await page.getByTestId('boot-cover').isVisible();
  if (coverStill) {
    await expect(dashboard).toBeHidden();
    // Role queries skip elements hidden from assistive technology, so a count of 0 means the
    // covered dashboard's button isn't exposed.
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
  }
  await expect(dashboard).toBeVisible({ timeout: 10000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  await expect(page.getByTestId('boot-cover')).toHaveCount(0);
  await expect(page.getByTestId('icon-cover')).toHaveCount(0);
  // Host and port are part of the pattern so that only the root path matches; the dashboard is
  // shown there without moving to /dashboard.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toHaveCount(0);
});

test('the icon is on screen at the first paint, before any script, for at least 1000 ms', async ({
  page,
}) => {
  // Hold the app's scripts back: what shows meanwhile is the page's own HTML.
  let release = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The default would wait for the load event, which the held scripts can delay, while release is
  // called only further down; "commit" returns as soon as the document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const cover = page.getByTestId('boot-cover');
  await expect(cover.getByRole('img', { name: 'Merivo' })).toBeVisible();
  const box = await cover.getByRole('img').boundingBox();
  // Scaled to fit the phone's width, centred.
  expect(box?.width).toBeCloseTo(390, 0);
  expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(844 / 2, 0);
  const shownAt = await page.evaluate(
    () => (globalThis as { __vxCoverShownAt?: number }).__vxCoverShownAt ?? null,
  );
  expect(shownAt).not.toBeNull();
  release();
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toBeVisible({ timeout: 10000 });
  // Read from the page's own clock once the logo splash is visible, so it is never earlier than
  // the moment that screen appeared.
  const liftedAt = await page.evaluate(() => performance.now());
  expect(liftedAt - (shownAt ?? 0)).toBeGreaterThanOrEqual(1000);
});

test('the icon splash leads through the logo splash to the dashboard when signed in', async ({
  page,
}, testInfo) => {
  await signUpAndIn(page);
  await page.goto('/splashIcon');
  await expect(top(page).locator('[data-screen="SplashIcon"]')).toBeVisible({ timeout: 10000 });
  await testInfo.attach('icon splash', { body: await page.screenshot(), contentType: 'image/png' });
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toBeVisible({ timeout: 4000 });
  await expect(page).toHaveURL(/\/splashLogo$/);
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible({ timeout: 6000 });
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a signed-out visit of the icon splash goes to the logo splash', async ({ page }) => {
  await page.goto('/splashIcon');
  await expect(page).toHaveURL(/\/splashLogo$/);
});

test('text follows the system size between 1.0 and 1.2 times', async ({ page }) => {
  await page.goto('/login');
  await expect(top(page).getByText('Welcome Back...')).toBeVisible({ timeout: 10000 });
  const cdp = await page.context().newCDPSession(page);
  const rootSize = () =>
    page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
  // Against a base of 16 pixels, 32 is twice the size and is capped at 1.2 times, 19.2; 12 is 0.75
  // times and is raised to 16; 18 is 1.125 times and passes unchanged. The row with 18 must stay
  // last, because the headline check below relies on it.
  for (const [systemPx, expectedPx] of [
    [32, 19.2],
    [12, 16],
    [18, 18],
  ]) {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: systemPx, fixed: systemPx } });
    await expect.poll(rootSize).toBeCloseTo(expectedPx, 1);
  }
  // The headline is 28 points: 28/16 of the root size.
  const headline = await top(page)
    .getByText('Welcome Back...')
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  // With the root at 18 pixels this is 31.5, and a precision of 0 accepts a difference of less
  // than half a pixel.
  expect(headline).toBeCloseTo((28 / 16) * 18, 0);
});

test('a path that matches no route shows the page of "/"', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toBeVisible({ timeout: 10000 });
});
