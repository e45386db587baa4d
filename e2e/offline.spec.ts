/*
 * Cuts the network under a signed-in page, starts a session and saves a check-in, then restores
 * the network and looks for both on the server. The page's traffic goes through the browser
 * context, which is what goes offline; the checks on stored data use Node's own fetch against
 * Firestore's REST interface, so they still work during the cut. The account and its stock are
 * written before sign-in, so that the new-session form can show the profile's defaults.
 */
import { expect, test } from '@playwright/test';
import { documents, firestoreHost, makeAccount, shot, signInAt, top, unique } from './support';

const documentsUrl = `http://${firestoreHost}/v1/${documents}`;
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Firestore's REST form of a document's fields: field name, then value type, then the value as
 * text, such as inventoryVials: { integerValue: '4' }.
 */
type Fields = Record<string, Record<string, string>>;

/** The documents of a collection whose reference field names this user, read with the rules off. */
async function storedFor(collection: string, key: string, uid: string): Promise<Fields[]> {
  const res = await fetch(`${documentsUrl}/${collection}?pageSize=300`, { headers: owner });
  const body = (await res.json()) as { documents?: { fields: Fields }[] };
  // An empty collection comes back without a documents key, which counts here as an empty list.
  return (body.documents ?? [])
    .map((d) => d.fields)
    .filter((f) => f[key]?.referenceValue?.endsWith(`/users/${uid}`));
}

test('with the network cut, a start reaches the dashboard and a check-in is saved; both reach the server once back online', async ({
  page,
  context,
}, testInfo) => {
  const email = unique('offline');
  const password = 'no-network-here';
  const uid = await makeAccount(email, password);
  // REST carries integers as strings, so 5 is sent as '5'.
  const count = (n: number) => ({ integerValue: String(n) });
  const res = await fetch(`${documentsUrl}/users/${uid}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({
      fields: {
        uid: { stringValue: uid },
        email: { stringValue: email },
        inventoryVials: count(5),
        inventorySyringes: count(5),
        inventoryAdapters: count(5),
        inventoryCannulas: count(5),
        inventoryWipes: count(20),
        defaultSessionHours: count(10),
        defaultSessionMinutes: count(0),
      },
    }),
  });
  expect(res.ok).toBe(true);

  await signInAt(page, '/newSession', email, password);
  const screen = top(page).locator('[data-screen="NewSession"]');
  // The wait for the profile's 10 hours and 0 minutes has to come before the cut, while the page
  // can still fetch them.
  await expect(screen.getByRole('button', { name: 'Remaining time' })).toContainText(
    '10hours:00minutes',
  );

  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Syringe Only' }).click();
  await screen.getByRole('button', { name: 'Start Session' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  const dash = top(page).locator('[data-screen="Dashboard"]');
  const card = dash.getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  // A 10-hour session reads 10 hr 00 at its very start and 9 hr 59 once seconds have passed, so
  // either is accepted.
  await expect(card.getByTestId('session-remaining')).toHaveText(/^(9 hr {2}59|10 hr {2}00) min$/);
  await shot(page, testInfo, 'dashboard offline');

  await dash.getByRole('button', { name: 'Log Symptoms' }).click();
  const form = top(page).locator('[data-screen="SymptomLog"]');
  await form.getByPlaceholder('Overall Mood').fill('Offline but fine');
  await form.getByRole('button', { name: 'Save Check-In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  await expect(page.getByRole('status').getByText('Check-In Saved')).toBeVisible();

  // Nothing has reached the server yet.
  expect(await storedFor('infusion_sessions', 'usersRef', uid)).toEqual([]);
  expect(await storedFor('symptom_logs', 'userRef', uid)).toEqual([]);

  await context.setOffline(false);
  // The page sends its queued writes at some moment after reconnecting, so the server is polled
  // instead of read once.
  await expect
    .poll(async () => (await storedFor('infusion_sessions', 'usersRef', uid)).length, {
      timeout: 30000,
    })
    .toBe(1);
  await expect
    .poll(async () => (await storedFor('symptom_logs', 'userRef', uid)).length, {
      timeout: 30000,
    })
    .toBe(1);
  const [log] = await storedFor('symptom_logs', 'userRef', uid);
  expect(log?.mood?.stringValue).toBe('Offline but fine');
  const user = (
    (await (await fetch(`${documentsUrl}/users/${uid}`, { headers: owner })).json()) as {
      fields: Fields;
    }
  ).fields;
  // 5 vials less the one taken by the start leaves 4, so the stock change made offline arrived
  // too.
  expect(user.inventoryVials?.integerValue).toBe('4');
});
