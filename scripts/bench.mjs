// The benchmark: builds the app and three baselines (a bare page that signs in
// with Auth + Firestore; the same with React rendering one line; the first one
// followed by the dashboard's two reads), starts the emulators and measures
// them side by side in Chromium at phone size.
//   npm run bench                 all figures, 5 runs each, 200 rounds
//   BENCH_RUNS=3 BENCH_ROUNDS=50 npm run bench
//   BENCH_ONLY=cold npm run bench  the start-up figures alone
//   BENCH_ONLY=start npm run bench  the session start at CPU ÷4 alone
//   BENCH_ONLY=reopen|slow npm run bench  the reopened installed app, or the slow first visit, alone
//   BENCH_MARKS=1 BENCH_ONLY=reopen  with the marks of each reopened start
//   BENCH_REQUESTS=1 BENCH_ONLY=slow  with the requests of each slow first visit, as they end
//   BENCH_ONLY=daily npm run bench  the daily figures alone: the session start at
//                                   CPU ÷4, the first visit on a slow network, the
//                                   reopened installed app at CPU ÷4, the tick
//   BENCH_ONLY=trace BENCH_RUNS=1 npm run bench  where a cold start's time goes at CPU ÷4
// It prints the median and spread (min–max) of each figure and its ratio to
// its baseline. It is not a test: nothing fails on a slow figure.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { EMULATOR_API_KEY, PROJECT_ID, ROOT, startEmulators } from './emulators.mjs';

/**
 * Each unit is a fresh account with fresh browser contexts, in every measure that loops over runs.
 * It has to be at least 1, since the medians and spreads are taken over the collected lists.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Below 10 the report leaves out its ratio row, because that row divides the last checkpoint by
 * the one at round 10.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
/**
 * Debugging aids: BENCH_ONLY=tick measures the tick alone, BENCH_ONLY=cold the
 * start-up figures, BENCH_ONLY=trace traces BENCH_RUNS cold starts at CPU ÷4.
 */
const ONLY = process.env.BENCH_ONLY;
/**
 * Each build empties only its own subfolder, so the screenshot of a failed cold start, written
 * directly in this folder, survives the next build.
 */
const OUT = join(ROOT, 'reports', 'bench');
/**
 * The cold-start ratios divide by this fixed figure. The measured Firebase and React baselines are
 * only printed beside it.
 */
const kCoverMs = 1000;
// DevTools' "Slow 4G" (formerly "Fast 3G").
const kSlowNetwork = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

// The first visit's network: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
const kFirstVisitNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// ---------------------------------------------------------------- builds

async function buildAll() {
  const quiet = { logLevel: 'warn' };
  await build({
    ...quiet,
    root: ROOT,
    // The tick's count shows component names, so it keeps them.
    build: {
      outDir: join(OUT, 'app'),
      emptyOutDir: true,
      rolldownOptions: ONLY === 'tick' ? { output: { keepNames: true } } : {},
    },
  });
  for (const name of ['baseline_firebase', 'baseline_react', 'baseline_reads']) {
    await build({
      ...quiet,
      configFile: false,
      root: join(ROOT, 'bench', name),
      plugins: name === 'baseline_react' ? [react()] : [],
      build: { outDir: join(OUT, name), emptyOutDir: true },
    });
  }
}

// ---------------------------------------------------------------- static server

const kTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};
/**
 * The image and font types other than SVG are left out because their formats are already
 * compressed; gzip would cost time and save next to nothing.
 */
const kCompressed = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** Serves a built folder as a host would: gzip for text, every unknown path gets index.html. */
function serve(dir, defaultsJs) {
  // Keyed by file path and never invalidated, so the built folder must not change while its server
  // runs. Each text file is compressed once, which keeps later requests from paying for gzip
  // again.
  const gz = new Map();
  const server = createServer((req, res) => {
    // The query is cut off before the lookup, so a baseline's sign-in address
    // "/?email=…&password=…" resolves to plain "/".
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    // Answered from memory before the disk is consulted, so the running emulators' settings win
    // over any file of that name in the build. With no-store the browser asks for it on each load.
    if (path === '/firebase-defaults.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      res.end(defaultsJs);
      return;
    }
    let file = join(dir, normalize(path));
    // A client route such as /dashboard has no file behind it and falls back to index.html, which
    // lets the benchmark open routes directly. The slash test covers "/": joined to the folder it
    // names the folder itself, which exists but cannot be read as a file.
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/'))
      file = join(dir, 'index.html');
    const ext = extname(file);
    const headers = { 'content-type': kTypes[ext] ?? 'application/octet-stream' };
    // The HTML is revalidated on each load, while everything else may be kept for 31,536,000 s,
    // which is 365 days. The sign-in visit therefore fills the browser's cache, and coldStart has
    // to clear it before measuring.
    headers['cache-control'] = ext === '.html' ? 'no-cache' : 'public, max-age=31536000';
    let body = readFileSync(file);
    if (kCompressed.has(ext) && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gz.has(file)) gz.set(file, gzipSync(body));
      body = gz.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
  // main can read the real port from address().
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// ---------------------------------------------------------------- accounts

let emu;
/**
 * A function rather than a constant, because emu is still unset when this module loads; main
 * assigns it once the emulators are up.
 */
const docs = () =>
  `http://${emu.firestoreHost}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

async function makeAccount(withSession) {
  const email = `bench.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'bench-password';
  const res = await fetch(
    `http://${emu.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${EMULATOR_API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const uid = (await res.json()).localId;
  const int = (n) => ({ integerValue: String(n) });
  const owner = { Authorization: 'Bearer owner', 'content-type': 'application/json' };
  await fetch(`${docs()}/users/${uid}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({
      fields: {
        uid: { stringValue: uid },
        email: { stringValue: email },
        firstName: { stringValue: 'Bench' },
        inventoryVials: int(20),
        inventorySyringes: int(20),
        inventoryAdapters: int(20),
        inventoryCannulas: int(20),
        inventoryWipes: int(40),
        defaultSessionHours: int(12),
        defaultSessionMinutes: int(0),
        defaultCannulaChangeInterval: int(3),
        recentSite1: { stringValue: 'R2C3' },
      },
    }),
  });
  if (withSession) {
    const now = Date.now();
    const ts = (ms) => ({ timestampValue: new Date(ms).toISOString() });
    await fetch(`${docs()}/infusion_sessions`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({
        fields: {
          usersRef: {
            referenceValue: `projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}`,
          },
          sessionStatus: { stringValue: 'active' },
          pumpRunning: { booleanValue: true },
          sessionStartTime: ts(now - 3_600_000),
          sessionEndTime: ts(now + 10 * 3_600_000),
          createdAt: ts(now - 3_600_000),
          sessionHrs: int(11),
          sessionMins: int(0),
          sessionDurationMinutes: int(660),
          sessionType: { stringValue: 'syringe' },
        },
      }),
    });
  }
  if (withSession) accountsWithSession.add(email);
  return { email, password };
}

