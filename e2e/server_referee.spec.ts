/*
 * Drives one or two phone-sized pages through starts, restocks, pauses and check-ins, then
 * compares what the screens show with what the server has stored. Each test makes its own account
 * with the same known stock, so expected counts are simple sums from 10. The helpers bring a page
 * up to the decisive tap and hand back a locator, which leaves the test to choose when to tap, cut
 * the network, reload or bring in the other phone. Stored data is read apart from the page, and is
 * polled where a write may still be on its way.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  type Fields,
  makeAccount,
  readUser,
  shot,
  signInAt,
  storedSessions,
  top,
  unique,
  writeUser,
} from './support';
import { loseNextAcknowledgement } from './write_channel';

/*
 * The server referees what two phones on one account, a lost acknowledgement
 * or a reload right after a tap could otherwise get wrong: every count moves
 * once, one session runs, and a phone with an old view neither ends nor
 * revives a session.
 */

const kStock = {
  inventoryVials: 10,
  inventorySyringes: 10,
  inventoryAdapters: 10,
  inventoryCannulas: 10,
  inventoryWipes: 40,
  defaultSessionHours: 10,
  defaultSessionMinutes: 0,
};

/**
 * A missing status gives an empty string, which matches no expected status, so a poll goes on
 * instead of throwing.
 */
const statusOf = (f: Fields) => String(f.sessionStatus?.stringValue ?? '');
/**
 * Reads the stored user afresh on each call, which makes it fit for polling. A field that is
 * absent gives NaN, which equals none of the expected counts.
 */
const count = async (uid: string, key: string) => Number((await readUser(uid))[key]?.integerValue);

/** An account with supplies, signed in at `path`. */
async function account(page: Page, path: string, name: string) {
  // A fresh address for each call keeps tests from sharing an account, and with it stock or
  // sessions.
  const email = unique(name);
  const password = 'one-running-session';
  const uid = await makeAccount(email, password);
  // The stock and the default time are stored before sign-in, so the first screen can already load
  // them.
  await writeUser(uid, { uid, email, ...kStock });
  await signInAt(page, path, email, password);
  return { uid, email, password };
}

/** A second phone on the same account: its own browser context, signed in at `path`. */
async function secondPhone(browser: Browser, path: string, email: string, password: string) {
  // A separate context has its own storage, so this phone holds its own sign-in and local data,
  // and can stay online while the first one is offline. The caller has to close the context.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  await signInAt(page, path, email, password);
  return { context, page };
}

/** Picks "Syringe Only" on the new-session screen, once its defaults have arrived. */
async function readyToStart(page: Page) {
  const screen = top(page).locator('[data-screen="NewSession"]');
  // The 10 hours and 0 minutes are the defaults from kStock. Waiting for them keeps the taps from
  // coming before the profile has loaded.
  await expect(screen.getByRole('button', { name: 'Remaining time' })).toContainText(
    '10hours:00minutes',
    { timeout: 10000 },
  );
  await screen.getByRole('button', { name: 'Syringe Only' }).click();
  // The button is returned untapped, so a test can first arrange a lost acknowledgement or line up
  // two phones.
  return screen.getByRole('button', { name: 'Start Session' });
}

/** From the supplies screen, opens the restock form and enters one pack of vials (7). */
async function shipmentOfOnePack(page: Page) {
  const supplies = top(page).locator('[data-screen="SuppliesInventory"]');
  await supplies.getByRole('button', { name: 'Log Shipment' }).click();
  const restock = top(page).locator('[data-screen="Restock"]');
  await restock
    .getByRole('group', { name: 'Medicine Vials' })
    .getByRole('button', { name: 'Medicine Vials: more' })
    .click();
  // The form is filled but not applied. With 10 vials in stock, applying it once gives 10 + 7 =
  // 17.
  return restock;
}

/** Checks that no "Error: " message shows for a while. */
async function expectNoError(page: Page) {
  // A count of zero is met at once if no message is there yet, so the fixed wait gives a late
  // error time to appear before the check.
  await page.waitForTimeout(2500);
  await expect(page.getByRole('status').getByText(/^Error: /)).toHaveCount(0);
}

