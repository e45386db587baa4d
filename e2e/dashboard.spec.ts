/*
 * Seeds accounts and sessions as Firestore documents, then checks what the dashboard and the
 * screens reached from it make of them. The first test follows one running session from pause to
 * early end, the second starts with an account that has no supplies or sessions, and the third
 * reopens the app while its on-device database is held back. Documents are written before the page
 * that should read them loads, and expected times follow from the offsets given when seeding.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  documents,
  doubleTapReachingNothingBeneath,
  expectShownAsWritten,
  int,
  makeAccount,
  shot,
  submitSignIn,
  tapsTaken,
  text,
  top,
  unique,
  writeDocument,
} from './support';

/**
 * Firestore's REST format wraps a value in an object naming its type; a timestamp travels as an
 * ISO string in UTC.
 */
const time = (d: Date) => ({ timestampValue: d.toISOString() });
/**
 * Negative minutes give a past moment: -60 is an hour ago.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000);

/** Swipes the shortcut carousel left, tile by tile, until the tile with `title` is in front. */
async function swipeToTile(page: Page, title: RegExp) {
  // A locator is resolved again at each use, so the same one reports the tile's new position after
  // every swipe.
  const tile = top(page).getByRole('button', { name: title });
  // Gives up after five swipes, or at once if the carousel has no box. The tile is returned even
  // then, so the failure surfaces in the caller's click.
  for (let i = 0; i < 5; i++) {
    const box = await tile.boundingBox();
    // The whole tile has to lie between x = 40 and x = 350: one at 60 that is 250 wide ends at 310
    // and passes, while one at 300 would end at 550 and calls for another swipe.
    if (box && box.x > 40 && box.x + box.width < 350) return tile;
    const carousel = await top(page).getByRole('region', { name: 'Shortcuts' }).boundingBox();
    if (!carousel) break;
    const y = carousel.y + 60;
    // Drags 210 pixels to the left, from 300 to 90, in small steps, so that the carousel receives
    // a series of moves with the button held and not a single jump.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 5 });
    await page.mouse.move(90, y, { steps: 5 });
    await page.mouse.up();
    // Gives the carousel time to come to rest; a box measured in mid-movement could pass the test
    // above and then slide away before the click.
    await page.waitForTimeout(600);
  }
  return tile;
}