/** The accounts made with a running session. */
const accountsWithSession = new Set();

// ---------------------------------------------------------------- the page's own probes

/**
 * Runs in the page before its scripts: records when the countdown is drawn on
 * the top page, the last click, live periodic timers, snapshot listeners, and
 * (through the React DevTools hook) which components each commit rendered.
 */
function probes(options) {
  const w = globalThis;
  w.__merivoListenerStats = { live: 0 };
  const probe = {
    countdownAt: null,
    clickAt: null,
    intervals: new Map(),
    renders: [],
    outsideNames: [],
  };
  w.__probe = probe;
  const setI = w.setInterval.bind(w);
  const clearI = w.clearInterval.bind(w);
  w.setInterval = (fn, ms, ...args) => {
    // The tick measure shortens the minute's tick so a run need not wait a minute.
    const period = options.tickMs && ms === 60_000 ? options.tickMs : ms;
    const id = setI(fn, period, ...args);
    probe.intervals.set(id, ms);
    return id;
  };
  w.clearInterval = (id) => {
    probe.intervals.delete(id);
    clearI(id);
  };
  document.addEventListener('click', () => (probe.clickAt = performance.now()), true);
  const watch = () => {
    const mo = new MutationObserver(() => {
      // The start-up cover's lift, and whether the countdown was on the top page then.
      if (probe.liftAt === undefined && document.readyState !== 'loading') {
        if (!document.getElementById('vx-boot-cover')) {
          probe.liftAt = performance.now();
          probe.countdownAtLift =
            document.querySelector('[data-page-top="true"] [data-testid="session-remaining"]') !==
            null;
        }
      }
      // When the dashboard and its countdown are first in the page, seen or not.
      probe.dashboardBuiltAt ??= document.querySelector('[data-screen="Dashboard"]')
        ? performance.now()
        : null;
      probe.countdownBuiltAt ??= document.querySelector('[data-testid="session-remaining"]')
        ? performance.now()
        : null;
      if (probe.countdownAt !== null) return;
      // The dashboard is built beneath the start-up cover: the countdown counts
      // once it is seen, no cover over it.
      const countdown = document.querySelector(
        '[data-page-top="true"] [data-testid="session-remaining"]',
      );
      const covered =
        document.getElementById('vx-boot-cover') !== null ||
        document.querySelector('[data-page-top="true"] [data-testid="icon-cover"]') !== null ||
        countdown?.closest('[inert]') != null;
      if (countdown && !covered) {
        requestAnimationFrame(() => {
          probe.countdownAt ??= performance.now();
        });
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  };
  watch();
  // React calls this hook on every commit, production builds included.
  // The commit in which each fiber object was last in the tree.
  const seenAt = new WeakMap();
  let commit = 0;
  const isComponent = (tag) => tag === 0 || tag === 1 || tag === 11 || tag === 14 || tag === 15;
  const hostOf = (fiber) => {
    let f = fiber;
    while (f && f.tag !== 5) f = f.child;
    return f ? f.stateNode : null;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      // Every commit is walked, so that a fiber kept from the commit before
      // (its subtree bailed out; it keeps its old flags) is known as such.
      // React keeps two copies of each fiber, so one that rendered again is
      // the copy of two commits ago.
      commit += 1;
      let inside = 0;
      let outside = 0;
      const stack = [root.current];
      while (stack.length > 0) {
        const f = stack.pop();
        // A fiber kept as it was (its subtree bailed out) still carries old flags.
        const kept = seenAt.get(f) === commit - 1;
        seenAt.set(f, commit);
        if (probe.counting && !kept && isComponent(f.tag) && (f.flags & 1) === 1) {
          const host = hostOf(f);
          const card = host?.closest?.('[data-testid="session-card"]');
          if (card) inside += 1;
          else {
            outside += 1;
            const t = f.type;
            probe.outsideNames.push(t?.displayName ?? t?.name ?? t?.type?.name ?? t?.render?.name);
          }
        }
        if (f.child) stack.push(f.child);
        if (f.sibling) stack.push(f.sibling);
      }
      if (probe.counting) probe.renders.push({ inside, outside });
    },
  };
}

// ---------------------------------------------------------------- helpers

const median = (xs) => {
  // Sorts a copy, so the caller's list keeps its order. [3, 1, 2] gives 2; the even-sized [4, 1,
  // 3, 2] gives (2 + 3) / 2 = 2.5.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stats = (xs) => ({ med: median(xs), min: Math.min(...xs), max: Math.max(...xs) });
/**
 * Sizes come in as bytes and are divided here, so 430,080 prints as "420 KB". A value with any
 * other unit is printed as it is.
 */
const fmt = (v, unit) =>
  unit === 'KB' ? `${(v / 1024).toFixed(0)} KB` : unit === 'ms' ? `${v.toFixed(0)} ms` : `${v}`;
const spread = (s, unit) => `${fmt(s.med, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`;

/**
 * Assigned in main before any measure runs; newContext depends on it.
 */
let browser;
/** The system's Chromium, found as the browser tests find it. */
function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // spawnSync reports a failed lookup in its result instead of throwing, and stdout is null if
    // the command could not run at all, hence the optional chaining.
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout?.trim();
    if (found) return found;
  }
  // With no path given, Playwright launches the browser it manages itself.
  return undefined;
}

async function newContext({ worker = false } = {}) {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // A first visit: the offline worker, once installed, would serve every
    // file from its cache and hide what the network has to carry. The
    // measures of the installed app and of a whole first visit allow it.
    serviceWorkers: worker ? 'allow' : 'block',
  });
}