test('a shipment whose acknowledgement is lost, then a reload at once, counts once', async ({
  page,
}) => {
  const { uid } = await account(page, '/suppliesInventory', 'restock-reload');
  const restock = await shipmentOfOnePack(page);
  // Set up after the form is filled and just before the tap, so that the acknowledgement to be
  // lost is that of the restock.
  const lost = await loseNextAcknowledgement(page);
  await restock.getByRole('button', { name: 'Apply Restock' }).click();
  await expect(page.getByRole('status').getByText('Inventory updated.')).toBeVisible();
  // The reload must come after this point: the case under test is a write the server has applied
  // but the phone believes unanswered.
  await lost.applied;
  await page.reload();
  // The client library sends the kept batch again after the reload; the server refuses the copy.
  const reloaded = top(page).locator('[data-screen="SuppliesInventory"]');
  // One restock gives 17; a second application of the same batch would give 24.
  await expect(reloaded.getByRole('button', { name: 'Medicine Vials count' })).toHaveText('17', {
    timeout: 15000,
  });
  await expectNoError(page);
  // The screen could show 17 from local data, so the stored number is checked as well.
  expect(await count(uid, 'inventoryVials')).toBe(17);
});

test('a start whose acknowledgement is lost is kept once when the phone reconnects', async ({
  page,
}) => {
  const { uid } = await account(page, '/newSession', 'start-lost-ack');
  const start = await readyToStart(page);
  // Set up before the tap for the same reason as in the restock test. Here the page is not
  // reloaded, so the running page itself has to recover.
  const lost = await loseNextAcknowledgement(page);
  await start.click();
  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  await lost.applied;
  const card = top(page).locator('[data-screen="Dashboard"]').getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  await expectNoError(page);
  await expect.poll(async () => (await storedSessions(uid)).length).toBe(1);
  for (const key of ['inventoryVials', 'inventorySyringes', 'inventoryAdapters']) {
    // Each supply that was taken goes from 10 to 9; a start applied twice would leave 8.
    expect(await count(uid, key)).toBe(9);
  }
  // A supply the start did not take keeps its whole number.
  expect((await readUser(uid)).inventoryCannulas).toEqual({ integerValue: '10' });
});

test('a start and a reload at once: the session is kept once, as "Session started" said', async ({
  page,
}) => {
  const { uid } = await account(page, '/newSession', 'start-reload');
  const start = await readyToStart(page);
  await start.click();
  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  // Nothing waits for the server between the message and the reload, so the write may still be
  // unsent when the page goes away.
  await page.reload();
  await expect(
    top(page).locator('[data-screen="Dashboard"]').getByTestId('session-card'),
  ).toHaveAttribute('data-status', 'Infusing', { timeout: 15000 });
  // Polled with a long limit, since the start may reach the server only after the page has loaded
  // again.
  await expect.poll(async () => (await storedSessions(uid)).length, { timeout: 15000 }).toBe(1);
  await expect.poll(() => count(uid, 'inventoryVials')).toBe(9);
  await expectNoError(page);
});

test('two phones press Start together: one session runs, the supplies go once, the other phone shows it', async ({
  page,
  browser,
}, testInfo) => {
  const { uid, email, password } = await account(page, '/newSession', 'two-starts');
  const other = await secondPhone(browser, '/newSession', email, password);
  // Both forms are made ready one after the other, so that only the two taps remain to be done
  // together.
  const [mine, theirs] = [await readyToStart(page), await readyToStart(other.page)];
  await Promise.all([mine.click(), theirs.click()]);
  // The stored list is read only once a single session is there; the vials then have to settle at
  // 9, where two accepted starts would give 8.
  await expect.poll(async () => (await storedSessions(uid)).length, { timeout: 15000 }).toBe(1);
  const [winner] = await storedSessions(uid);
  expect(statusOf(winner ?? {})).toBe('active');
  await expect.poll(() => count(uid, 'inventoryVials')).toBe(9);
  // The refused phone says so and shows the session that won; a phone whose
  // press came after it had learnt of the other start asks instead, and is
  // told no here.
  const refusal =
    'Error: The new session was not saved: a session was started on another device first.';
  // Matches either way in which a phone can learn that it lost: the error message or the question
  // about the other device's session.
  const outcome = (phone: Page) =>
    phone
      .getByRole('status')
      .getByText(refusal)
      .or(phone.getByRole('alertdialog').getByText(/^A session was started on another device/));
  // The sum over both phones has to reach 1, meaning one phone lost and the other won. It stays 0
  // until the loser has been told.
  await expect
    .poll(async () => (await outcome(page).count()) + (await outcome(other.page).count()), {
      timeout: 15000,
    })
    .toBe(1);
  const phones: Page[] = [];
  for (const phone of [page, other.page]) {
    const question = phone.getByRole('alertdialog');
    // A phone without the question is either the winner or the one refused with a message, and
    // both have to end up showing the running session. Only a phone that asks is answered here and
    // left out of the dashboard check.
    if ((await question.count()) === 0) {
      phones.push(phone);
      continue;
    }
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancel leaves the phone on its form, so no dashboard is expected there.
    await expect(phone).toHaveURL(/\/newSession$/);
  }
  // Read again after a possible Cancel, to see that the answer stored no second session.
  expect((await storedSessions(uid)).length).toBe(1);
  for (const phone of phones) {
    await expect(
      top(phone).locator('[data-screen="Dashboard"]').getByTestId('session-card'),
    ).toHaveAttribute('data-status', 'Infusing', { timeout: 15000 });
  }
  await shot(page, testInfo, 'after two starts');
  await other.context.close();
});