test('a user follows a running session: pause, resume, history, end early', async ({
  page,
}, testInfo) => {
  const email = unique('dana');
  const uid = await makeAccount(email, 'pump-and-cannula');
  // The last cannula change was one day ago and the interval is three days, which gives the "in 2
  // days" expected on the cannula card. The stock counts are what the supplies card has to rate as
  // "Adequate".
  await writeDocument(`users/${uid}`, {
    uid: text(uid),
    email: text(email),
    firstName: text('Dana'),
    inventoryVials: int(30),
    inventorySyringes: int(30),
    inventoryAdapters: int(30),
    inventoryCannulas: int(30),
    inventoryWipes: int(60),
    lastCannulaChangeDate: time(minutesFromNow(-24 * 60)),
    defaultCannulaChangeInterval: int(3),
  });
  // Started 60 minutes ago and ending in 330, the session spans 390 minutes, which agrees with the
  // 6 hours and 30 minutes stored beside it.
  await writeDocument('infusion_sessions/running', {
    usersRef: { referenceValue: `${documents}/users/${uid}` },
    sessionStatus: text('active'),
    pumpRunning: { booleanValue: true },
    sessionType: text('syringe_cannula'),
    cannulaSiteId: text('R2C3'),
    sessionStartTime: time(minutesFromNow(-60)),
    sessionEndTime: time(minutesFromNow(5 * 60 + 30)),
    sessionHrs: int(6),
    sessionMins: int(30),
  });

  await page.goto('/login');
  await submitSignIn(page, email, 'pump-and-cannula');

  const dash = top(page).locator('[data-screen="Dashboard"]');
  await expect(dash).toBeVisible({ timeout: 15000 });
  await expect(dash.getByTestId('greeting-name')).toHaveText('Dana');
  await expect(dash.getByText('Welcome to your Infusion Dashboard!')).toBeVisible();
  const card = dash.getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  // The end was fixed at seeding, 330 minutes ahead. Sign-in uses up part of a minute, so 29 is as
  // right as 30. A regular expression is matched against the text as it stands, hence the explicit
  // two spaces.
  await expect(card.getByTestId('session-remaining')).toHaveText(/^5 hr {2}(29|30) min$/);
  await expect(card.getByText(/^Ends at \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  await expect(dash.getByTestId('cannula-card').getByText('in 2 days')).toBeVisible();
  await expect(dash.getByTestId('supplies-card').getByText('Adequate')).toBeVisible();
  await expect(
    dash.getByTestId('supplies-card').getByRole('button', { name: 'Manage' }),
  ).toBeVisible();
  await shot(page, testInfo, 'dashboard with a running session');

  await card.getByRole('button', { name: 'Pause' }).click();
  // Waiting for the status before going on keeps the next click from landing on a card that has
  // not changed yet.
  await expect(card).toHaveAttribute('data-status', 'Paused');
  await expect(card.getByRole('button', { name: 'Resume' })).toBeVisible();
  await shot(page, testInfo, 'paused');
  await card.getByRole('button', { name: 'Resume' }).click();
  await expect(card).toHaveAttribute('data-status', 'Infusing');
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();

  // Re-sync with the pump: one hour more than the card shows.
  await card.getByRole('button', { name: 'Adjust' }).click();
  const sheet = page.getByRole('dialog', { name: 'Adjust Remaining Time' });
  // The sheet's title and its submit button carry the same words, so the text alone matches more
  // than one element.
  await expect(sheet.getByText('Adjust Remaining Time').first()).toBeVisible();
  await sheet.getByRole('button', { name: 'Hours up' }).click();
  await shot(page, testInfo, 'adjust sheet');
  await sheet.getByRole('button', { name: 'Adjust Remaining Time' }).click();
  await expect(page.getByRole('status').getByText('Remaining time adjusted')).toBeVisible();
  // One press adds 60 minutes to what was left: 329 or 330 becomes 389 or 390, that is 6 hr 29 or
  // 30 min.
  await expect(card.getByTestId('session-remaining')).toHaveText(/^6 hr {2}(29|30) min$/);

  // The shortcut tiles: the fourth one leads to the history.
  await (await swipeToTile(page, /^Session History/)).click();
  const history = top(page).locator('[data-screen="SessionHistory"]');
  await expect(history).toBeVisible();
  await expect(page).toHaveURL(/\/sessionHistory$/);
  const row = history.getByTestId('session-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Cannula location:  R2C3');
  await expect(row).toContainText('Type:  Syringe and Cannula Change');
  // Still the planned length, although an hour was just added to the remaining time.
  await expect(row).toContainText('Duration:  6 h 30 m');
  await shot(page, testInfo, 'session history');

  // Home pushes a fresh dashboard, whose page load finds the session again.
  await history.getByRole('button', { name: 'Home' }).click();
  const again = top(page).locator('[data-screen="Dashboard"]');
  const againCard = again.getByTestId('session-card');
  await expect(againCard).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });

  await againCard.getByRole('button', { name: 'End Early' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'End current session early?' });
  await expect(dialog).toBeVisible();
  await expectShownAsWritten(
    dialog,
    'This will mark the current session as completed now.  This does not change your pump or therapy settings. ',
  );
  await shot(page, testInfo, 'end early asks first');
  await doubleTapReachingNothingBeneath(page, dialog.getByRole('button', { name: 'End Session' }));
  await expect(page.getByRole('status').getByText('Session ended early.')).toBeVisible();
  const fresh = top(page).locator('[data-screen="Dashboard"]');
  await expect(fresh.getByTestId('session-card')).toContainText('No Active Session');
  await expect(fresh.getByRole('button', { name: 'Setup New Session' })).toBeVisible();
  await shot(page, testInfo, 'after end early');

  await fresh.getByRole('button', { name: 'Setup New Session' }).click();
  await expect(top(page).locator('[data-screen="NewSession"]')).toBeVisible();
});

