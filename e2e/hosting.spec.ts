import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { submitSignIn, top } from './support';

// The production build as Firebase Hosting serves it (the Hosting emulator,
// with firebase.json's rewrites), configured the way a hosted project is: no
// defaults script, and the project's configuration at the reserved URL.

/** What the reserved URL serves for a hosted project (the emulator's demo project has fake values). */
const hostedConfig = {
  projectId: 'demo-merivo-hosted',
  appId: '1:111111111111:web:1111111111111111',
  apiKey: 'hosted-fixture-api-key',
  authDomain: 'demo-merivo-hosted.firebaseapp.com',
};

// Every path is served by the hosting itself, not by a service worker's copy.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  // A build for a hosted project sets no defaults.
  await page.route('**/firebase-defaults.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// no defaults\n' }),
  );
  await page.route('**/__/firebase/init.json', (route) => route.fulfill({ json: hostedConfig }));
});

const paths: [path: string, screen: string][] = [
  ['/', 'SplashLogo'],
  ['/symptomLog', 'SplashLogo'],
  ['/login', 'Login'],
  ['/createAccountPage', 'CreateAccountPage'],
  ['/dashboard', 'SplashLogo'],
  ['/suppliesInventory', 'SplashLogo'],
  ['/newSession', 'SplashLogo'],
  ['/userSettings', 'SplashLogo'],
  ['/sessionHistory', 'SplashLogo'],
  ['/restock', 'SplashLogo'],
  ['/symptomHistory', 'SplashLogo'],
  ['/splashIcon', 'SplashLogo'],
  ['/splashLogo', 'SplashLogo'],
  ['/changeEmailPage', 'SplashLogo'],
  ['/no/such/place', 'SplashLogo'],
];

test('a deep link to every route path opens the app (signed out: the sign-in routes lead to the logo splash)', async ({
  page,
}) => {
  for (const [path, screen] of paths) {
    const res = await page.goto(path);
    expect(res?.status(), path).toBe(200);
    await expect(top(page).locator(`[data-screen="${screen}"]`), path).toBeVisible({
      timeout: 10000,
    });
  }
});

test('the app takes its project from the reserved configuration URL', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // Nothing leaves the machine: calls to the hosted project's services are caught here.
  const outside: URL[] = [];
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    outside.push(new URL(route.request().url()));
    return route.abort();
  });

  await page.goto('/login');
  const login = top(page).locator('[data-screen="Login"]');
  await expect(login).toBeVisible({ timeout: 10000 });
  expect(asked).toContain('/__/firebase/init.json');
  await submitSignIn(page, 'hosted@example.com', 'hosted-password');
  await expect
    .poll(() =>
      outside
        .filter((u) => u.pathname.endsWith('/accounts:signInWithPassword'))
        .map((u) => `${u.host} ${u.searchParams.get('key')}`),
    )
    .toEqual([`identitytoolkit.googleapis.com ${hostedConfig.apiKey}`]);
});

/** The built files the hosting serves, by how a browser may keep them. */
function builtFiles() {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  const assets = readdirSync(join(dist, 'assets'));
  const one = (end: string) => {
    const name = assets.find((f) => f.endsWith(end));
    if (!name) throw new Error(`no built file ends with ${end}`);
    return `/assets/${name}`;
  };
  const workbox = readdirSync(dist).find((f) => /^workbox-.*\.js$/.test(f));
  return { script: one('.js'), style: one('.css'), font: one('.woff2'), workbox: `/${workbox}` };
}

test('hashed files are kept a year unchanged; the page, the worker, the defaults and the manifest are asked again at each start', async ({
  request,
}) => {
  const hashed = builtFiles();
  const cases: [path: string, cacheControl: string][] = [
    ...Object.values(hashed).map((p): [string, string] => [
      p,
      'public, max-age=31536000, immutable',
    ]),
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/firebase-defaults.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ];
  for (const [path, cacheControl] of cases) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    expect(res.headers()['cache-control'], path).toBe(cacheControl);
  }
});

test('robots.txt is plain text that keeps every crawler out, and the page describes itself', async ({
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain\b/);
  expect((await robots.text()).trim().split(/\r?\n/)).toEqual(['User-agent: *', 'Disallow: /']);

  const page = await request.get('/');
  const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(await page.text());
  expect(description?.[1]).toMatch(/infusion/);
});
