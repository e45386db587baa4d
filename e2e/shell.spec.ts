/*
 * Loads the root page, checks its title and 390 by 844 viewport, and attaches a screenshot to the
 * report.
 */
import { expect, test } from '@playwright/test';

test('the app opens at phone size with its title', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Merivo');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await testInfo.attach('start', { body: await page.screenshot(), contentType: 'image/png' });
});
