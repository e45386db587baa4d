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
  const started = Date.now();
  await page.goto('/');
  await expect(top(page).getByTestId('icon-cover')).toBeVisible();
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible({ timeout: 10000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toHaveCount(0);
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
  expect(headline).toBeCloseTo((28 / 16) * 18, 0);
});

test('a path that matches no route shows the page of "/"', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toBeVisible({ timeout: 10000 });
});
