/*
 * Drives a page of interface pieces (buttons, dialogs, a bottom sheet, snack bars) in a browser
 * and checks how they measure, resolve and queue. The page is loaded afresh before each test and
 * awaited until its Start Session button shows, so a test starts with no dialog or message left
 * over. What a dialog or the sheet resolved to is read from the page's `#result` text, and
 * messages from its status region. Raw mouse clicks are preceded by `tapsTaken`, since they go
 * straight to a point without the waiting a locator click does.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { doubleTapReachingNothingBeneath, tapsTaken } from './support';

/**
 * With neither variable set the port is 4174: E2E_PORT falls back to 4173 and the kit page takes
 * the one above it. `??` passes over an unset variable only, not one set to an empty text.
 */
const kitPort = Number(process.env.E2E_KIT_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1);
const kitUrl = `http://127.0.0.1:${kitPort}/e2e/pages/kit.html`;

async function snap(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test.beforeEach(async ({ page }) => {
  await page.goto(kitUrl);
  await expect(page.getByRole('button', { name: 'Start Session' })).toBeVisible();
});

test('a long button text shrinks until it fits its box, down to 12 px; a short one keeps its size', async ({
  page,
}) => {
  // Runs inside the browser through `evaluate`, so it can use nothing from this module's scope. A
  // `scrollWidth` above `clientWidth` means that the text overflows its box.
  const textSize = (el: HTMLElement) => ({
    fits: el.scrollWidth <= el.clientWidth,
    px: Number.parseFloat(getComputedStyle(el).fontSize),
  });
  const long = (box: 'wide' | 'narrow') =>
    page.getByTestId(`${box}-button`).getByText('Save Cannula Change', { exact: true });
  // Measured in the app's own face, not in a fallback drawn before it arrived.
  await expect
    .poll(() => long('wide').evaluate((el) => document.fonts.check(getComputedStyle(el).font)))
    .toBe(true);
  const short = await page.getByText('Start Session', { exact: true }).evaluate(textSize);
  expect(short).toEqual({ fits: true, px: 16 });
  // Polled because the fitting may still be running once the face is there; the size is read only
  // after the text fits.
  await expect.poll(() => long('wide').evaluate(textSize)).toMatchObject({ fits: true });
  const shrunk = await long('wide').evaluate(textSize);
  expect(shrunk.px).toBeLessThan(16);
  // Strictly above 12, so the wide box shows a size found between the two ends and not the floor,
  // which the narrow box covers.
  expect(shrunk.px).toBeGreaterThan(12);
  // Too narrow even at the smallest size: it stops there.
  await expect.poll(() => long('narrow').evaluate(textSize)).toEqual({ fits: false, px: 12 });
});

test('a long button text is fitted again when its face arrives after the first fit', async ({
  page,
  context,
}) => {
  const fitted = (p: Page) =>
    p
      .getByTestId('wide-button')
      .getByText('Save Cannula Change', { exact: true })
      .evaluate((el) => ({
        face: document.fonts.check(getComputedStyle(el).font),
        fits: el.scrollWidth <= el.clientWidth,
        px: Number.parseFloat(getComputedStyle(el).fontSize),
      }));
  // The size it fits at in its own face, from the page the fonts reached at once.
  await expect.poll(async () => (await fitted(page)).face).toBe(true);
  const inFace = await fitted(page);

  // A slow network: the faces arrive only after the first fit.
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver before any
  // font request can be held.
  const released = new Promise<void>((done) => {
    release = done;
  });
  const late = await context.newPage();
  // Registered before the page is opened, or the first font requests would slip past. Each one
  // waits for `release`; those that come after it go straight on.
  await late.route('**/*.woff2', async (route) => {
    await released;
    await route.continue();
  });
  await late.goto(kitUrl);
  await expect(late.getByRole('button', { name: 'Start Session' })).toBeVisible();
  // Proves that the hold works. Had the face been there already, the last check would pass without
  // any second fit.
  expect((await fitted(late)).face).toBe(false);
  release();
  // Compares face, fit and size together, so the late page must end at the same pixel size as the
  // first page, not just at one that fits.
  await expect.poll(() => fitted(late)).toEqual(inFace);
});

test('a busy button shows its ring and comes back', async ({ page }, testInfo) => {
  const button = page.getByRole('button', { name: 'Start Session' });
  const before = await button.boundingBox();
  await button.click();
  const ring = button.getByRole('progressbar');
  await expect(ring).toBeVisible();
  // The ring spins, so its layout size is read rather than its rotated box.
  expect(await ring.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([
    23, 23,
  ]);
  // The button keeps its size while busy.
  expect((await button.boundingBox())?.width).toBeCloseTo(before?.width ?? 0, 0);
  await snap(page, testInfo, 'busy ring');
  await expect(ring).toBeHidden({ timeout: 5000 });
  await expect(button).toHaveText('Start Session');
});

test('a confirmation resolves to true, to false, and to none when dismissed', async ({
  page,
}, testInfo) => {
  const result = page.locator('#result');
  const dialog = page.getByRole('alertdialog');

  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(dialog).toContainText('Navigate back to Dashboard without starting a New Session?');
  await snap(page, testInfo, 'confirmation dialog');
  // The second tap of a double tap falls on the closing dialog's barrier.
  await doubleTapReachingNothingBeneath(page, dialog.getByRole('button', { name: 'Confirm' }));
  await expect(result).toHaveText('Dialog: true');
  // Waited for, so the next tap on Leave doesn't meet a dialog that is still closing.
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: 'Leave' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(result).toHaveText('Dialog: false');

  await page.getByRole('button', { name: 'Leave' }).click();
  // Focus stays inside the dialog.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Three Tabs are more than the two buttons, Confirm and Cancel, so focus has had the chance to
  // run past them.
  expect(await page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(result).toHaveText('Dialog: none');

  await page.getByRole('button', { name: 'Leave' }).click();
  // A raw tap outside: once the opening tap's hold has run out.
  await tapsTaken(page);
  await page.mouse.click(20, 20);
  await expect(result).toHaveText('Dialog: none');
  // The result already read none after Escape, so it is the hidden dialog that shows this tap
  // closed it.
  await expect(dialog).toBeHidden();
  await snap(page, testInfo, 'after the dialogs');
});

test('a bottom sheet opens at the bottom and resolves when closed', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: 'Edit remaining time' }).click();
  const save = page.getByRole('button', { name: 'Save time' });
  await expect(save).toBeVisible();
  const box = await save.boundingBox();
  // The button's top edge must lie below 600 px; a missing box counts as 0 and fails.
  expect(box?.y ?? 0).toBeGreaterThan(600);
  await snap(page, testInfo, 'bottom sheet');
  await doubleTapReachingNothingBeneath(page, save);
  await expect(page.locator('#result')).toHaveText('Sheet: saved');

  await page.getByRole('button', { name: 'Edit remaining time' }).click();
  await expect(save).toBeVisible();
  await tapsTaken(page);
  // A point well above the sheet, whose save button was found below 600 px.
  await page.mouse.click(200, 100);
  await expect(page.locator('#result')).toHaveText('Sheet: none');
});

test('snack bars queue one after the other and clear at once', async ({ page }, testInfo) => {
  const status = page.getByRole('status');
  await page.getByRole('button', { name: 'Show two messages' }).click();
  await expect(status).toHaveText('Session started');
  await snap(page, testInfo, 'first snack bar');
  // The second waits for the first one's 2 s.
  await expect(status).toHaveText('Password reset email sent', { timeout: 4000 });
  await snap(page, testInfo, 'queued snack bar');

  await page.getByRole('button', { name: 'Clear messages' }).click();
  // An empty text and not a missing element: the status region stays on the page between messages.
  await expect(status).toHaveText('');

  await page.getByRole('button', { name: 'Show two messages' }).click();
  await expect(status).toHaveText('Session started');
  // Cleared while the first message shows and the second still waits, unlike the round above,
  // where the queue had already run down.
  await page.getByRole('button', { name: 'Clear messages' }).click();
  await expect(status).toHaveText('');
  // The queued one is gone too.
  await page.waitForTimeout(2500);
  // The 2.5 s outlast the first message's 2 s, so a message left in the queue would be showing by
  // now.
  await expect(status).toHaveText('');
  await snap(page, testInfo, 'cleared');
});