/** A page with the probes, a CDP session and the byte and script counters. */
async function probedPage(context, probeOptions = {}) {
  const page = await context.newPage();
  page.logs = [];
  page.on('console', (m) => page.logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => page.logs.push(`pageerror: ${e.message}`));
  await page.addInitScript(probes, probeOptions);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const net = { bytes: 0, scripts: new Set(), byUrl: new Map(), started: new Set(), counted: null };
  const urls = new Map();
  // The page's own files still loading (the emulators' channels never end).
  const loading = new Set();
  let settled = null;
  const ended = (e) => {
    loading.delete(e.requestId);
    if (loading.size === 0) settled?.();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    net.started.add(e.requestId);
    if (page.origin && e.request.url.startsWith(page.origin)) loading.add(e.requestId);
  });
  cdp.on('Network.loadingFailed', ended);
  /** Resolves once every file the page asked of its own origin so far has arrived. */
  net.settled = () =>
    loading.size === 0 ? Promise.resolve() : new Promise((ok) => (settled = ok));
  cdp.on('Network.responseReceived', (e) => {
    urls.set(e.requestId, { url: e.response.url, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (!r?.url.startsWith(page.origin)) return;
    // Only what the first screen asked for, not the later fetch of the other screens.
    if (net.counted && !net.counted.has(e.requestId)) return;
    net.bytes += e.encodedDataLength;
    net.byUrl.set(r.url, (net.byUrl.get(r.url) ?? 0) + e.encodedDataLength);
    if (r.type === 'Script' || r.url.endsWith('.js')) net.scripts.add(r.url);
  });
  cdp.on('Network.loadingFinished', ended);
  page.origin = '';
  return { page, cdp, net };
}

/**
 * CPU 4 means four times slower. Without a network setting the connection is left alone.
 * Throughputs are in bytes per second: the slow network's download is 1.6 × 1,048,576 × 0.9 / 8,
 * about 188,744.
 */
async function throttle(cdp, { cpu = 1, network = null } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
}

/** Signs in on the app's login page and leaves the account signed in on the device. */
async function signInApp(context, origin, account) {
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  const login = page.locator('[data-page-top="true"] [data-screen="Login"]');
  await login.getByLabel('Email Address').fill(account.email, { timeout: 15000 });
  await login.getByPlaceholder('Enter your password').fill(account.password);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 20000 });
  // As a person signing in sees it: the dashboard with its session card settled.
  // (The no-session card shows until the first snapshot; a running session replaces it.)
  const top = page.locator('[data-page-top="true"]');
  if (accountsWithSession.has(account.email)) {
    await top.getByTestId('session-remaining').waitFor({ timeout: 20000 });
  } else {
    await top.getByRole('button', { name: 'Setup New Session' }).waitFor({ timeout: 20000 });
  }
  await page.close();
}

async function signInBaseline(context, origin, account) {
  const page = await context.newPage();
  // The baseline takes its credentials from the query string. Encoding them through
  // URLSearchParams keeps characters such as "@" intact.
  const q = new URLSearchParams(account).toString();
  await page.goto(`${origin}/?${q}`);
  await page.waitForFunction(() => globalThis.__bench?.ready != null, null, { timeout: 20000 });
  await page.close();
}

/**
 * Compresses the files on disk again rather than using transfer sizes, so response headers do not
 * count. A script address with no file in the folder adds 0.
 */
const gzipOfScripts = (dir, origin, scripts) =>
  [...scripts].reduce((sum, url) => {
    const file = join(dir, new URL(url, origin).pathname);
    return existsSync(file) ? sum + gzipSync(readFileSync(file)).length : sum;
  }, 0);

// ---------------------------------------------------------------- measures

