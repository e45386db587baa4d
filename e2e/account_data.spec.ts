/*
 * Checks what becomes of an account's data on a shared device and how the app copes with an odd
 * record. The first test uses `deviceHolds` to search the browser's own databases before and after
 * log-out and deletion. The second signs in over a users document with a wrongly typed count, and
 * the third has two people use the same page in turn. Each test makes its own accounts, and an
 * absence is checked only once the data has been seen or its replacement has arrived.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  documents,
  firestoreHost,
  makeAccount,
  signInAt,
  submitSignIn,
  text,
  top,
  unique,
  writeDocument,
  writeUser,
} from './support';

/** Saves a check-in whose note is `note`, from the check-in screen to the dashboard. */
async function checkIn(page: Page, note: string) {
  const form = top(page).locator('[data-screen="SymptomLog"]');
  await form.getByPlaceholder('Add Important Notes').fill(note);
  await form.getByRole('button', { name: 'Save Check-In' }).click();
  // Saving leads back to the dashboard, and the confirmation is looked for there, so a caller may
  // go on once both have been seen.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  await expect(page.getByRole('status').getByText('Check-In Saved')).toBeVisible();
}

/** Whether any IndexedDB database of the page holds the text in any of its records. */
function deviceHolds(page: Page, text: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of the test, so the text is passed
  // in as an argument.
  return page.evaluate(async (wanted) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    // Only databases that already exist are listed, and opening them without a version keeps their
    // current one, so the search triggers no upgrade.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const open = indexedDB.open(name);
      const db = await request(open);
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const records = await request(db.transaction(store).objectStore(store).getAll());
          // Compares against the records as JSON, so the wanted text must be free of characters
          // that JSON escapes, such as quotes or line breaks. Keys and binary values are not
          // searched.
          if (JSON.stringify(records).includes(wanted)) return true;
        }
      } finally {
        // An open connection holds up the deletion of its database, so it is closed even when the
        // text is found and the function returns early.
        db.close();
      }
    }
    return false;
  }, text);
}

async function openAccountCard(page: Page) {
  await page.goto('/userSettings');
  return top(page).locator('[data-screen="UserSettings"]');
}

test('signing out and deleting the account leave no check-in on the device', async ({ page }) => {
  const email = unique('device');
  const password = 'shared-tablet-1';
  await makeAccount(email, password);
  await signInAt(page, '/symptomLog', email, password);
  const note = `private note ${Date.now()}`;
  await checkIn(page, note);
  // The probe finds what the cache holds.
  await expect.poll(() => deviceHolds(page, note)).toBe(true);

  let screen = await openAccountCard(page);
  await screen.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
  await expect(top(page).locator('[data-screen="Login"]')).toBeVisible({ timeout: 10000 });
  // Asked once and not polled: by the time the sign-in screen is visible, the note must already be
  // gone.
  expect(await deviceHolds(page, note)).toBe(false);
  // The device's own preferences stay.
  expect(await page.evaluate(() => localStorage.getItem('vx_defaultRemainingHours'))).toContain(
    '24',
  );

  // The same account signs in again on the fresh database, writes, and deletes itself.
  await signInAt(page, '/symptomLog', email, password);
  const second = `second note ${Date.now()}`;
  await checkIn(page, second);
  await expect.poll(() => deviceHolds(page, second)).toBe(true);
  screen = await openAccountCard(page);
  await screen.getByRole('button', { name: 'Delete My Account' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Account' }).click();
  await expect(
    page.getByRole('status').getByText('Your account has been successfully deleted.'),
  ).toBeVisible({ timeout: 10000 });
  expect(await deviceHolds(page, second)).toBe(false);
  // The address is searched for as well, so a leftover account record that holds no note is also
  // caught.
  expect(await deviceHolds(page, email)).toBe(false);
});

test('a users document with a text where a count goes still signs in to the dashboard', async ({
  page,
}) => {
  const email = unique('oddcount');
  const password = 'odd-count-1';
  const uid = await makeAccount(email, password);
  // Writes the document over REST so that `inventoryVials` can be a string. Without an update
  // mask, PATCH replaces the whole document, leaving just these three fields. The `owner` token is
  // the emulator's way to write past the security rules.
  const res = await fetch(`http://${firestoreHost}/v1/${documents}/users/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        uid: { stringValue: uid },
        email: { stringValue: email },
        inventoryVials: { stringValue: 'twelve' },
      },
    }),
  });
  expect(res.ok).toBe(true);
  const errors: string[] = [];
  // Registered before the sign-in, so an uncaught error during the first load is recorded too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signInAt(page, '/', email, password);
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tablet shared by two: after one logs out, the next sees only their own name and check-ins', async ({
  page,
}) => {
  const people = [];
  for (const [name, note] of [
    ['Ada', 'ada feels steady'],
    ['Bea', 'bea had a stiff morning'],
  ]) {
    const email = unique(name.toLowerCase());
    const uid = await makeAccount(email, 'shared-tablet-2');
    await writeUser(uid, { uid, email, firstName: name });
    // The uid in the document's name keeps the two people's logs, and those of other runs, apart.
    await writeDocument(`symptom_logs/tablet-${uid}`, {
      user_id: text(uid),
      userRef: { referenceValue: `${documents}/users/${uid}` },
      timestamp: { timestampValue: new Date().toISOString() },
      mood: text('Steady'),
      notes: text(note),
    });
    people.push({ name, note, email });
  }
  const [ada, bea] = people;
  const history = top(page).locator('[data-screen="SymptomHistory"]');

  await signInAt(page, '/symptomHistory', ada.email, 'shared-tablet-2');
  // Ada's note has to be on the screen first, so that the page really held her data when she logs
  // out.
  await expect(history.getByText(ada.note)).toBeVisible({ timeout: 15000 });
  const settings = await openAccountCard(page);
  await settings.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();

  // The next person signs in on the same page, without a reload in between.
  await submitSignIn(page, bea.email, 'shared-tablet-2');
  const dash = top(page).locator('[data-screen="Dashboard"]');
  await expect(dash.getByTestId('greeting-name')).toHaveText(bea.name, { timeout: 15000 });
  await dash.getByRole('button', { name: 'Symptom History' }).click();
  await expect(history.getByText(bea.note)).toBeVisible({ timeout: 10000 });
  // Checked after Bea's note has appeared; a list that was still loading would have no note of
  // Ada's either.
  await expect(history.getByText(ada.note)).toHaveCount(0);
  // `exact` asks for the whole text in the same case. Without it "Ada" would also match inside a
  // word such as "Adapters".
  await expect(page.getByText(ada.name, { exact: true })).toHaveCount(0);
});
