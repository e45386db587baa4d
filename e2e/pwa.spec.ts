import { expect, test } from '@playwright/test';
import {
  authHost,
  firestoreHost,
  int,
  makeAccount,
  signIn,
  text,
  top,
  unique,
  writeDocument,
} from './support';

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the page links a valid web app manifest whose icons load at their sizes', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(top(page).locator('[data-screen="Login"]')).toBeVisible({ timeout: 10000 });
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await page.request.get(href ?? '');
  expect(res.ok()).toBe(true);
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Merivo',
    short_name: 'Merivo',
    start_url: '/',
    display: 'standalone',
    theme_color: '#eef2f7',
    background_color: '#ffffff',
  });
  // The status bar matches before and after the manifest is read.
  const metaTheme = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(metaTheme?.toLowerCase()).toBe(manifest.theme_color);

  const icons = manifest.icons as ManifestIcon[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const png = await page.request.get(new URL(icon.src, page.url()).href);
    expect(png.ok(), icon.src).toBe(true);
    expect(png.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await png.body()), icon.src).toBe(icon.sizes);
  }

  // The browser's own reading: no manifest errors, and nothing that stops
  // installing but the test browser's private window.
  const cdp = await page.context().newCDPSession(page);
  const installErrors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
  await expect.poll(installErrors, { timeout: 15000 }).toEqual([]);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
});

test('after one visit the app opens without a network on the dashboard of the signed-in user', async ({
  page,
  context,
}) => {
  const email = unique('offline');
  const uid = await makeAccount(email, 'no-network-here');
  await writeDocument(`users/${uid}`, {
    uid: text(uid),
    email: text(email),
    firstName: text('Noor'),
    inventoryVials: int(12),
  });
  await signIn(page, email, 'no-network-here');
  const dash = top(page).locator('[data-screen="Dashboard"]');
  await expect(dash.getByTestId('greeting-name')).toHaveText('Noor', { timeout: 10000 });
  // The worker has precached the shell once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const foreign: string[] = [];
  const errors: string[] = [];
  const local = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/;
  // Firestore's channel probes the network with this image while it cannot connect.
  const firestoreProbe = /^https:\/\/www\.google\.com\/images\/cleardot\.gif/;
  page.on('request', (r) => {
    if (!local.test(r.url()) && !firestoreProbe.test(r.url())) foreign.push(r.url());
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.location().url} ${m.text()}`);
  });

  await context.setOffline(true);
  await page.goto('/');
  await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible({ timeout: 15000 });
  await expect(top(page).getByTestId('greeting-name')).toHaveText('Noor');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // No script or frame of the account service was asked for, and none failed.
  expect(foreign).toEqual([]);
  // The calls to the emulators fail until the network is back, and Firestore
  // says that it works offline meanwhile; nothing else fails.
  const waitsForNetwork = new RegExp(
    `^(http://(${firestoreHost}|${authHost})/|${firestoreProbe.source})|@firebase/firestore: `,
  );
  expect(errors.filter((e) => !waitsForNetwork.test(e))).toEqual([]);
});

test('the development server registers no service worker, so it never serves a stale shell', async ({
  page,
}) => {
  const devPort = Number(process.env.E2E_KIT_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1);
  await page.goto(`http://127.0.0.1:${devPort}/login`);
  await expect(top(page).locator('[data-screen="Login"]')).toBeVisible({ timeout: 15000 });
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
});