test('a new user without sessions or supplies is asked to set the inventory first', async ({
  page,
}, testInfo) => {
  // No user document or session is written for this account, which is what brings up the "Not Set"
  // and setup texts below.
  const email = unique('eli');
  await makeAccount(email, 'pump-and-cannula');
  await page.goto('/login');
  await submitSignIn(page, email, 'pump-and-cannula');

  const dash = top(page).locator('[data-screen="Dashboard"]');
  await expect(dash).toBeVisible({ timeout: 15000 });
  await expect(dash.getByTestId('cannula-card')).toContainText('Not Set');
  await expect(dash.getByTestId('supplies-card')).toContainText('Setup Initial Inventory');
  await expect(dash.getByTestId('session-card')).toContainText('No Active Session');
  await dash.getByRole('button', { name: 'Setup New Session' }).click();
  const warning = page.getByRole('alertdialog', { name: 'Warning:' });
  await expect(warning).toBeVisible();
  await expectShownAsWritten(
    warning,
    'Supplies inventory has not been set.  Please set current inventory before starting this session.',
  );
  await shot(page, testInfo, 'inventory warning');
  await warning.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leaves a message that differs from the dialog's by one phrase: "update inventory"
  // here, "set current inventory" there.
  await expectShownAsWritten(
    page.getByRole('status'),
    'Supplies inventory has not been set.  Please update inventory before starting this session.',
  );

  await (await swipeToTile(page, /^Session History/)).click();
  const history = top(page).locator('[data-screen="SessionHistory"]');
  await expect(history.getByText('No sessions yet')).toBeVisible({ timeout: 10000 });
  await shot(page, testInfo, 'empty history');
  // From the empty history the new session screen is expected to open directly, with no inventory
  // warning in between.
  await history.getByRole('button', { name: 'Start New Session' }).click();
  await expect(top(page).locator('[data-screen="NewSession"]')).toBeVisible();
});

/**
 * Holds back the opening of Firestore's on-device database, as a slow
 * phone's storage does, until the page calls `__releaseFirestoreStorage`;
 * `__firestoreStorageAsked` tells that the client library asked for it.
 */
function holdFirestoreStorage() {
  // This function is sent to the browser as source text by addInitScript, so it can use browser
  // globals and its own variables but none of this file's imports or constants.
  const w = globalThis as unknown as Record<string, unknown>;
  const open = IDBFactory.prototype.open;
  // A promise runs its callback at once, so the placeholder has already been replaced by the real
  // resolver when it is published on the window below.
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  w.__releaseFirestoreStorage = release;
  w.__firestoreStorageAsked = false;
  const events = ['onsuccess', 'onerror', 'onblocked', 'onupgradeneeded'] as const;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    if (!name.startsWith('firestore/')) return open.call(this, name, version);
    w.__firestoreStorageAsked = true;
    const handlers: Record<string, ((e: Event) => void) | null> = {};
    let real: IDBOpenDBRequest | null = null;
    // Handed out in place of the request, which does not exist until the release. The getters read
    // the real one at the moment of access, so they give null or undefined before it and the true
    // values after.
    const held = {
      get transaction() {
        return real?.transaction ?? null;
      },
      get result() {
        return real?.result;
      },
    };
    for (const e of events) {
      // Handlers the client library assigns are stored here and looked up when an event fires, so
      // it makes no difference whether they were set before or after the release.
      Object.defineProperty(held, e, {
        get: () => handlers[e] ?? null,
        set: (f: ((e: Event) => void) | null) => {
          handlers[e] = f;
        },
      });
    }
    void released.then(() => {
      // The handlers are attached in the same turn as the open call. IndexedDB delivers its events
      // later, so none can be missed.
      real = open.call(indexedDB, name, version);
      for (const e of events) real[e] = (event: Event) => handlers[e]?.(event);
    });
    return held as unknown as IDBOpenDBRequest;
  };
}

