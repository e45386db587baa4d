import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { EMULATOR_API_KEY } from '../scripts/emulators.mjs';

/** The emulators the browser suite runs against (set by the test runner). */
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';

/** The page on top of the stack: the one the person sees. */
export const top = (page: Page) => page.locator('[data-page-top="true"]');

/** An e-mail address no other test uses. */
export const unique = (name: string) =>
  `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** Keeps a screenshot of the page in the test report. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/** Makes an account straight in the Auth emulator, as if it had been created earlier; resolves to its uid. */
export async function makeAccount(email: string, password: string): Promise<string> {
  const res = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${EMULATOR_API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { localId: string }).localId;
}

/** The emulators' project, as the test runner names it to the suite. */
export const projectId = process.env.GCLOUD_PROJECT ?? '';

/** The document root of the emulators' project. */
export const documents = `projects/${projectId}/databases/(default)/documents`;

/** Writes a document with the rules switched off, as if the app had written it earlier. */
export async function writeDocument(path: string, fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(`http://${firestoreHost}/v1/${documents}/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(res.ok).toBe(true);
}

/** Firestore REST values. */
export const int = (n: number) => ({ integerValue: String(n) });
export const text = (s: string) => ({ stringValue: s });

/** Signs in on the sign-in screen at /login and waits for the dashboard. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await signInAt(page, '/login', email, password);
}

/** Fills the sign-in screen on top of the stack and presses "Sign In". */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const login = top(page).locator('[data-screen="Login"]');
  await login.getByLabel('Email Address').fill(email, { timeout: 10000 });
  await login.getByPlaceholder('Enter your password').fill(password);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Opens `path` signed out, signs in on the screen it leads to and waits until
 * the app is at `path` again (the dashboard, for the sign-in screen itself
 * and for "/").
 */
export async function signInAt(
  page: Page,
  path: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(path);
  await submitSignIn(page, email, password);
  const landing = path === '/login' || path === '/' ? '/dashboard' : path;
  await expect(page).toHaveURL(new RegExp(`${landing}$`), { timeout: 15000 });
}

/**
 * Waits until the app takes taps again: a tap that acted (a write, a
 * navigation, a dialog or sheet opened or closed) holds back the taps and
 * keys that follow it for a moment.
 */
export async function tapsTaken(page: Page): Promise<void> {
  await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
}

/** Notes, in the page, every click that reaches the page's own handlers, and what it hit. */
async function noteClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { taps?: string[] };
    if (w.taps) {
      w.taps.length = 0;
      return;
    }
    const taps: string[] = [];
    w.taps = taps;
    const nameOf = (t: Element) =>
      `${(t.closest('button, a, input, label') ?? t).tagName} ${(t.textContent ?? '').trim().slice(0, 40)}`;
    // Added after the app's own listeners: a click the app held back never comes here.
    window.addEventListener('click', (e) => taps.push(nameOf(e.target as Element)), {
      capture: true,
    });
  });
}

/** The clicks noted since `noteClicks`. */
const notedClicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { taps: string[] }).taps);

/**
 * Taps the centre of a dialog's or sheet's button twice in quick succession, as
 * a double tap does, and checks that the first tap pressed the button and the
 * second reached nothing: not the closing overlay, and not what lies beneath
 * (the screen, or another overlay under it).
 */
export async function doubleTapReachingNothingBeneath(page: Page, button: Locator): Promise<void> {
  // The taps are raw, not held until the page takes them.
  await tapsTaken(page);
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  await noteClicks(page);
  const pressed = await button.evaluate(
    (el) => `${el.tagName} ${(el.textContent ?? '').trim().slice(0, 40)}`,
  );
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await tapsTaken(page);
  expect(await notedClicks(page)).toEqual([pressed]);
}

/** Checks that the text is on screen as written: the rendered text keeps its blanks. */
export async function expectShownAsWritten(scope: Locator, text: string): Promise<void> {
  const el = scope.getByText(text, { exact: true });
  await expect(el).toBeVisible();
  // The rendered text, which shows how the layout treats the blanks.
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
  expect(await el.evaluate((e: HTMLElement) => e.innerText)).toBe(text);
}

/** Writes the users document with the rules off, as an earlier visit would have left it. */
export async function writeUser(
  uid: string,
  fields: Record<string, string | number>,
): Promise<void> {
  await writeDocument(
    `users/${uid}`,
    Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'number' ? int(v) : text(v)]),
    ),
  );
}

/** The users document as stored, read with the rules off. */
export async function readUser(uid: string): Promise<Record<string, Record<string, string>>> {
  const res = await fetch(`http://${firestoreHost}/v1/${documents}/users/${uid}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return ((await res.json()) as { fields: Record<string, Record<string, string>> }).fields;
}

/** A stored document's fields, as the REST API gives them. */
export type Fields = Record<string, Record<string, unknown>>;

/** The documents of a collection whose `key` equals `value`, read with the rules off. */
async function storedWhere(collection: string, key: string, value: unknown): Promise<Fields[]> {
  const res = await fetch(`http://${firestoreHost}/v1/${documents}:runQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: key }, op: 'EQUAL', value } },
      },
    }),
  });
  expect(res.ok).toBe(true);
  const rows = (await res.json()) as { document?: { fields: Fields } }[];
  return rows.flatMap((r) => (r.document ? [r.document.fields] : []));
}

/** The account's sessions as stored. */
export const storedSessions = (uid: string) =>
  storedWhere('infusion_sessions', 'usersRef', { referenceValue: `${documents}/users/${uid}` });

/** The account's check-ins as stored. */
export const storedCheckIns = (uid: string) => storedWhere('symptom_logs', 'user_id', text(uid));