/** Signed-in cold start of the app at "/" to the countdown drawn; the baselines to signed in. */
async function coldStart(servers, cpu) {
  const out = {
    app: [],
    firebase: [],
    react: [],
    reads: [],
    appJs: 0,
    reactJs: 0,
    appBytes: [],
    reactBytes: [],
  };
  for (let run = 0; run < RUNS; run++) {
    const account = await makeAccount(true);
    for (const which of ['app', 'firebase', 'react', 'reads']) {
      const server = servers[which];
      const context = await newContext();
      if (which === 'app') await signInApp(context, server.origin, account);
      else await signInBaseline(context, server.origin, account);
      const { page, cdp, net } = await probedPage(context);
      page.origin = server.origin;
      await cdp.send('Network.clearBrowserCache');
      await throttle(cdp, { cpu });
      await page.goto(`${server.origin}/`);
      let ms;
      if (which === 'app') {
        await page
          .waitForFunction(() => globalThis.__probe.countdownAt !== null, null, { timeout: 60000 })
          .catch(async (e) => {
            await page.screenshot({ path: join(OUT, 'failed.png') });
            console.error(page.logs.join('\n'));
            throw e;
          });
        ms = await page.evaluate(() => globalThis.__probe.countdownAt);
        net.counted = new Set(net.started);
      } else {
        await page.waitForFunction(() => globalThis.__bench?.ready != null, null, {
          timeout: 60000,
        });
        ms = await page.evaluate(() => globalThis.__bench.ready);
        net.counted = new Set(net.started);
      }
      // The bytes counted are those of the files asked for by then: wait until they are in.
      await net.settled();
      out[which].push(ms);
      if (cpu === 1 && which === 'app') {
        out.appJs = gzipOfScripts(server.dir, server.origin, net.scripts);
        out.appBytes.push(net.bytes);
        out.appByUrl = net.byUrl;
      }
      if (cpu === 1 && which === 'react') {
        out.reactJs = gzipOfScripts(server.dir, server.origin, net.scripts);
        out.reactBytes.push(net.bytes);
      }
      await context.close();
    }
  }
  return out;
}

/**
 * One signed-in cold start of the app at CPU ÷4 under the tracer: the main
 * thread's time from navigation to the countdown drawn, by kind of work
 * (self time, so nested work is not counted twice) and by script.
 */
async function traceColdStart(servers) {
  const account = await makeAccount(true);
  const server = servers.app;
  const context = await newContext();
  await signInApp(context, server.origin, account);
  const { page, cdp } = await probedPage(context);
  page.origin = server.origin;
  await cdp.send('Network.clearBrowserCache');
  await throttle(cdp, { cpu: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        // Parse and compile in detail, at a cost: the run itself is slower.
        ...(process.env.BENCH_TRACE_COMPILE ? ['disabled-by-default-v8.compile'] : []),
        'blink.user_timing',
        'loading',
      ],
    },
  });
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => globalThis.__probe.countdownAt !== null, null, {
    timeout: 60000,
  });
  const countdownAt = await page.evaluate(() => globalThis.__probe.countdownAt);
  const coverAt = await page.evaluate(() => globalThis.__vxCoverShownAt ?? null);
  const built = await page.evaluate(() => ({
    dashboard: globalThis.__probe.dashboardBuiltAt,
    countdown: globalThis.__probe.countdownBuiltAt,
  }));
  const navStart = await page.evaluate(() => performance.timeOrigin * 1000);
  await cdp.send('Tracing.end');
  await done;
  await context.close();

  // The renderer's main thread of the page: the one that parsed its HTML.
  const main = events.find(
    (e) => e.name === 'ParseHTML' && e.args?.beginData?.url?.startsWith(server.origin),
  );
  const onMain = events.filter(
    (e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X' && e.dur !== undefined,
  );
  // Trace clocks are monotonic microseconds; navigation starts at the first
  // navigation event of the main frame.
  const nav = events.find((e) => e.name === 'navigationStart') ?? { ts: navStart };
  const end = nav.ts + countdownAt * 1000;
  const inWindow = onMain
    .filter((e) => e.ts >= nav.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const selfByName = new Map();
  const selfByUrl = new Map();
  const stack = [];
  let busy = 0;
  const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
  const urlOf = (e) => {
    const d = e.args?.data ?? e.args ?? {};
    const u = d.url ?? d.fileName ?? d.stackTrace?.[0]?.url ?? '';
    return u ? new URL(u, server.origin).pathname : '';
  };
  const close = (until) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const f = stack.pop();
      add(selfByName, f.e.name, f.self);
      if (f.url) add(selfByUrl, f.url, f.self);
    }
  };
  for (const e of inWindow) {
    close(e.ts);
    const dur = Math.min(e.dur, end - e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= dur;
    else busy += dur;
    stack.push({ e, end: e.ts + dur, self: dur, url: urlOf(e) || parent?.url || '' });
  }
  close(Number.POSITIVE_INFINITY);
  const ms = (us) => `${(us / 1000).toFixed(0)} ms`;
  console.log(
    `\nTrace of one signed-in cold start at CPU ÷4: icon on screen at ${coverAt?.toFixed(0)} ms, ` +
      `dashboard built at ${built.dashboard?.toFixed(0)} ms, its countdown at ${built.countdown?.toFixed(0)} ms, ` +
      `countdown seen at ${countdownAt.toFixed(0)} ms, ` +
      `main thread busy ${ms(busy)} (${((busy / 1000 / countdownAt) * 100).toFixed(0)} %)`,
  );
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  // After the lift: each task of the main thread, with what it mostly ran.
  const lift = nav.ts + (coverAt + kCoverMs) * 1000;
  const after = [];
  for (const e of inWindow) {
    if (e.name !== 'RunTask' || e.ts + e.dur < lift || e.dur < 3000) continue;
    const inner = inWindow.filter(
      (x) => x !== e && x.ts >= e.ts && x.ts + x.dur <= e.ts + e.dur && x.name !== 'RunTask',
    );
    const biggest = inner.sort((a, b) => b.dur - a.dur)[0];
    const fn = biggest?.args?.data?.functionName;
    const layout = biggest?.name === 'Layout' ? biggest.args?.beginData : null;
    after.push([
      ms(e.ts - nav.ts),
      ms(e.dur),
      `${biggest?.name ?? ''}${fn ? ` ${fn}` : ''} ${biggest ? urlOf(biggest) : ''}${
        layout ? ` (${layout.dirtyObjects} of ${layout.totalObjects} objects)` : ''
      }`,
    ]);
  }
  table("Tasks from the cover's lift to the countdown", ['At', 'Took', 'Mostly'], after);
  table(
    'Main thread self time by kind of work',
    ['Work', 'Self time'],
    top(selfByName, 18).map(([k, v]) => [k, ms(v)]),
  );
  table(
    'Main thread self time by script',
    ['Script', 'Self time'],
    top(selfByUrl, 12).map(([k, v]) => [k, ms(v)]),
  );
}

