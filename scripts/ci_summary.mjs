// Prints the one summary line that CI reads, "N passed, N failed", summed over
// the Vitest and Playwright JSON reports plus the steps that are not test
// runners (type check, lint, emulators, build), one count each.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './emulators.mjs';

const read = (name) => {
  const p = join(ROOT, 'reports', name);
  return existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null;
};
let passed = 0;
let failed = 0;
const vitest = read('vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites ?? 0);
}
const pw = read('playwright.json');
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
}
for (const c of read('checks.json') ?? []) {
  if (['unit', 'browser'].includes(c.name)) {
    // Their tests are counted above; a runner that failed while its report shows
    // no failed test (a crash, an error outside the tests) still counts once.
    const report = c.name === 'unit' ? vitest : pw;
    const reportFailed =
      c.name === 'unit'
        ? (vitest?.numFailedTests ?? 0) + (vitest?.numFailedTestSuites ?? 0)
        : (pw?.stats?.unexpected ?? 0);
    if (!c.ok && (!report || reportFailed === 0)) failed += 1;
    continue;
  }
  if (c.ok) passed += 1;
  else failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
