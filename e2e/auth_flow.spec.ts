/*
 * Walks a browser through sign-up, sign-in, failed sign-in and the back button, checking the
 * address together with the screen at the turning points. Screens are looked up inside top(page)
 * by their data-screen name, because pages beneath the top one can stay mounted. Steps within a
 * test share one page and build on the state the earlier ones left, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { makeAccount, shot, submitSignIn, top, unique } from './support';

test('a new user sees the logo splash, then signs up and lands on the dashboard', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // Checked right after the load: the splash and then the sign-in screen follow without a click,
  // so a later check could find the cover gone.
  await expect(top(page).getByTestId('icon-cover')).toBeVisible();
  await shot(page, testInfo, 'icon cover at start');
  const splash = top(page).locator('[data-screen="SplashLogo"]');
  await expect(splash).toBeVisible();
  const splashShownAt = Date.now();
  await shot(page, testInfo, 'logo splash');

  const login = top(page).locator('[data-screen="Login"]');
  await expect(login).toBeVisible({ timeout: 8000 });
  // Counted from when the splash was first seen, so the screenshot's time is included. Both bounds
  // are exclusive: 3100 ms passes, 2500 and 5000 fail. The 8-second limit above is looser, so a
  // 6-second splash fails here with its measured time, not as a missing screen.
  const waited = Date.now() - splashShownAt;
  expect(waited).toBeGreaterThan(2500);
  expect(waited).toBeLessThan(5000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.getByText('Welcome Back...')).toBeVisible();
  await page.waitForTimeout(450); // let the 400 ms fade finish
  await shot(page, testInfo, 'sign-in screen');

  await login.getByRole('button', { name: 'Sign Up' }).click();
  const form = top(page).locator('[data-screen="CreateAccountPage"]');
  await expect(form.getByText('Create New Account')).toBeVisible();
  await expect(page).toHaveURL(/\/createAccountPage$/);

  await form.getByLabel('First Name').fill('Ada');
  await form.getByLabel('Last Name').fill('Moreno');
  await form.getByLabel('Email Address').fill(unique('ada'));
  await form.getByPlaceholder('Create a strong password').fill('infusion-2026');
  await form.getByPlaceholder('Re-enter your password').fill('infusion-2026');
  await form.getByRole('checkbox').check();
  await shot(page, testInfo, 'account creation filled in');
  await form.getByRole('button', { name: 'Create Account' }).click();

  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15000 });
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible();
  await shot(page, testInfo, 'dashboard after sign-up');

  // Reloading drops what the page held in memory, so staying on the dashboard depends on a sign-in
  // the browser has stored.
  await page.reload();
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible({ timeout: 10000 });
  await expect(page).toHaveURL(/\/dashboard$/);
  await shot(page, testInfo, 'dashboard after reload');
});

test('a protected link opened signed out waits for sign-in, then opens', async ({
  page,
}, testInfo) => {
  const email = unique('ben');
  await makeAccount(email, 'pump-and-cannula');
  await page.goto('/newSession');
  // The redirect takes the requested path out of the address, so reaching /newSession after
  // sign-in shows that the app remembered it.
  await expect(page).toHaveURL(/\/splashLogo$/);
  await expect(top(page).locator('[data-screen="SplashLogo"]')).toBeVisible();
  await submitSignIn(page, email, 'pump-and-cannula');
  await expect(page).toHaveURL(/\/newSession$/, { timeout: 15000 });
  await expect(top(page).locator('[data-screen="NewSession"]')).toBeVisible();
  await shot(page, testInfo, 'new session after sign-in');
});

test('the sign-in screen explains what went wrong', async ({ page }, testInfo) => {
  const email = unique('cleo');
  await makeAccount(email, 'right-password');
  await page.goto('/login');
  const login = top(page).locator('[data-screen="Login"]');
  await expect(login).toBeVisible({ timeout: 8000 });

  // Has to come while the email field is still empty; the attempt after it relies on both fields
  // being untouched.
  await login.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('status').getByText('Email required!')).toBeVisible();
  await shot(page, testInfo, 'email required');

  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(
    page.getByRole('status').getByText('Please enter both your email and password.'),
  ).toBeVisible();

  await login.getByLabel('Email Address').fill(email);
  await login.getByPlaceholder('Enter your password').fill('wrong-password');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(
    page
      .getByRole('status')
      .getByText('Error: The supplied auth credential is incorrect, malformed or has expired'),
  ).toBeVisible({ timeout: 10000 });
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, testInfo, 'wrong password');

  await login.getByRole('button', { name: 'Show password' }).click();
  await expect(login.getByPlaceholder('Enter your password')).toHaveAttribute('type', 'text');
});

test("the browser's back button pops the page, which was kept as it was", async ({ page }) => {
  await page.goto('/login');
  const login = top(page).locator('[data-screen="Login"]');
  await expect(login).toBeVisible({ timeout: 8000 });
  // The outer spaces make the final check strict: a field that was trimmed on the way would not
  // give back the same value.
  await login.getByLabel('Email Address').fill('  kept@example.com ');
  await login.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/createAccountPage$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).locator('[data-screen="Login"]').getByLabel('Email Address')).toHaveValue(
    '  kept@example.com ',
  );
});
