/*
 * Checks how touch, messages and text size behave on the new-session screen and in the dashboard
 * greeting. Most tests start from signedInAt, which stores a user document chosen to bring about
 * the wanted state, such as zero stock or a one-hour default. Positions are compared through
 * bounding boxes in viewport pixels, and text sizes as multiples of the root font size. Several
 * steps rely on a snack bar still being on screen from the step before, so their order matters.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  doubleTapReachingNothingBeneath,
  expectShownAsWritten,
  makeAccount,
  shot,
  signInAt,
  tapsTaken,
  top,
  unique,
  writeUser,
} from './support';

/**
 * Enough stock for a session to start. Tests spread this object and put their own values after it,
 * so the later keys win.
 */
const supplies = {
  inventoryVials: 5,
  inventorySyringes: 5,
  inventoryAdapters: 5,
  inventoryCannulas: 5,
  inventoryWipes: 10,
  defaultSessionHours: 12,
  defaultSessionMinutes: 0,
};

/** A new account with the given users document, signed in through the path's sign-in screen. */
async function signedInAt(page: Page, path: string, fields: Record<string, string | number>) {
  // The account comes first because its uid names the user document, and the document is written
  // before sign-in so that the app's first read finds these fields.
  const email = unique('touch');
  const password = 'taps-and-texts';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, ...fields });
  await signInAt(page, path, email, password);
}

/** Taps the button where the snack bar covers it, so the tap has to pass through the bar. */
async function tapThroughSnackBar(page: Page, button: Locator) {
  // A raw tap is not held until the page takes it: wait until nothing holds taps
  // back (the last act's hold, a closing sheet's barrier) and the button is there.
  await tapsTaken(page);
  await expect(page.locator('[data-closing-barrier]')).toHaveCount(0);
  await expect(button).toBeEnabled();
  // Both boxes are in viewport coordinates, the same ones the touchscreen tap takes, so they can
  // be compared and used without conversion.
  const bar = await page.locator('.vx-snack-bar').boundingBox();
  const box = await button.boundingBox();
  if (!bar || !box) throw new Error('the snack bar and the button must be on screen');
  const x = box.x + box.width / 2;
  // Aims 2 px below the top of the strip where bar and button overlap. With the button from 690 to
  // 740 and the bar from 700 to 748, y is 702, and the check below requires it to be under 740.
  const y = Math.max(box.y + 2, bar.y + 2);
  expect(y).toBeLessThan(Math.min(box.y + box.height, bar.y + bar.height));
  // A locator's own tap would wait for the button to receive the touch and so object to the bar
  // covering it. The raw tap goes to whatever lies at that point.
  await page.touchscreen.tap(x, y);
}

/** A text's size in root font sizes (rem). */
const remSize = (el: Locator) =>
  el.evaluate(
    (e) =>
      Number.parseFloat(getComputedStyle(e).fontSize) /
      Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
  );

/** The button is wholly on screen and above the snack bar, once the bar has slid in. */
async function expectAboveSnackBar(page: Page, button: Locator) {
  const bar = page.locator('.vx-snack-bar');
  // A box measured during the slide would give a passing position, so the bar's running animations
  // are awaited before it is read.
  await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const barBox = await bar.boundingBox();
  const box = await button.boundingBox();
  if (!barBox || !box) throw new Error('the snack bar and the button must be on screen');
  await expect(button).toBeInViewport({ ratio: 1 });
  // Touching edges are accepted: a button that ends at 700 passes when the bar begins at 700.
  expect(box.y + box.height).toBeLessThanOrEqual(barBox.y);
}

test("a message shown while a sheet is open leaves the sheet's buttons in view above it", async ({
  page,
}, testInfo) => {
  await signedInAt(page, '/newSession', supplies);
  const screen = top(page).locator('[data-screen="NewSession"]');
  const start = screen.getByRole('button', { name: 'Start Session and Save Cannula Change' });
  // Starting without a session type is refused, which is just a way to get a message on screen
  // before the sheet opens.
  await start.click();
  await expect(page.getByRole('status').getByText('Please select a session type.')).toBeVisible();

  // The message follows into the site sheet; the sheet stands above it.
  await screen.getByRole('button', { name: 'Syringe + Cannula' }).click();
  const selector = page.getByRole('region', { name: 'Select Cannula Site' });
  await selector.getByRole('button', { name: 'R1C4' }).click();
  const confirm = selector.getByRole('button', { name: 'Set Cannula Site Selection' });
  await expectAboveSnackBar(page, confirm);
  await expectAboveSnackBar(page, selector.getByRole('button', { name: 'Close' }));
  await shot(page, testInfo, 'a message under the site sheet');
  await confirm.tap();
  await expect(selector).toBeHidden({ timeout: 3000 });

  // "Remaining time set." still shows when the sheet opens again.
  await screen.getByRole('button', { name: 'Remaining time' }).click();
  const edit = page.getByRole('region', { name: 'Edit Remaining Time' });
  await edit.getByRole('button', { name: 'Set Remaining Time' }).click();
  await expect(page.getByRole('status').getByText('Remaining time set.')).toBeVisible();
  // The sheet is opened again at once, while the message from setting the time is still up;
  // without a bar there would be nothing to measure against.
  await screen.getByRole('button', { name: 'Remaining time' }).click();
  await expectAboveSnackBar(page, edit.getByRole('button', { name: 'Set Remaining Time' }));
  await shot(page, testInfo, 'a message under the remaining-time sheet');
});

