import { expect, type Page, type TestInfo } from '@playwright/test';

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
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  expect(res.ok).toBe(true);
  return ((await res.json()) as { localId: string }).localId;
}

/** The document root of the emulators' project. */
export const documents = 'projects/demo-merivo/databases/(default)/documents';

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
  await page.goto('/login');
  const login = top(page).locator('[data-screen="Login"]');
  await login.getByLabel('Email Address').fill(email);
  await login.getByPlaceholder('Enter your password').fill(password);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15000 });
}