/**
 * "Syringe + Cannula" started: the press of the start button to the countdown
 * drawn. The form is opened from the dashboard ("Setup New Session"), as a
 * patient does, or with `from: 'link'` straight from its address (no
 * dashboard beneath it).
 */
async function sessionStart(servers, conditions, from = 'dashboard') {
  const app = [];
  const base = [];
  for (let run = 0; run < RUNS; run++) {
    const account = await makeAccount(false);
    {
      const context = await newContext();
      await signInApp(context, servers.app.origin, account);
      const { page, cdp } = await probedPage(context);
      if (from === 'link') {
        await page.goto(`${servers.app.origin}/newSession`);
      } else {
        await page.goto(`${servers.app.origin}/`);
        await topPage(page)
          .getByRole('button', { name: 'Setup New Session' })
          .click({ timeout: 20000 });
      }
      const screen = page.locator('[data-page-top="true"] [data-screen="NewSession"]');
      await screen.getByRole('button', { name: 'Syringe + Cannula' }).click({ timeout: 20000 });
      const selector = page.getByRole('region', { name: 'Select Cannula Site' });
      await selector.getByRole('button', { name: 'R1C4' }).click();
      await selector.getByRole('button', { name: 'Set Cannula Site Selection' }).click();
      await selector.waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      await throttle(cdp, conditions);
      await page.evaluate(() => {
        globalThis.__probe.countdownAt = null;
      });
      await screen.getByRole('button', { name: 'Start Session and Save Cannula Change' }).click();
      await page.waitForFunction(() => globalThis.__probe.countdownAt !== null, null, {
        timeout: 60000,
      });
      app.push(
        await page.evaluate(() => globalThis.__probe.countdownAt - globalThis.__probe.clickAt),
      );
      await context.close();
    }
    {
      const context = await newContext();
      await signInBaseline(context, servers.firebase.origin, account);
      const { page, cdp } = await probedPage(context);
      await page.goto(`${servers.firebase.origin}/`);
      await page.waitForFunction(() => globalThis.__bench?.ready != null);
      await page.waitForTimeout(300);
      await throttle(cdp, conditions);
      base.push(await page.evaluate(() => globalThis.__bench.writeAndReads()));
      await context.close();
    }
  }
  return { app, base };
}

/**
 * A first visit, signed in, on a slow network (150 ms, 1.6 Mbit/s down,
 * 750 kbit/s up): the app to the countdown drawn, with its offline worker
 * allowed to install as on a real first visit; the bare reads page to its
 * reads done. Nothing of either is in the browser's cache.
 */
async function firstVisitSlow(servers) {
  const out = { app: [], reads: [] };
  for (let run = 0; run < RUNS; run++) {
    const account = await makeAccount(true);
    for (const which of ['app', 'reads']) {
      const server = servers[which];
      const context = await newContext({ worker: which === 'app' });
      if (which === 'app') {
        await signInApp(context, server.origin, account);
        await forgetWorker(context, server.origin);
      } else await signInBaseline(context, server.origin, account);
      const { page, cdp } = await probedPage(context);
      await cdp.send('Network.clearBrowserCache');
      await throttle(cdp, { network: kFirstVisitNetwork });
      const timeline = [];
      if (process.env.BENCH_REQUESTS) {
        const t0 = Date.now();
        page.on('requestfinished', async (r) => {
          const size = (await r.sizes().catch(() => null))?.responseBodySize ?? 0;
          timeline.push([r.timing().startTime - t0 + r.timing().responseEnd, r.url(), size]);
        });
      }
      await page.goto(`${server.origin}/`);
      out[which].push(await measured(page, which));
      if (process.env.BENCH_REQUESTS) {
        console.log(
          `\n${which}: ${out[which].at(-1).toFixed(0)} ms; requests finished (ms from the visit):`,
        );
        for (const [at, url, size] of timeline.sort((a, b) => a[0] - b[0]))
          console.log(
            `  ${at.toFixed(0).padStart(6)}  ${(size / 1024).toFixed(1).padStart(6)} KB  ${url.slice(0, 110)}`,
          );
      }
      await context.close();
    }
  }
  return out;
}