test('a start over a session another phone began meanwhile asks first: Cancel keeps it, Start Anyway ends it', async ({
  page,
  browser,
}) => {
  const { uid, email, password } = await account(page, '/newSession', 'asks-first');
  const other = await secondPhone(browser, '/newSession', email, password);
  // This phone's form is ready before the other phone starts, so the session begins while the form
  // is already open.
  const mine = await readyToStart(page);
  await (await readyToStart(other.page)).click();
  await expect(other.page).toHaveURL(/\/dashboard$/);
  // This phone's screen has learnt of the other phone's session.
  const form = top(page).locator('[data-screen="NewSession"]');
  // The tap has to wait for this mark. Made earlier, it could be refused by the server instead of
  // bringing up the question.
  await expect(form).toHaveAttribute('data-started-elsewhere', '1', { timeout: 15000 });
  const [theirs] = await storedSessions(uid);
  // Formatted inside the page, so the browser's time zone applies as it does to the question's
  // text. Some browsers put a narrow no-break space before AM or PM; the replacement turns it into
  // a plain space.
  const startedAt = await page.evaluate(
    (iso) =>
      new Date(iso)
        .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
        .replace(/\s/g, ' '),
    String(theirs?.sessionStartTime?.timestampValue),
  );

  await mine.click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(
    `A session was started on another device at ${startedAt}. Starting a new one ends it.`,
  );
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(page).toHaveURL(/\/newSession$/);
  // After Cancel the other phone's session is still the only one, and the vials stand at 9 from
  // that start alone.
  expect((await storedSessions(uid)).map(statusOf)).toEqual(['active']);
  expect(await count(uid, 'inventoryVials')).toBe(9);

  await mine.click();
  await question.getByRole('button', { name: 'Start Anyway' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  // Sorted, because the order in which the sessions are read back does not matter: one has ended
  // and one runs.
  await expect
    .poll(async () => (await storedSessions(uid)).map(statusOf).sort(), { timeout: 15000 })
    .toEqual(['active', 'completed']);
  // 10 less one for each of the two starts is 8; ending the first session gives no vial back.
  await expect.poll(() => count(uid, 'inventoryVials')).toBe(8);
  await expectNoError(page);
  await other.context.close();
});

test('a start on one phone shows on the dashboard open on the other within seconds', async ({
  page,
  browser,
}) => {
  const { email, password } = await account(page, '/dashboard', 'start-elsewhere');
  const card = top(page).locator('[data-screen="Dashboard"]').getByTestId('session-card');
  // The empty card is seen first, so the change to Infusing below must come from the other phone's
  // start.
  await expect(card.getByText('No Active Session')).toBeVisible({ timeout: 10000 });
  const other = await secondPhone(browser, '/newSession', email, password);
  await (await readyToStart(other.page)).click();
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  // And its pause there, too.
  const theirCard = top(other.page)
    .locator('[data-screen="Dashboard"]')
    .getByTestId('session-card');
  // The pause is made on the phone that started the session, and the first phone has to follow
  // without a tap or a reload.
  await theirCard.getByRole('button', { name: 'Pause' }).click();
  await expect(card).toHaveAttribute('data-status', 'Paused', { timeout: 10000 });
  await other.context.close();
});

test('a phone offline with an old view cannot pause a session the other phone ended', async ({
  page,
  context,
  browser,
}) => {
  const { uid, email, password } = await account(page, '/newSession', 'old-view');
  await (await readyToStart(page)).click();
  const card = top(page).locator('[data-screen="Dashboard"]').getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  // The session must be stored before the cut; otherwise the other phone would have nothing to
  // end.
  await expect.poll(async () => (await storedSessions(uid)).length).toBe(1);

  // Only this context loses the network. The other phone signs in afterwards through its own
  // context and works as usual.
  await context.setOffline(true);
  const other = await secondPhone(browser, '/dashboard', email, password);
  const theirCard = top(other.page)
    .locator('[data-screen="Dashboard"]')
    .getByTestId('session-card');
  await theirCard.getByRole('button', { name: 'End Early' }).click();
  await other.page.getByRole('alertdialog').getByRole('button', { name: 'End Session' }).click();
  // The end has to be stored before the pause is tapped, so that the pause is the later and
  // outdated change. An empty list reads as an empty status and the poll goes on.
  await expect.poll(async () => statusOf((await storedSessions(uid))[0] ?? {})).toBe('completed');

  // This phone still shows the session running and pauses it.
  await card.getByRole('button', { name: 'Pause' }).click();
  // Offline, the card shows the pause from local data although the server already holds the
  // session as completed.
  await expect(card).toHaveAttribute('data-status', 'Paused');
  await context.setOffline(false);
  // Back online, the refused pause has to give way to the server's state on screen, and the user
  // is told why.
  await expect(card.getByText('No Active Session')).toBeVisible({ timeout: 15000 });
  await expect(
    page
      .getByRole('status')
      .getByText('Error: The session had already been ended on another device.'),
  ).toBeVisible({ timeout: 15000 });
  const [stored] = await storedSessions(uid);
  // The late pause must not have overwritten the stored status with a running or paused one.
  expect(statusOf(stored ?? {})).toBe('completed');
  await other.context.close();
});

test.describe('back after applying leads to no form that applies again', () => {
  test('Apply Restock, back, and the restock form is gone', async ({ page }) => {
    const { uid } = await account(page, '/suppliesInventory', 'restock-back');
    const restock = await shipmentOfOnePack(page);
    await restock.getByRole('button', { name: 'Apply Restock' }).click();
    await expect(page.getByRole('status').getByText('Inventory updated.')).toBeVisible();
    // Going back has to wait for this address, or it would act on the history as it was before the
    // form was left.
    await expect(page).toHaveURL(/\/suppliesInventory$/);
    await page.goBack();
    // Back leads past the applied form to the page before it.
    await expect(page).toHaveURL(/\/suppliesInventory$/);
    await expect(top(page).locator('[data-screen="Restock"]')).toHaveCount(0);
    await expect(top(page).locator('[data-screen="SuppliesInventory"]')).toBeVisible();
    // Still 10 + 7 = 17 after going back, so the step back applied no further pack.
    await expect.poll(() => count(uid, 'inventoryVials')).toBe(17);
  });

  test('Start Session, back, and the new-session form is gone', async ({ page }) => {
    const { uid } = await account(page, '/dashboard', 'start-back');
    const dash = top(page).locator('[data-screen="Dashboard"]');
    // The form is reached from the dashboard, not opened directly, so the history holds a
    // dashboard beneath it to go back to.
    await dash.getByRole('button', { name: 'Setup New Session' }).click();
    await (await readyToStart(page)).click();
    await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(top(page).locator('[data-screen="NewSession"]')).toHaveCount(0);
    // The dashboard beneath follows the running session too.
    await expect(
      top(page).locator('[data-screen="Dashboard"]').getByTestId('session-card'),
    ).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
    // One stored session shows that going back did not start another.
    await expect.poll(async () => (await storedSessions(uid)).length).toBe(1);
  });

  test('Save Check-In, back, and the check-in form is gone', async ({ page }) => {
    // The returned account is not needed, as this test checks only the pages and not the stored
    // check-in.
    await account(page, '/dashboard', 'checkin-back');
    const dash = top(page).locator('[data-screen="Dashboard"]');
    await dash.getByRole('button', { name: 'Log Symptoms' }).click();
    const form = top(page).locator('[data-screen="SymptomLog"]');
    await form.getByPlaceholder('Overall Mood').fill('Steady');
    await form.getByRole('button', { name: 'Save Check-In' }).click();
    // The message marks the check-in as accepted by the app; only then is the step back a step
    // away from a form already used.
    await expect(page.getByRole('status').getByText('Check-In Saved')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(top(page).locator('[data-screen="SymptomLog"]')).toHaveCount(0);
  });
});
