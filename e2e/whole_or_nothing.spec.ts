/*
 * Checks that account deletion, sign-out, settings, check-ins and screen loading either finish
 * completely or leave things as they were. The tests act through the app's screens and then look
 * behind them: ownedCount and readUser ask the server, while deviceHolds searches the browser's
 * IndexedDB. Test data is written before sign-in, so the app meets it as existing data. Tests with
 * two phones use two browser contexts, and the order in which those save or delete is part of what
 * is tested.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  authHost,
  documents,
  firestoreHost,
  int,
  makeAccount,
  projectId,
  readUser,
  shot,
  signInAt,
  text,
  top,
  unique,
  writeDocument,
  writeUser,
} from './support';

/**
 * Sessions name their owner by a document reference, while check-ins hold the plain uid in
 * user_id. Deletion has to find both kinds.
 */
const owner = (uid: string) => ({ referenceValue: `${documents}/users/${uid}` });
const time = (d: Date) => ({ timestampValue: d.toISOString() });

/** Documents of a collection that name the uid, counted past the rules. */
async function ownedCount(collectionId: string, uid: string): Promise<number> {
  // The owner token makes the Firestore emulator skip the security rules, so documents are counted
  // whether or not the app's user could read them. One page of up to 300 documents is read, and
  // the count covers that page.
  const res = await fetch(`http://${firestoreHost}/v1/${documents}/${collectionId}?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: object[] };
  // An empty collection comes back without a documents key, hence the empty list. Searching the
  // whole JSON finds the uid in the document's name, in a reference or in a plain field alike.
  return (body.documents ?? []).filter((d) => JSON.stringify(d).includes(uid)).length;
}

/** Whether any IndexedDB store of the page's origin holds a value that names the uid. */
async function deviceHolds(page: Page, uid: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the uid is
  // handed over as the argument "needle".
  return page.evaluate(async (needle) => {
    const found: boolean[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its current version, so looking
      // does not trigger an upgrade. A failed open rejects and fails the test.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // A store whose read fails counts as an empty list, unlike a failed open, which ends the
        // search.
        const all = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => ok([]);
        });
        // Turning the values into one string finds the uid at any depth, without knowing how the
        // stores are laid out.
        found.push(JSON.stringify(all).includes(needle));
      }
      // An open connection would block the app from deleting or upgrading this database later, so
      // each one is closed once it has been searched.
      db.close();
    }
    return found.includes(true);
  }, uid);
}

/** Opens the settings screen and its "Account & Security" card. */
async function openAccountCard(page: Page, email: string, password: string) {
  // The caller gets the locator of the settings screen and presses the buttons in it itself.
  await signInAt(page, '/userSettings', email, password);
  return top(page).locator('[data-screen="UserSettings"]');
}

async function confirmDialog(page: Page, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for the dialog to go keeps the next step from taking it for a following question. The
  // log-out test depends on this, since there one dialog leads to another.
  await expect(dialog).toHaveCount(0);
}

test('account deletion: refused at once offline; online every document goes, then the account', async ({
  page,
  context,
}, testInfo) => {
  const email = unique('deleting');
  const password = 'delete-me-please';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, firstName: 'Dee' });
  // 30 sessions and 3 check-ins on the server that this device never read.
  await Promise.all([
    ...Array.from({ length: 30 }, (_, i) =>
      writeDocument(`infusion_sessions/${uid}-s${i}`, {
        usersRef: owner(uid),
        sessionStatus: text('completed'),
      }),
    ),
    ...Array.from({ length: 3 }, (_, i) =>
      writeDocument(`symptom_logs/${uid}-l${i}`, { user_id: text(uid), mood: text('ok') }),
    ),
  ]);
  const settings = await openAccountCard(page, email, password);
  const del = settings.getByRole('button', { name: 'Delete My Account' });

  // The connection is cut only after the settings screen has been reached, because signing in
  // needs the server.
  await context.setOffline(true);
  const started = Date.now();
  await del.click();
  await confirmDialog(page, 'Delete Account');
  await expect(
    page.getByText(
      'Deleting your account needs an internet connection. Connect to the internet and try again.',
    ),
  ).toBeVisible({ timeout: 3000 });
  // The time covers the click, the confirmation and the message, so the refusal must come promptly
  // and not after a long network timeout.
  expect(Date.now() - started).toBeLessThan(5000);
  await expect(page).toHaveURL(/\/userSettings$/);
  await shot(page, testInfo, 'deletion refused offline');
  await context.setOffline(false);
  // These counts are made by the test process, which the page's offline state does not touch. All
  // 30 sessions, the 3 check-ins and the user document must remain: a refused deletion may not
  // have removed a part.
  expect(await ownedCount('infusion_sessions', uid)).toBe(30);
  expect(await ownedCount('symptom_logs', uid)).toBe(3);
  expect(await readUser(uid)).toBeDefined();

  // The same button is used again without a reload, so the refusal must also have left the screen
  // able to try once more.
  await del.click();
  await confirmDialog(page, 'Delete Account');
  await expect(page.getByText('Your account has been successfully deleted.')).toBeVisible({
    timeout: 20000,
  });
  await expect(page).toHaveURL(/\/login$/);
  // The counts are read once, without retrying, so the documents must already be gone when the
  // success message appears. Announcing success before the deletes have finished would fail here.
  expect(await ownedCount('infusion_sessions', uid)).toBe(0);
  expect(await ownedCount('symptom_logs', uid)).toBe(0);
  expect(await ownedCount('users', uid)).toBe(0);
});

test('sign-out with a check-in unsent: asks first, "Wait" stays, "Log Out Anyway" leaves nothing on the device', async ({
  page,
  context,
}, testInfo) => {
  const email = unique('unsent');
  const password = 'unsent-check-in';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, firstName: 'Una' });
  await signInAt(page, '/symptomLog', email, password);
  // Going offline before saving is what leaves the check-in unsent; online it could reach the
  // server before the log-out and the question would not come.
  await context.setOffline(true);
  const form = top(page).locator('[data-screen="SymptomLog"]');
  await form.getByPlaceholder('Overall Mood').fill('written offline');
  await form.getByRole('button', { name: 'Save Check-In' }).click();
  // The dashboard must open although the server cannot confirm the write: saving may not wait for
  // the network.
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.evaluate(() => history.pushState(history.state, '', '/userSettings'));
  await page.goBack().catch(() => {});
  // Opens the settings from the dashboard's header.
  await top(page)
    .getByRole('button', { name: /settings/i })
    .first()
    .click();
  const settings = top(page).locator('[data-screen="UserSettings"]');
  const logOut = settings.getByRole('button', { name: 'Log Out' });

  await logOut.click();
  await confirmDialog(page, 'Log Out');
  const asked = page.getByRole('alertdialog');
  // This is a second dialog, after the ordinary log-out confirmation. It must name the unsent
  // changes before anything is given up.
  await expect(asked).toContainText('Some changes have not been sent yet.');
  await shot(page, testInfo, 'asked about unsent changes');
  await confirmDialog(page, 'Wait');
  await expect(
    page.getByText('Your changes will be sent once the phone is back online. Log out after that.'),
  ).toBeVisible();
  // "Wait" must leave the user signed in and on the same screen, which the second attempt below
  // starts from.
  await expect(page).toHaveURL(/\/userSettings$/);

  // The clock starts at the second attempt, so the time spent on the "Wait" path does not count
  // towards the limit.
  const started = Date.now();
  await logOut.click();
  await confirmDialog(page, 'Log Out');
  await confirmDialog(page, 'Log Out Anyway');
  await expect(top(page).locator('[data-screen="Login"]')).toBeVisible();
  // The phone is still offline, so a log-out that waited for the unsent write to be sent would not
  // finish within this limit.
  expect(Date.now() - started).toBeLessThan(5000);
  // The check-in was held on this device with its owner's uid, so finding the uid nowhere shows
  // that the unsent entry went with the rest.
  expect(await deviceHolds(page, uid)).toBe(false);
  await context.setOffline(false);
});

/** Two phones signed in to one account. */
async function twoPhones(
  browser: import('@playwright/test').Browser,
): Promise<{ a: Page; b: Page; contexts: BrowserContext[] }> {
  // Each context has its own storage and sign-in, as two devices do. Two pages in a single context
  // would share both, and signing out on one would empty the other.
  const contexts = [await browser.newContext(), await browser.newContext()];
  const [a, b] = await Promise.all(contexts.map((c) => c.newPage()));
  if (!a || !b) throw new Error('no pages');
  // The contexts are returned because the caller must close them, pages included, when its test
  // ends.
  return { a, b, contexts };
}

test('an account deleted on one phone signs the other out with a plain message and clears it', async ({
  browser,
}, testInfo) => {
  const email = unique('twophones');
  const password = 'two-phones-one-account';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, firstName: 'Tom' });
  const { a, b, contexts } = await twoPhones(browser);
  try {
    await signInAt(b, '/login', email, password);
    // Waiting for the greeting makes sure phone B has loaded the account, so there is something on
    // it to clear later.
    await expect(top(b).getByTestId('greeting-name')).toHaveText('Tom');
    const settings = await openAccountCard(a, email, password);
    await settings.getByRole('button', { name: 'Delete My Account' }).click();
    await confirmDialog(a, 'Delete Account');
    await expect(a.getByText('Your account has been successfully deleted.')).toBeVisible({
      timeout: 20000,
    });
    // Phone A deleted it itself: it is not told it was deleted elsewhere.
    await expect(a.getByText(/You have been signed out/)).toHaveCount(0);

    // Nothing is pressed on phone B. It has to notice the deletion by itself, so the wait is
    // longer than for a reaction to a tap.
    await expect(
      b.getByText(
        'You have been signed out: this account was deleted or can no longer be used. Nothing of it is kept on this phone.',
      ),
    ).toBeVisible({ timeout: 15000 });
    await expect(top(b).locator('[data-screen="Login"]')).toBeVisible();
    await shot(b, testInfo, 'the other phone signed out');
    // Being signed out by the server must clear the device just as a deliberate log-out does.
    expect(await deviceHolds(b, uid)).toBe(false);
  } finally {
    // Runs after a failed check too, so the two extra contexts do not stay open for the tests that
    // follow.
    for (const c of contexts) await c.close();
  }
});

// Registers one test per row: the label completes the test's title, and the change is merged into
// the account update sent below. Another way for a sign-in to end can be added as a further row.
for (const [label, change] of [
  ['turned off by the service', { disableUser: true }],
  ['whose password was changed on another device', { password: 'changed-elsewhere-1' }],
] as const) {
  test(`an account ${label} signs out at the next start, says the sign-in ended, and clears the device`, async ({
    page,
  }) => {
    const email = unique('ended');
    const password = 'sign-in-ends-1';
    const uid = await makeAccount(email, password);
    await writeUser(uid, { uid, email, firstName: 'Dora' });
    await signInAt(page, '/login', email, password);
    // The account must be fully signed in before the change, since the test is about an existing
    // sign-in that stops being valid.
    await expect(top(page).getByTestId('greeting-name')).toHaveText('Dora');
    // The service ends the sign-ins made before a password change by whole
    // seconds: one made in the same second as the change would stay.
    await page.waitForTimeout(1100);
    // The update goes straight from the test process to the authentication emulator, so the page
    // takes no part in the change, as if it came from elsewhere.
    const res = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: uid, ...change }),
      },
    );
    // Without this check a rejected update would only show up later, as a missing message after
    // the reload.
    expect(res.ok).toBe(true);
    // The reload stands for the next start of the app, when the kept sign-in is tried again and
    // found to have ended.
    await page.reload();
    await expect(
      page.getByText(
        'You have been signed out: the sign-in on this phone has ended, as it does after a password change on another device, or when the account is deleted or turned off. Nothing of the account is kept on this phone.',
      ),
    ).toBeVisible({ timeout: 15000 });
    // The message above says "the account is deleted", which this pattern does not match. It
    // catches the other wording, which would claim a deletion that did not happen.
    await expect(page.getByText(/this account was deleted/)).toHaveCount(0);
    await expect(top(page).locator('[data-screen="Login"]')).toBeVisible();
    expect(await deviceHolds(page, uid)).toBe(false);
  });
}

test('settings saved on two phones keep each other’s changes', async ({ browser }) => {
  const email = unique('twosettings');
  const password = 'two-phones-settings';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, pharmacyName: 'Old Pharmacy', birthYear: 1950 });
  const { a, b, contexts } = await twoPhones(browser);
  try {
    // Both settings screens are opened before either saves, so phone B starts from the old
    // pharmacy name. That makes its later save a real test.
    await signInAt(a, '/userSettings', email, password);
    await signInAt(b, '/userSettings', email, password);
    const sa = top(a).locator('[data-screen="UserSettings"]');
    const sb = top(b).locator('[data-screen="UserSettings"]');
    await sa.getByRole('button', { name: 'Pharmacy Info' }).click();
    // Seeing the stored values in both forms proves they have loaded; an edit made earlier could
    // be overwritten by the arriving data.
    await expect(sa.getByLabel('Pharmacy Name:')).toHaveValue('Old Pharmacy');
    await sb.getByRole('button', { name: 'Account Info' }).click();
    await expect(sb.getByLabel('Birth Year:')).toHaveValue('1950');

    await sa.getByLabel('Pharmacy Name:').fill('Corner Pharmacy');
    await sa.getByRole('button', { name: 'Save Changes & Go To Dashboard' }).click();
    await expect(a).toHaveURL(/\/dashboard$/);
    // The first save must have reached the server before phone B saves, otherwise the order of the
    // two writes would be left to chance.
    await expect
      .poll(async () => (await readUser(uid)).pharmacyName?.stringValue)
      .toBe('Corner Pharmacy');

    await sb.getByLabel('Birth Year:').fill('1955');
    await sb.getByRole('button', { name: 'Save Changes & Go To Dashboard' }).click();
    await expect(b).toHaveURL(/\/dashboard$/);
    // The REST interface gives whole numbers as strings, hence '1955' in quotes.
    await expect.poll(async () => (await readUser(uid)).birthYear?.integerValue).toBe('1955');
    // Phone B never edited the pharmacy name, so its save must leave that field alone. Writing
    // back its whole form as first loaded could restore "Old Pharmacy".
    expect((await readUser(uid)).pharmacyName?.stringValue).toBe('Corner Pharmacy');
  } finally {
    for (const c of contexts) await c.close();
  }
});

test('an odd field hides nothing else: the greeting, the inventory and the running session stand', async ({
  page,
}) => {
  const email = unique('oddfield');
  const password = 'odd-field-reads';
  const uid = await makeAccount(email, password);
  const errors: string[] = [];
  // The listener is attached before the first page opens, so errors thrown while the app starts
  // are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // The birth year is stored as text where a number is usual. The fields around it are ordinary,
  // so a reader that gives up on the whole document would lose the name and the stock as well.
  await writeDocument(`users/${uid}`, {
    uid: text(uid),
    email: text(email),
    firstName: text('Olive'),
    birthYear: text('1955'),
    defaultSessionHours: int(6),
    inventoryVials: int(30),
    inventorySyringes: int(30),
    inventoryAdapters: int(30),
    inventoryCannulas: int(30),
    inventoryWipes: int(60),
  });
  // Here the odd field is vials, a word instead of a number. The times agree with the stated
  // length: one hour gone and five to come make the six in sessionHrs.
  await writeDocument(`infusion_sessions/${uid}-running`, {
    usersRef: owner(uid),
    sessionStatus: text('active'),
    pumpRunning: { booleanValue: true },
    sessionType: text('syringe'),
    vials: text('two'),
    sessionStartTime: time(new Date(Date.now() - 60 * 60_000)),
    sessionEndTime: time(new Date(Date.now() + 5 * 60 * 60_000)),
    sessionHrs: int(6),
    sessionMins: int(0),
  });
  await signInAt(page, '/login', email, password);
  const dash = top(page).locator('[data-screen="Dashboard"]');
  await expect(dash.getByTestId('greeting-name')).toHaveText('Olive');
  // The session card depends on the second document, so it must show the running state in spite of
  // the unreadable vial count.
  await expect(dash.getByTestId('session-card')).toHaveAttribute('data-status', 'Infusing', {
    timeout: 10000,
  });
  // Checked after the card has appeared. The five stock fields are valid and must not be dropped
  // because of the birth year.
  await expect(dash.getByText('Inventory Not Set')).toHaveCount(0);

  await page.goto('/newSession');
  const screen = top(page).locator('[data-screen="NewSession"]');
  await screen.getByRole('button', { name: 'Syringe Only' }).click();
  await screen.getByRole('button', { name: /^Start Session/ }).click();
  // An error thrown after the click can surface a moment later, so it gets half a second to arrive
  // before the list is read.
  await page.waitForTimeout(500);
  // Compared before the address check, so that an exception is reported by its own message and not
  // as a page that failed to open.
  expect(errors).toEqual([]);
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  await expect(page.getByText('Session started')).toBeVisible();
});

test('values that cannot be real are named and not saved; a cleared field is stored cleared', async ({
  page,
}) => {
  const email = unique('values');
  const password = 'values-that-are-real';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, birthYear: 1950, pharmacyName: 'Old Pharmacy' });
  await signInAt(page, '/userSettings', email, password);
  const settings = top(page).locator('[data-screen="UserSettings"]');
  const save = settings.getByRole('button', { name: 'Save Changes & Go To Dashboard' });
  await settings.getByRole('button', { name: 'Account Info' }).click();
  await settings.getByRole('button', { name: 'Pharmacy Info' }).click();
  const birth = settings.getByLabel('Birth Year:');
  const diagnosis = settings.getByLabel('PD Diagnosis Year:');
  const start = settings.getByLabel('Treatment Start:');
  const phone = settings.getByLabel('Pharmacy Phone Number:');
  // The stored year must be in the form before the first case types over it; data arriving later
  // could replace the typed value.
  await expect(birth).toHaveValue('1950');
  // The expected messages carry the current year as their upper limit, so it is worked out at run
  // time and the test does not age.
  const year = new Date().getFullYear();

  // Each case pairs a change with the message it must bring. The cases share one form and build on
  // each other: a later case first puts right the field that the one before it spoiled, so that
  // only its own fault is left to report. They cannot be reordered freely.
  const cases: [() => Promise<void>, string][] = [
    [() => birth.fill('9999'), `Birth year must be a year from 1900 to ${year}, or empty.`],
    [() => birth.fill('19.5'), `Birth year must be a year from 1900 to ${year}, or empty.`],
    [
      async () => {
        // 1955 is valid by itself, and 1900 is inside the allowed range. The refusal therefore
        // comes from comparing the two years, not from the range check.
        await birth.fill('1955');
        await diagnosis.fill('1900');
      },
      'PD diagnosis year cannot be before the birth year.',
    ],
    [
      async () => {
        // 2016 comes after 1955 and clears the previous fault. Month 13 is then the only thing
        // wrong.
        await diagnosis.fill('2016');
        await start.fill('13/2024');
      },
      `Treatment start must be a month (01 to 12) and a year from 1900 to ${year}, as MM/YYYY, or empty.`,
    ],
    [
      async () => {
        // 03/2021 settles the treatment start, which leaves a phone number of three digits where
        // ten are needed.
        await start.fill('03/2021');
        await phone.fill('555');
      },
      'Pharmacy phone number must have ten digits (area code and number), or be empty.',
    ],
    // Typed key by key, a number that cannot be a US one is shown whole and refused.
    ...[
      ['+44 20 7946 0958', '(442) 079-4609 58'],
      ['555987654321', '(555) 987-6543 21'],
      ['0000000000', '(000) 000-0000'],
    ].map(([typed, shown]): [() => Promise<void>, string] => [
      async () => {
        await phone.fill('');
        // Sending one key at a time runs the field's formatting after each digit. +44 20 7946 0958
        // holds twelve digits, shown as 442, 079 and 4609 with 58 left over, so the surplus stays
        // visible instead of being cut off. Ten zeros have the right length and are still refused.
        await phone.pressSequentially(typed);
        await expect(phone).toHaveValue(shown);
      },
      'Only US phone numbers can be saved: ten digits, with or without the country code 1.',
    ]),
  ];
  for (const [change, message] of cases) {
    await change();
    await save.click();
    await expect(page.getByRole('status').getByText(message)).toBeVisible();
    // A refused save must keep the user on the form, where the next case carries on.
    await expect(page).toHaveURL(/\/userSettings$/);
  }
  // By now the form holds 1955, yet the server must still have 1950: no refused save may have
  // stored the fields that happened to be valid.
  expect((await readUser(uid)).birthYear?.integerValue).toBe('1950');

  // Another country's number is not cut into a wrong one.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // A valid number is put in first, so that a paste that is refused can be told from one that
  // replaced or mixed with it.
  await phone.fill('(555) 987-6543');
  // A real paste is needed, because filling the field would not send the paste event. Writing to
  // the clipboard relies on the permission granted just above.
  await page.evaluate(() => navigator.clipboard.writeText('+44 20 7946 0958'));
  await phone.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(
    page.getByText(
      'Only US phone numbers can be saved: ten digits, with or without the country code 1.',
    ),
  ).toBeVisible();
  await expect(phone).toHaveValue('(555) 987-6543');

  // Cleared fields are stored cleared.
  await settings.getByLabel('Pharmacy Name:').fill('');
  await birth.fill('');
  await save.click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect.poll(async () => (await readUser(uid)).pharmacyName?.stringValue).toBe('');
  // One read is enough after the poll: the pharmacy name has arrived, and the other fields belong
  // to the same save.
  const stored = await readUser(uid);
  // The cleared birth year must be gone from the document altogether, with neither 1950 nor 1955
  // left behind.
  expect(stored.birthYear).toBeUndefined();
  // These are the corrected values left over from the cases above, so one accepted save must store
  // everything that was valid at that point.
  expect(stored.diagnosisYear?.integerValue).toBe('2016');
  expect(stored.treatmentStartDate?.stringValue).toBe('03/2021');
  expect(stored.pharmacyPhoneNumber?.stringValue).toBe('(555) 987-6543');
});

test('a check-in note is capped while typing and the capped check-in is kept', async ({ page }) => {
  const email = unique('longnote');
  const password = 'a-very-long-note';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email });
  await signInAt(page, '/symptomLog', email, password);
  const form = top(page).locator('[data-screen="SymptomLog"]');
  const notes = form.getByPlaceholder('Add Important Notes');
  // 9,500 is under the limit, so the text is taken whole and the counter only informs.
  await notes.fill('x'.repeat(9500));
  await expect(form.getByText('9,500 of 10,000 characters')).toBeVisible();
  // This is more than the roughly 1 MiB that Firestore accepts in one document, so the text has to
  // be cut before it is saved.
  await notes.fill('y'.repeat(1_100_000));
  await expect(
    form.getByText('10,000 of 10,000 characters: the limit is reached, more text is not taken.'),
  ).toBeVisible();
  // Exactly 10,000 characters must remain: the excess is dropped, but the text is neither refused
  // whole nor cut shorter.
  expect((await notes.inputValue()).length).toBe(10_000);
  await form.getByRole('button', { name: 'Save Check-In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Counting on the server shows that the capped check-in was really accepted there and not just
  // held on the device.
  await expect.poll(async () => ownedCount('symptom_logs', uid), { timeout: 10000 }).toBe(1);
  await expect(page.getByText('Error: The check-in could not be saved.')).toHaveCount(0);
});

test.describe('a screen whose chunk cannot be loaded', () => {
  // A service worker could answer requests before the page's route handlers see them, so the
  // counters below need it blocked.
  test.use({ serviceWorkers: 'block' });

  test('reloads once onto the same route, else says so with a way back', async ({ page }) => {
    const email = unique('chunk');
    const password = 'missing-chunk';
    const uid = await makeAccount(email, password);
    await writeUser(uid, { uid, email, firstName: 'Cara' });
    await signInAt(page, '/login', email, password);
    await expect(top(page).getByTestId('greeting-name')).toHaveText('Cara');
    // The part between the dash and the ending is left open, since it can change from build to
    // build; leaving out slashes keeps the match within the file's name.
    const chunk = /session_history_widget-[^/]*\.js$/;

    // Gone once (a new version was deployed): the one reload brings the screen.
    let asked = 0;
    // Only the first request gets a 404. The second, sent after the reload, goes through to the
    // real file.
    await page.route(chunk, (route) =>
      ++asked === 1 ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    await page.goto('/sessionHistory');
    await expect(top(page).locator('[data-screen="SessionHistory"]')).toBeVisible({
      timeout: 15000,
    });
    await expect(page).toHaveURL(/\/sessionHistory$/);
    // Exactly two requests: the failed one and the one after the reload. A third would mean
    // another reload or a needless retry.
    expect(asked).toBe(2);

    // Gone for good, in another window: one reload, then the message, and the way back works.
    const other = await page.context().newPage();
    let refused = 0;
    // A route set on one page does not cover another, so this window needs its own handler. It
    // shares the context and therefore the sign-in.
    await other.route(chunk, (route) => {
      refused++;
      return route.fulfill({ status: 404, body: 'gone' });
    });
    await other.goto('/sessionHistory');
    await expect(
      other.getByRole('alert').getByText('This screen could not be loaded.'),
    ).toBeVisible({ timeout: 15000 });
    // Asked for at the start and once more after the one reload; the screens
    // fetched ahead later may ask again, but the page is not reloaded again.
    expect(refused).toBeGreaterThanOrEqual(2);
    // The address is noted while the message is showing. After the pause both must be unchanged,
    // which a page caught in reloads would not manage.
    const url = other.url();
    await other.waitForTimeout(2500);
    await expect(other.getByRole('alert')).toBeVisible();
    expect(other.url()).toBe(url);
    // The failed screen was the first address this window opened, so there is no earlier app
    // screen to step back to, and the button must still lead to the dashboard.
    await other.getByRole('button', { name: 'Go Back' }).click();
    await expect(top(other).getByTestId('greeting-name')).toHaveText('Cara');
  });
});