/** The app's countdown seen, or the baseline's ready mark, in ms from navigation. */
async function measured(page, which) {
  if (which === 'app') {
    await page.waitForFunction(() => globalThis.__probe.countdownAt !== null, null, {
      timeout: 60000,
    });
    return page.evaluate(() => globalThis.__probe.countdownAt);
  }
  await page.waitForFunction(() => globalThis.__bench?.ready != null, null, { timeout: 60000 });
  return page.evaluate(() => globalThis.__bench.ready);
}

/** Unregisters the app's worker and empties its caches, so that the next visit is a first one. */
async function forgetWorker(context, origin) {
  const page = await context.newPage();
  // A file of the origin that is not the app, so that nothing registers it again.
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const k of await caches.keys()) await caches.delete(k);
  });
  await page.close();
}

/**
 * The installed app opened again at CPU ÷4: its worker active and its files
 * precached, the device's Firestore cache warm and the running session it
 * showed kept, from the sign-in and one visit. The countdown
 * drawn, and whether it was on the top page when the cover lifted; the bare
 * reads page opened again from the browser's cache beside it.
 */
async function reopenInstalled(servers) {
  const out = { app: [], reads: [], atLift: 0 };
  for (let run = 0; run < RUNS; run++) {
    const account = await makeAccount(true);
    for (const which of ['app', 'reads']) {
      const server = servers[which];
      const context = await newContext({ worker: which === 'app' });
      if (which === 'app') {
        await signInApp(context, server.origin, account);
        const first = await context.newPage();
        await first.goto(`${server.origin}/`);
        await first.evaluate(() => navigator.serviceWorker.ready);
        await first.close();
      } else await signInBaseline(context, server.origin, account);
      const { page, cdp } = await probedPage(context);
      await throttle(cdp, { cpu: 4 });
      await page.goto(`${server.origin}/`);
      out[which].push(await measured(page, which));
      if (which === 'app' && (await page.evaluate(() => globalThis.__probe.countdownAtLift)))
        out.atLift += 1;
      if (which === 'app' && process.env.BENCH_MARKS) {
        const marks = await page.evaluate(() => ({
          icon: globalThis.__vxCoverShownAt,
          dashboard: globalThis.__probe.dashboardBuiltAt,
          countdownBuilt: globalThis.__probe.countdownBuiltAt,
          lift: globalThis.__probe.liftAt,
          countdownSeen: globalThis.__probe.countdownAt,
        }));
        console.log(
          Object.entries(marks)
            .map(([k, v]) => `${k} ${typeof v === 'number' ? v.toFixed(0) : v}`)
            .join(', '),
        );
      }
      await context.close();
    }
  }
  return out;
}

/**
 * Earlier pages stay mounted beneath the current one, so a bare locator could match the same
 * button several times, which Playwright rejects for a click.
 */
const topPage = (page) => page.locator('[data-page-top="true"]');

/** One round: the header's settings button, then the settings' home button and its confirmation. */
async function round(page) {
  // Timed from Node, so the figure includes Playwright's overhead. It spans two navigations, which
  // is why rounds() halves it.
  const started = Date.now();
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  await topPage(page).locator('[data-screen="UserSettings"]').waitFor();
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await topPage(page).getByTestId('session-remaining').waitFor();
  return Date.now() - started;
}

async function tickRenders(page) {
  // Has to equal the tickMs given to probedPage: the window of 2 × 1500 = 3000 ms is taken to hold
  // two ticks, and the sums below are halved on that basis.
  const tickMs = 1500;
  await page.waitForTimeout(1000);
  // Emptied just before counting starts, so renders from loading or from earlier rounds do not
  // enter the tick's figures.
  await page.evaluate(() => {
    globalThis.__probe.renders = [];
    globalThis.__probe.outsideNames = [];
    globalThis.__probe.counting = true;
  });
  await page.waitForTimeout(tickMs * 2);
  return page.evaluate(() => {
    globalThis.__probe.counting = false;
    const r = globalThis.__probe.renders;
    const sum = (k) => r.reduce((s, x) => s + x[k], 0);
    if (globalThis.__probe.outsideNames.length > 0)
      console.log(`rendered outside the card: ${globalThis.__probe.outsideNames.join(' ')}`);
    // Two ticks fell in the window.
    return { inside: sum('inside') / 2, outside: sum('outside') / 2 };
  });
}

/** Waits until no message is shown, nor follows within half a second. */
async function noSnackBars(page) {
  for (;;) {
    await page.waitForFunction(() => !document.querySelector('.vx-snack-bar'), null, {
      timeout: 30000,
    });
    await page.waitForTimeout(500);
    if ((await page.locator('.vx-snack-bar').count()) === 0) return;
  }
}