test('a tap on the start button under a snack bar starts the session', async ({
  page,
}, testInfo) => {
  await signedInAt(page, '/newSession', supplies);
  const screen = top(page).locator('[data-screen="NewSession"]');
  await screen.getByRole('button', { name: 'Syringe Only' }).click();
  // The exact match keeps this from also matching the longer "Start Session and Save Cannula
  // Change".
  const start = screen.getByRole('button', { name: 'Start Session', exact: true });

  // "Remaining time set." lies over the start button at the foot of the screen.
  await screen.getByRole('button', { name: 'Remaining time' }).click();
  await page.getByRole('button', { name: 'Set Remaining Time' }).click();
  await expect(page.getByRole('status').getByText('Remaining time set.')).toBeVisible({
    timeout: 10000,
  });
  // Brings the button's lower edge to the foot of the view, where the bar lies; without an overlap
  // the tap helper fails its own check.
  await start.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await shot(page, testInfo, 'a message over the start button');
  await tapThroughSnackBar(page, start);
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
});

test('the start refusals keep both blanks, and the controls follow the text scale', async ({
  page,
}, testInfo) => {
  await signedInAt(page, '/newSession', {
    ...supplies,
    inventoryVials: 0,
    inventoryCannulas: 0,
    recentSite1: 'R2C3',
  });
  // The largest text scale the app allows.
  await page.addStyleTag({ content: 'html { font-size: 19.2px !important; }' });
  // The style tag belongs to the loaded document and a reload would drop it, so the rest of the
  // test stays on this page.
  const screen = top(page).locator('[data-screen="NewSession"]');

  await screen.getByRole('button', { name: 'Syringe Only' }).click();
  // A size given in rem keeps its ratio when the root grows: 26.4 / 19.2 is 1.375. A fixed 22 px
  // would give about 1.15 and fail.
  expect(await remSize(screen.getByRole('button', { name: 'Medicine Vials: more' }))).toBeCloseTo(
    1.375,
  );
  // The vials are at 0, so the start is refused. Playwright's usual text matching collapses runs
  // of blanks, so the double blanks in the message need the separate helper.
  await screen.getByRole('button', { name: 'Start Session', exact: true }).click();
  await expectShownAsWritten(
    page.getByRole('status'),
    'Not enough supplies  in inventory.  Please update inventory before starting this session.',
  );

  await screen.getByRole('button', { name: 'Remaining time' }).click();
  const edit = page.getByRole('region', { name: 'Edit Remaining Time' });
  expect(await remSize(edit.getByRole('button', { name: 'Hours up' }))).toBeCloseTo(1.75);
  await page.keyboard.press('Escape');
  await expect(edit).toBeHidden();

  await screen.getByRole('button', { name: 'Cannula Set Only' }).click();
  const selector = page.getByRole('region', { name: 'Select Cannula Site' });
  const badge = selector.getByRole('button', { name: 'R2C3' }).locator('[data-badge]');
  // The stored recentSite1 is R2C3, so that site carries the number 1.
  await expect(badge).toHaveText('1');
  expect(await remSize(badge)).toBeCloseTo(1);
  expect(await remSize(selector.getByTestId('legend-badge').first())).toBeCloseTo(0.75);
  await shot(page, testInfo, 'site selector at the largest text scale');
  await selector.getByRole('button', { name: 'R1C1' }).click();
  await selector.getByRole('button', { name: 'Set Cannula Site Selection' }).click();
  await expect(selector).toBeHidden();
  // The account has no running session, and that is the refusal expected here even though the
  // cannula stock is 0 as well.
  await screen.getByRole('button', { name: 'Save Cannula Change' }).click();
  await expectShownAsWritten(
    page.getByRole('status'),
    'You are not in an active session.  Please choose Syringe + Cannula.',
  );
});

test('a very long first name wraps inside the greeting', async ({ page }, testInfo) => {
  // 11 letters plus 60 make a single word of 71 characters, with no blank to wrap at.
  const name = `Bartholomew${'x'.repeat(60)}`;
  await signedInAt(page, '/dashboard', { firstName: name });
  const greeting = top(page).getByTestId('greeting-name');
  await expect(greeting).toHaveText(name, { timeout: 10000 });
  const box = await greeting.boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  // The box alone would not show text spilling out of it, so the content's width is compared too.
  expect(await greeting.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await shot(page, testInfo, 'long first name');
});

test('a double tap on a notice over a sheet leaves the sheet untouched', async ({ page }) => {
  await signedInAt(page, '/newSession', { ...supplies, defaultSessionHours: 1 });
  const screen = top(page).locator('[data-screen="NewSession"]');
  await screen.getByRole('button', { name: 'Remaining time' }).click();
  const sheet = page.getByRole('region', { name: 'Edit Remaining Time' });
  // The default is one hour and no minutes, so one step down gives 00:00, the value the sheet
  // refuses.
  await sheet.getByRole('button', { name: 'Hours down' }).click();
  await expect(sheet.getByRole('status', { name: 'Hours' })).toHaveText('00');
  await expect(sheet.getByRole('status', { name: 'Minutes' })).toHaveText('00');
  await sheet.getByRole('button', { name: 'Set Remaining Time' }).click();
  const notice = page.getByRole('alertdialog');
  await expect(notice).toContainText('Remaining time cannot be 00:00.');
  await doubleTapReachingNothingBeneath(page, notice.getByRole('button', { name: 'Ok' }));
  // Had the second tap passed through the closing notice, it could have changed the hours or
  // closed the sheet; both are checked.
  await expect(sheet.getByRole('status', { name: 'Hours' })).toHaveText('00');
  await expect(sheet).toBeVisible();
});