/**
 * Null means that the key is absent. The test below tells three states apart: an entry naming the
 * session, an entry whose path is null, and no entry.
 */
const keptSession = (page: Page) =>
  page.evaluate(() => localStorage.getItem('merivo.runningSession'));

test('a reopened app shows the running session it last saw before its cloud data loads, then what is stored; a sign-out forgets it', async ({
  page,
  context,
}) => {
  const email = unique('reopen');
  const password = 'reopen-kept-1';
  const uid = await makeAccount(email, password);
  await writeDocument(`users/${uid}`, { uid: text(uid), email: text(email) });
  // Carrying the uid in the document's name lets the kept entry be matched to this very session.
  const session = `infusion_sessions/run-${uid}`;
  await writeDocument(session, {
    usersRef: { referenceValue: `${documents}/users/${uid}` },
    sessionStatus: text('active'),
    pumpRunning: { booleanValue: true },
    sessionType: text('syringe_only'),
    sessionStartTime: time(minutesFromNow(-60)),
    sessionEndTime: time(minutesFromNow(3 * 60 + 30)),
    sessionHrs: int(4),
    sessionMins: int(30),
  });
  await page.goto('/login');
  await submitSignIn(page, email, password);
  await expect(top(page).getByTestId('session-remaining')).toHaveText(/^3 hr {2}(29|30) min$/, {
    timeout: 15000,
  });
  expect(await keptSession(page)).toContain(`run-${uid}`);
  // Closes the page but not its context, so local storage and the stored sign-in are there for the
  // page opened later.
  await page.close();

  // Another phone ends it while this one is closed; this one then opens on a slow phone.
  await writeDocument(session, {
    usersRef: { referenceValue: `${documents}/users/${uid}` },
    sessionStatus: text('completed'),
    sessionStartTime: time(minutesFromNow(-60)),
    sessionEndTime: time(minutesFromNow(3 * 60 + 30)),
  });
  // Registered before the new page exists, because an init script runs ahead of a page's own
  // scripts and the replacement has to be in place when Firestore first opens its database.
  await context.addInitScript(holdFirestoreStorage);
  const again = await context.newPage();
  await again.goto('/');
  const card = top(again).getByTestId('session-card');
  await expect(card.getByTestId('session-remaining')).toHaveText(/^3 hr {2}(29|30) min$/, {
    timeout: 15000,
  });
  // Together with the time just seen, this proves the point: the database had been asked for and
  // was still held while the card already showed the session.
  expect(
    await again.evaluate(() => (globalThis as Record<string, unknown>).__firestoreStorageAsked),
  ).toBe(true);

  // The cloud data loads: the stored session ended, and the device lets it go.
  await again.evaluate(() =>
    (globalThis as unknown as Record<string, () => void>).__releaseFirestoreStorage(),
  );
  await expect(card.getByRole('button', { name: 'Setup New Session' })).toBeVisible({
    timeout: 15000,
  });
  // Polled because the entry may be rewritten slightly after the card changes. It remains with an
  // empty path here; the sign-out at the end removes it altogether.
  await expect.poll(() => keptSession(again)).toContain('"path":null');

  // In the app: a new page load would hold the storage again.
  await tapsTaken(again);
  await top(again).getByRole('button', { name: 'Settings' }).click();
  const settings = top(again).locator('[data-screen="UserSettings"]');
  await settings.getByRole('button', { name: 'Log Out' }).click();
  await again.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
  await expect(top(again).locator('[data-screen="Login"]')).toBeVisible({ timeout: 10000 });
  expect(await keptSession(again)).toBeNull();
});
