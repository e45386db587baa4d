import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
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

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/**
 * A copy of the production build on a server of its own (an origin, and so a
 * worker registration, of its own), whose files the test can rewrite as a
 * deployment would. Paths without a file open the shell, as on the hosting.
 */
async function deployedCopy() {
  const root = mkdtempSync(join(tmpdir(), 'merivo-dist-'));
  cpSync(fileURLToPath(new URL('../dist/', import.meta.url)), root, { recursive: true });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = extname(path) ? join(root, path) : join(root, 'index.html');
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    read: (name: string) => readFileSync(join(root, name), 'utf8'),
    write: (name: string, body: string) => writeFileSync(join(root, name), body),
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

test('a new version installs beside the open window, waits, and opens on the next start', async ({
  context,
}) => {
  const site = await deployedCopy();
  try {
    const login = (p: Page) => top(p).locator('[data-screen="Login"]');
    const marker = 'meta[name="merivo-build"]';
    let page = await context.newPage();
    await page.goto(`${site.url}/login`);
    await expect(login(page)).toBeVisible({ timeout: 15000 });
    // The first visit: the worker is active; from the next page on it controls.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(login(page)).toBeVisible({ timeout: 15000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const loadedAt = await page.evaluate(() => performance.timeOrigin);
    let navigations = 0;
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) navigations++;
    });

    // The deployment: a shell with a marker, so a new precache revision of it.
    const shell = site.read('index.html');
    site.write(
      'index.html',
      shell.replace('</head>', '<meta name="merivo-build" content="next"></head>'),
    );
    const sw = site.read('sw.js');
    const entry = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/;
    expect(sw).toMatch(entry);
    site.write('sw.js', sw.replace(entry, '{url:"index.html",revision:"$1-next"}'));

    // The browser's own check for a new worker, as on a later navigation or its periodic check.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
    });
    const workers = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return {
          waiting: reg?.waiting?.state ?? null,
          active: reg?.active?.state ?? null,
          controlledByActive: navigator.serviceWorker.controller === reg?.active,
        };
      });
    await expect.poll(workers, { timeout: 15000 }).toEqual({
      waiting: 'installed',
      active: 'activated',
      controlledByActive: true,
    });
    // The window in use keeps the old version, and is neither reloaded nor taken over.
    await page.waitForTimeout(1000);
    expect(await workers()).toMatchObject({ waiting: 'installed', controlledByActive: true });
    expect(navigations).toBe(0);
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(loadedAt);
    await expect(page.locator(marker)).toHaveCount(0);
    await expect(login(page)).toBeVisible();

    // The next start: every window of the app closed, then opened again.
    await page.close();
    page = await context.newPage();
    await page.goto(`${site.url}/login`);
    await expect(page.locator(marker)).toHaveCount(1);
    await expect(login(page)).toBeVisible({ timeout: 15000 });
    expect(
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return {
          waiting: reg?.waiting ?? null,
          controlledByActive:
            reg?.active != null && navigator.serviceWorker.controller === reg.active,
        };
      }),
    ).toEqual({ waiting: null, controlledByActive: true });
  } finally {
    await site.close();
  }
});
