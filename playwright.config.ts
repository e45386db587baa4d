import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** Finds the system's Chromium: a setting first, then the usual names on PATH. */
function chromiumPath(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

const port = Number(process.env.E2E_PORT ?? 4173);
// The toolkit's test page (e2e/pages/kit.html) is served by the development
// server only, so the production build never contains it.
const kitPort = Number(process.env.E2E_KIT_PORT ?? port + 1);
// The same build served by the Hosting emulator, as a hosted project serves it.
const hostingPort = Number(process.env.E2E_HOSTING_PORT ?? port + 2);
// The Hosting emulator's own hub and logging ports: given by the test command,
// which picks every port of the run at once so that no two servers race for one.
const hostingAux = [process.env.E2E_HOSTING_HUB_PORT, process.env.E2E_HOSTING_LOGGING_PORT];
const hostingArgs = hostingAux.every(Boolean) ? ` ${hostingAux.join(' ')}` : '';
const hostingSpec = /hosting\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  // Messages queue behind the one showing, which may have seconds to go.
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: 'reports/playwright.json' }],
    ['html', { outputFolder: 'playwright-report', open: 'never' }],
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'preview', testIgnore: hostingSpec },
    {
      name: 'hosting',
      testMatch: hostingSpec,
      use: { baseURL: `http://127.0.0.1:${hostingPort}` },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --port ${port}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${kitPort}`,
      url: `http://127.0.0.1:${kitPort}/e2e/pages/kit.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/hosting_emulator.mjs ${hostingPort}${hostingArgs}`,
      url: `http://127.0.0.1:${hostingPort}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