/** Components rendered on a tick, with one dashboard and with three in the stack. */
async function tick(servers) {
  const account = await makeAccount(true);
  const context = await newContext();
  await signInApp(context, servers.app.origin, account);
  const { page } = await probedPage(context, { tickMs: 1500 });
  await page.goto(`${servers.app.origin}/`);
  await page.waitForFunction(() => globalThis.__probe.countdownAt !== null, null, {
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
  const one = await tickRenders(page);
  await round(page);
  await round(page);
  // Each round leaves a message, and the second waits behind the first: the
  // count starts once both have gone, so that a bar's end is not taken for
  // a render of the tick.
  await noSnackBars(page);
  const three = await tickRenders(page);
  const outside = page.logs.filter((l) => l.includes('outside the card'));
  if (outside.length > 0) console.log(outside.join('\n'));
  await context.close();
  return { one, three };
}

async function snapshotStack(page, cdp) {
  // Collecting garbage first makes the heap figure show what is still referenced, not what merely
  // awaits collection. The caller has to enable the HeapProfiler and Performance domains
  // beforehand.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const inPage = await page.evaluate(() => ({
    pages: document.querySelectorAll('.vx-page').length,
    timers: [...globalThis.__probe.intervals.values()].filter((ms) => ms >= 60_000).length,
    listeners: globalThis.__merivoListenerStats.live,
  }));
  return { ...inPage, heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/** Rounds of dashboard → settings → home: what the stack holds at 10, 50 and ROUNDS rounds. */
async function rounds(servers) {
  const account = await makeAccount(true);
  const context = await newContext();
  await signInApp(context, servers.app.origin, account);
  const { page, cdp } = await probedPage(context);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${servers.app.origin}/`);
  await page.waitForFunction(() => globalThis.__probe.countdownAt !== null, null, {
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
  const at = { 0: { ...(await snapshotStack(page, cdp)), nav: 0 } };
  const times = [];
  // A set, so a ROUNDS of 10 or 50 is not listed twice. Checkpoints above ROUNDS are never reached
  // and get no row.
  const checkpoints = new Set([10, 50, ROUNDS]);
  for (let r = 1; r <= ROUNDS; r++) {
    times.push(await round(page));
    if (checkpoints.has(r)) {
      await page.waitForTimeout(500);
      // The median of the last ten rounds, halved to give one navigation: a median round of 800 ms
      // is reported as 400 ms.
      at[r] = { ...(await snapshotStack(page, cdp)), nav: median(times.slice(-10)) / 2 };
    }
  }
  await context.close();
  return at;
}

// ---------------------------------------------------------------- report

function table(title, header, rows) {
  console.log(`\n${title}\n`);
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

/**
 * What a patient meets every day, each against its bare page of the same
 * run: the session start at CPU ÷4 (from the dashboard, and from a link),
 * the first visit on a slow network and the installed app opened again.
 */
async function dailyFigures(servers, start4) {
  const link4 = await sessionStart(servers, { cpu: 4 }, 'link');
  const slow = await firstVisitSlow(servers);
  const reopen = await reopenInstalled(servers);
  const row = (name, app, base, baseName, bound, goal, note = '') => {
    const a = stats(app);
    const b = stats(base);
    return [
      name,
      `${spread(a, 'ms')}${note}`,
      `${baseName} ${spread(b, 'ms')}`,
      ratio(a.med, Math.max(bound, b.med)),
      goal,
    ];
  };
  table(
    'The daily start (median (min–max))',
    ['Figure', 'App', 'Bare baseline', 'Ratio', 'Goal'],
    [
      row(
        'Session start from the dashboard, press → countdown, CPU ÷4',
        start4.app,
        start4.base,
        'the write and the two reads',
        0,
        '≤ 1.2 ×',
      ),
      row(
        'Same, the form opened from its link (no dashboard beneath)',
        link4.app,
        link4.base,
        'the write and the two reads',
        0,
        '–',
      ),
      row(
        'First visit, signed in, slow network (150 ms, 1.6 Mbit/s down, 750 kbit/s up)',
        slow.app,
        slow.reads,
        'signed in and the two reads',
        0,
        '≤ 1.1 ×',
      ),
      row(
        'Installed app opened again, CPU ÷4 → countdown',
        reopen.app,
        reopen.reads,
        `max(${kCoverMs} ms cover, the reads page opened again`,
        kCoverMs,
        `countdown at the lift in ≥ 9 of 10 runs`,
        `; countdown on screen at the lift in ${reopen.atLift} of ${RUNS} runs`,
      ),
    ],
  );
}

function tickTable(ticks) {
  table(
    'Countdown tick: components rendered per tick',
    ['Stack', 'Session card', 'Elsewhere', 'Goal'],
    [
      ['one dashboard', ticks.one.inside, ticks.one.outside, 'elsewhere 0'],
      ['three dashboards (after 2 rounds)', ticks.three.inside, ticks.three.outside, 'elsewhere 0'],
    ],
  );
}

async function main() {
  const emuStart = startEmulators();
  await buildAll();
  emu = await emuStart;
  const defaultsJs = `globalThis.__FIREBASE_DEFAULTS__ = ${emu.env.MERIVO_FIREBASE_DEFAULTS};\n`;
  const servers = {};
  const closers = [];
  for (const [key, dir] of [
    ['app', join(OUT, 'app')],
    ['firebase', join(OUT, 'baseline_firebase')],
    ['react', join(OUT, 'baseline_react')],
    ['reads', join(OUT, 'baseline_reads')],
  ]) {
    const server = await serve(dir, defaultsJs);
    closers.push(() => server.close());
    servers[key] = { dir, origin: `http://127.0.0.1:${server.address().port}` };
  }
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(`Merivo benchmark: ${RUNS} runs each, ${ROUNDS} rounds; median (min–max).`);
    if (ONLY === 'trace') {
      for (let i = 0; i < RUNS; i++) await traceColdStart(servers);
      return;
    }
    if (ONLY === 'tick') {
      tickTable(await tick(servers));
      return;
    }
    if (ONLY === 'reopen' || ONLY === 'slow') {
      const o = ONLY === 'reopen' ? await reopenInstalled(servers) : await firstVisitSlow(servers);
      console.log(
        JSON.stringify({ app: stats(o.app), reads: stats(o.reads), atLift: o.atLift }, null, 1),
      );
      return;
    }
    if (ONLY === 'daily') {
      await dailyFigures(servers, await sessionStart(servers, { cpu: 4 }));
      tickTable(await tick(servers));
      return;
    }
    if (ONLY === 'start') {
      const start4 = await sessionStart(servers, { cpu: 4 });
      const x = { app: stats(start4.app), base: stats(start4.base) };
      table(
        'Session start at CPU ÷4, press → countdown drawn ("Syringe + Cannula")',
        ['App', 'Baseline: one write round trip + the two reads', 'Ratio', 'Goal'],
        [[spread(x.app, 'ms'), spread(x.base, 'ms'), ratio(x.app.med, x.base.med), '≤ 1.2 ×']],
      );
      return;
    }
    const cold = await coldStart(servers, 1);
    const cold4 = await coldStart(servers, 4);

    const c = (o) => ({
      app: stats(o.app),
      fb: stats(o.firebase),
      re: stats(o.react),
      reads: stats(o.reads),
    });
    const c1 = c(cold);
    const c4 = c(cold4);
    const appBytes = stats(cold.appBytes);
    const reactBytes = stats(cold.reactBytes);
    table(
      'Start-up and bytes',
      ['Figure', 'App', 'Baseline', 'Ratio', 'Goal'],
      [
        [
          'First-screen JS, gzip',
          fmt(cold.appJs, 'KB'),
          `${fmt(cold.reactJs, 'KB')} (Firebase + React)`,
          ratio(cold.appJs, cold.reactJs),
          '≤ 1.15 ×',
        ],
        [
          'Signed-in cold start → countdown drawn',
          spread(c1.app, 'ms'),
          `max(${kCoverMs} ms icon cover, Firebase + the dashboard's two reads ${spread(c1.reads, 'ms')}) (Firebase ${fmt(c1.fb.med, 'ms')}, + React ${fmt(c1.re.med, 'ms')})`,
          ratio(c1.app.med, Math.max(kCoverMs, c1.reads.med)),
          '≤ 1.1 ×',
        ],
        [
          'Same, CPU ÷4',
          spread(c4.app, 'ms'),
          `max(${kCoverMs} ms icon cover, Firebase + the dashboard's two reads ${spread(c4.reads, 'ms')}) (Firebase ${fmt(c4.fb.med, 'ms')}, + React ${fmt(c4.re.med, 'ms')})`,
          ratio(c4.app.med, Math.max(kCoverMs, c4.reads.med)),
          '≤ 1.2 ×',
        ],
        [
          'Bytes for the signed-in dashboard',
          spread(appBytes, 'KB'),
          `${fmt(reactBytes.med, 'KB')} (Firebase + React)`,
          `${ratio(appBytes.med, reactBytes.med)} (${ratio(appBytes.med, 420 * 1024)} of 420 KB)`,
          '≤ 420 KB',
        ],
      ],
    );
    if (ONLY === 'cold') return;
    const start1 = await sessionStart(servers, { cpu: 1 });
    const start4 = await sessionStart(servers, { cpu: 4 });
    const startNet = await sessionStart(servers, { cpu: 1, network: kSlowNetwork });
    const ticks = await tick(servers);
    const stack = await rounds(servers);

    const s = (o) => ({ app: stats(o.app), base: stats(o.base) });
    table(
      'Session start, press → countdown drawn ("Syringe + Cannula")',
      ['Conditions', 'App', 'Baseline: one write round trip + the two reads', 'Ratio', 'Goal'],
      [
        ['unthrottled', start1],
        ['CPU ÷4', start4],
        ['slow mobile network', startNet],
      ].map(([name, o]) => {
        const x = s(o);
        return [
          name,
          spread(x.app, 'ms'),
          spread(x.base, 'ms'),
          ratio(x.app.med, x.base.med),
          '≤ 1.2 ×',
        ];
      }),
    );
    tickTable(ticks);
    await dailyFigures(servers, start4);
    const rows = Object.entries(stack).map(([r, x]) => [
      r,
      x.pages,
      x.timers,
      x.listeners,
      fmt(x.heap, 'KB'),
      x.nodes,
      r === '0' ? '–' : `${x.nav.toFixed(0)} ms`,
    ]);
    const a = stack[10];
    const b = stack[ROUNDS];
    if (a && b) {
      rows.push([
        `${ROUNDS} ÷ 10`,
        ratio(b.pages, a.pages),
        ratio(b.timers || 1, a.timers || 1),
        ratio(b.listeners || 1, a.listeners || 1),
        ratio(b.heap, a.heap),
        ratio(b.nodes, a.nodes),
        ratio(b.nav, a.nav),
      ]);
    }
    table(
      'Rounds of dashboard → settings → home (goal: each ≤ 1.2 × its value after 10 rounds)',
      [
        'Rounds',
        'Pages mounted',
        'Live ≥60 s timers',
        'Query listeners',
        'JS heap',
        'DOM nodes',
        'Navigation',
      ],
      rows,
    );
    if (process.env.BENCH_BYTES) {
      console.log('\nBytes by file (signed-in cold start):');
      for (const [url, n] of [...cold.appByUrl].sort((x, y) => y[1] - x[1]))
        console.log(`  ${fmt(n, 'KB').padStart(7)}  ${new URL(url).pathname}`);
    }
  } finally {
    await browser.close();
    for (const close of closers) close();
    await emu.stop();
  }
}

await main();
