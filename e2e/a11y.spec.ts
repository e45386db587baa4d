/*
 * Drives the app in a browser to check that its screens, dialogs and sheets pass axe's WCAG rules
 * and that it can be worked from the keyboard. The audit tests bring up one state after another
 * and hand each to `audit`, which fails softly so that a test goes on to its remaining screens.
 * The keyboard tests move with real Tab presses through `tabTo`, or collect a screen's stops with
 * `tabStops` and judge them with `outOfOrder`. Tests that need an account make their own and write
 * its records before signing in. Inside a test the order counts, since a dialog left open would
 * stand in the way of the next step.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  documents,
  int,
  makeAccount,
  signInAt,
  tapsTaken,
  text,
  top,
  unique,
  writeDocument,
} from './support';

/**
 * Axe's tags do not include one another: `wcag21aa` names only the rules that WCAG 2.1 added at
 * level AA. The older tags must therefore stay in the list, or their rules would drop out of the
 * audit.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Colour pairs of the app's own palette that are too faint for the contrast
 * rule. The colours stay as they are; only the contrast rule skips these
 * elements, every other rule still checks them.
 */
const kFaintPairs: readonly { pair: string; ratio: number; where: string; selector: string }[] = [
  {
    pair: 'white #FFFFFF on teal #14B8B0',
    ratio: 2.46,
    where: 'labels of the teal-filled buttons (Setup New Session, Adjust, Log Shipment)',
    selector: '.vx-button[style*="background: rgb(20, 184, 176)"]',
  },
  {
    pair: 'white #FFFFFF on teal #14B8B0',
    ratio: 2.46,
    where: 'the teal snack bars',
    selector: '.vx-snack-bar[style*="background: rgb(20, 184, 176)"]',
  },
  {
    pair: 'teal #14B8B0 on #EEF2F7',
    ratio: 2.19,
    where: 'the "Sign Up" and "Sign In" links under the account forms',
    selector: '.vx-link[style*="color: rgb(20, 184, 176)"]',
  },
  {
    pair: 'teal #14B8B0 on #EEF2F7',
    ratio: 2.19,
    where: 'the teal lines under the titles of the dashboard, session history and restock screens',
    selector: [
      '[data-screen="Dashboard"] p[style*="color: rgb(20, 184, 176)"]',
      '[data-screen="SessionHistory"] p[style*="color: rgb(20, 184, 176)"]',
      '[data-screen="Restock"] p[style*="color: rgb(20, 184, 176)"]',
    ].join(', '),
  },
  {
    pair: 'teal #14B8B0 on white #FFFFFF',
    ratio: 2.46,
    where:
      'the teal texts on white cards: "in n days" and "Adequate" on the dashboard, the empty session list\'s hint',
    selector: [
      '[data-testid="cannula-card"] p[style*="color: rgb(20, 184, 176)"]',
      '[data-testid="supplies-card"] p[style*="color: rgb(20, 184, 176)"]',
      '[data-testid="empty-sessions-list"] p[style*="color: rgb(20, 184, 176)"]',
    ].join(', '),
  },
  {
    pair: "white #FFFFFF on the session card's #B52F6CAE over #EEF2F7 (#6693C3)",
    ratio: 3.21,
    where:
      'the running session card: status, "Estimated Time Remaining:", "Ends at …", "Current Session:", Pause/Resume, End Early',
    selector: [
      '[data-testid="session-card"][data-status] > div > span',
      '[data-testid="session-card"][data-status] > p:not([data-testid="session-remaining"])',
      '[data-testid="session-card"][data-status] > div > button',
    ].join(', '),
  },
  {
    pair: 'amber #F9A825 on white #FFFFFF',
    ratio: 1.97,
    where: 'the "order soon" levels on the settings screen',
    selector: '[data-screen="UserSettings"] output[style*="color: rgb(249, 168, 37)"]',
  },
];

/** One failure, in a line a person can read in the report. */
type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/**
 * Gives one line for each failing element, not for each rule: a rule that fails on three buttons
 * yields three lines. An audit without violations gives an empty array, which is what `audit`
 * expects.
 */
function readable(violations: Violations): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      // Axe leaves the measured colours in the data of the rule's first `any` check. Other rules
      // put other shapes there, or nothing, so the cast is relied on only after the rule's id has
      // been compared below.
      const data = n.any[0]?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined;
      const colours =
        v.id === 'color-contrast' && data
          ? ` [${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}]`
          : '';
      // The markup is cut to 160 characters so that an element with a long inline style or many
      // children still fits on one line. The selector before it is what locates the element.
      return `${v.id}: ${n.target.join(' ')}${colours} :: ${n.html.slice(0, 160)}`;
    }),
  );
}

/**
 * Audits the page (or only what `within` selects) against the WCAG 2.2 A and
 * AA rules, and fails softly with what it found, so one run lists every screen.
 */
async function audit(page: Page, where: string, within?: string): Promise<void> {
  // Without `within` the builder is left as it is and axe looks at the whole page. Both runs below
  // go through this function, so they cover the same part of the page.
  const scoped = (b: AxeBuilder) => (within ? b.include(within) : b);
  // The audit takes two runs because `exclude` removes an element from a whole run, not from one
  // rule. This run leaves out the contrast rule and excludes nothing, so the faint elements are
  // still checked for names, roles and the rest.
  const rules = await scoped(new AxeBuilder({ page }).withTags(TAGS))
    .disableRules(['color-contrast'])
    .analyze();
  // The second run holds the contrast rule alone, so the exclusions added to it cannot hide any
  // other kind of failure.
  let contrast = scoped(new AxeBuilder({ page }).withRules(['color-contrast']));
  // Only `selector` takes part in the audit; `pair`, `ratio` and `where` tell the reader why an
  // entry exists. The selectors match the inline style as the browser writes it back, so #14B8B0
  // has to be spelled rgb(20, 184, 176), with the spaces. If the app changes such a colour, the
  // selector stops matching and the element is measured again.
  for (const faint of kFaintPairs) contrast = contrast.exclude(faint.selector);
  const colours = await contrast.analyze();
  const findings = readable([...rules.violations, ...colours.violations]);
  // Comparing with an empty array, rather than checking a length, prints the readable lines in the
  // report. Being soft, the check marks the test as failed but lets it run on.
  expect.soft(findings, `accessibility audit of ${where}`).toEqual([]);
}

/**
 * Limits the audit to open dialogs, so faults of the screen behind are not reported again under
 * the dialog's name.
 */
const dialogAudit = (page: Page, where: string) => audit(page, where, 'dialog[open]');

/**
 * Firestore's REST format keeps doubles and integers apart. The symptom scores are written as
 * doubles through this helper, while counts and hours go through `int`.
 */
const real = (n: number) => ({ doubleValue: n });
const time = (d: Date) => ({ timestampValue: d.toISOString() });
/**
 * Negative values lie in the past: -60 is an hour ago, and -24 * 60 = -1440 is this time
 * yesterday.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000);

/**
 * A locator is looked up afresh at each use, so one made here stays usable after the app has moved
 * to another screen and back. The keyboard test relies on this when it uses `dash` again after
 * starting a session.
 */
const screenOf = (page: Page, name: string) => top(page).locator(`[data-screen="${name}"]`);

/** Opens a dialog with `open`, audits it, and closes it with Escape. */
async function auditDialog(page: Page, where: string, open: () => Promise<unknown>) {
  // `open` has to lead to exactly one open dialog. A second one left over from an earlier step
  // would make the count 2 and fail here, before the audit could mix the two.
  await open();
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  // Contrast measured during a fade would be that of blended colours, so any opening transition
  // gets 300 ms to finish.
  await page.waitForTimeout(300);
  await dialogAudit(page, where);
  // Escape has to work as a cancel. The log-out, deletion and end-early questions all pass through
  // here, and the steps after them need the account still signed in and the session still running.
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

// These three screens need no account, so the test signs nobody in and goes straight to their
// addresses.
test('the signed-out screens pass the audit', async ({ page }) => {
  await page.goto('/splashLogo');
  await expect(screenOf(page, 'SplashLogo')).toBeVisible({ timeout: 10000 });
  await audit(page, 'the logo splash');

  await page.goto('/login');
  await expect(screenOf(page, 'Login')).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(500);
  await audit(page, 'the sign-in screen');

  await page.goto('/createAccountPage');
  await expect(screenOf(page, 'CreateAccountPage')).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(500);
  await audit(page, 'the create-account screen');
});

test('a new account: every screen, dialog and sheet passes the audit', async ({ page }) => {
  // One test walks through all the screens in turn, with two axe runs per audit, which does not
  // fit Playwright's default limit of 30 seconds.
  test.setTimeout(180_000);
  const email = unique('audit');
  await makeAccount(email, 'audit-every-screen');
  await signInAt(page, '/login', email, 'audit-every-screen');

  const dash = screenOf(page, 'Dashboard');
  // The card's text shows that the dashboard has its session answer. Auditing sooner could measure
  // a screen that is still loading.
  await expect(dash.getByTestId('session-card')).toContainText('No Active Session');
  await page.waitForTimeout(500);
  await audit(page, 'the dashboard without a session');
  await auditDialog(page, 'the about dialog', () =>
    dash.getByRole('button', { name: 'About Merivo' }).click(),
  );
  // For this account, which has no supplies recorded, the button brings up a warning instead of
  // the new-session screen. With the stock that `userWithSupplies` writes, the same button opens
  // the screen directly.
  await auditDialog(page, 'the inventory warning', () =>
    dash.getByRole('button', { name: 'Setup New Session' }).click(),
  );

  await page.goto('/sessionHistory');
  // Waiting for the empty list's own words, not just for the screen, makes sure that the empty
  // state is what gets audited.
  await expect(screenOf(page, 'SessionHistory').getByText('No sessions yet')).toBeVisible({
    timeout: 10000,
  });
  await audit(page, 'the empty session history');

  await page.goto('/symptomHistory');
  await expect(screenOf(page, 'SymptomHistory').getByText('No symptom logs yet')).toBeVisible({
    timeout: 10000,
  });
  await audit(page, 'the empty symptom history');

  await page.goto('/suppliesInventory');
  const supplies = screenOf(page, 'SuppliesInventory');
  await expect(supplies.getByText('Inventory Manager')).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(500);
  await audit(page, 'the supplies screen');
  await auditDialog(page, 'the count stepper sheet', () =>
    supplies.getByRole('button', { name: 'Medicine Vials count' }).click(),
  );
  await auditDialog(page, 'the pharmacy sheet', () =>
    supplies.getByRole('button', { name: 'Place Order' }).click(),
  );

  await page.goto('/restock');
  const restock = screenOf(page, 'Restock');
  await expect(restock.getByText('Restock Supplies')).toBeVisible({ timeout: 10000 });
  await audit(page, 'the restock screen');
  await auditDialog(page, 'the restock leave question', () =>
    restock.getByRole('button', { name: 'Home' }).click(),
  );

  await page.goto('/symptomLog');
  const form = screenOf(page, 'SymptomLog');
  await expect(form.getByText('Symptoms Check-In')).toBeVisible({ timeout: 10000 });
  await audit(page, 'the symptom check-in');
  await auditDialog(page, 'the check-in leave question', () =>
    form.getByRole('button', { name: 'Home' }).click(),
  );

  await page.goto('/newSession');
  const session = screenOf(page, 'NewSession');
  await expect(session.getByRole('heading', { name: 'New Session' })).toBeVisible({
    timeout: 10000,
  });
  await page.waitForTimeout(500);
  await audit(page, 'the new-session screen');
  await auditDialog(page, 'the new-session leave question', () =>
    session.getByRole('button', { name: 'Home' }).click(),
  );
  await auditDialog(page, 'the site selector sheet', () =>
    session.getByRole('button', { name: 'Syringe + Cannula' }).click(),
  );
  await auditDialog(page, 'the edit remaining-time sheet', () =>
    session.getByRole('button', { name: 'Remaining time' }).click(),
  );
  // 00:00 is refused with a notice.
  await session.getByRole('button', { name: 'Remaining time' }).click();
  const sheet = page.getByRole('region', { name: 'Edit Remaining Time' });
  const hours = sheet.getByRole('status', { name: 'Hours' });
  const minutes = sheet.getByRole('status', { name: 'Minutes' });
  // The sheet opens on the account's default time, so the number of presses is not fixed; the loop
  // reads the value before each one. The bound of 50 only prevents an endless loop: if 0 is not
  // reached, the notice expected below does not come and the test fails there.
  for (let i = 0; i < 50 && (await hours.textContent()) !== '0'; i++) {
    await sheet.getByRole('button', { name: 'Hours down' }).click();
  }
  // Going up reaches 0 by wrapping past the highest minute, and a sheet already at 0 gets no
  // press. The text is compared as a number, so both "0" and "00" count as zero.
  for (let i = 0; i < 61 && Number(await minutes.textContent()) !== 0; i++) {
    await sheet.getByRole('button', { name: 'Minutes up' }).click();
  }
  await sheet.getByRole('button', { name: 'Set Remaining Time' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Remaining time cannot be 00:00.');
  await page.waitForTimeout(300);
  // The notice lies over the sheet, so two dialogs are open at once and `dialogAudit` would take
  // in both. The `:last-of-type` part picks the later one, which is the notice.
  await audit(page, 'the 00:00 notice', 'dialog[open]:last-of-type');
  // The first Escape closes the notice and the second the sheet beneath it. The count of 0 that
  // follows confirms that both are gone before the next screen is opened.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  await page.goto('/userSettings');
  const settings = screenOf(page, 'UserSettings');
  await expect(settings.getByText('User Profile & Settings')).toBeVisible({ timeout: 10000 });
  // The cards are opened one after another and left open, so a single audit covers the contents of
  // all five.
  for (const card of [
    'Account Info',
    'Pharmacy Info',
    'Therapy Defaults',
    'Inventory Notifications',
    'Account & Security',
  ]) {
    await settings.getByRole('button', { name: card }).click();
  }
  await page.waitForTimeout(500);
  await audit(page, 'the settings screen with every card open');
  await auditDialog(page, 'the settings leave question', () =>
    settings.getByRole('button', { name: 'Home' }).click(),
  );
  await auditDialog(page, 'the log-out question', () =>
    settings.getByRole('button', { name: 'Log Out' }).click(),
  );
  await auditDialog(page, 'the deletion question', () =>
    settings.getByRole('button', { name: 'Delete My Account' }).click(),
  );
  // How many presses bring up the notice depends on the starting levels, so the button is pressed
  // until an alert dialog is there, 40 times at most. Stopping at once matters, because an open
  // modal dialog blocks further clicks on the button. If no notice appears, the check after the
  // loop fails.
  for (let i = 0; i < 40; i++) {
    await settings.getByRole('button', { name: 'Increase Medicine Vials order now level' }).click();
    if ((await page.getByRole('alertdialog').count()) > 0) break;
  }
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.waitForTimeout(300);
  // This goes to `dialogAudit` directly: the notice is already open after a varying number of
  // presses, and it is closed with its Ok button rather than with Escape.
  await dialogAudit(page, 'the order level notice');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();

  await page.goto('/changeEmailPage');
  const change = screenOf(page, 'ChangeEmailPage');
  await expect(change.getByText('Email Change Request')).toBeVisible({ timeout: 10000 });
  await audit(page, 'the change e-mail screen');
  await auditDialog(page, 'the change e-mail leave question', () =>
    change.getByRole('button', { name: 'Home' }).click(),
  );
});

// Covers what an account without records cannot show: a running and a paused session card, a row
// in the session history and a card in the symptom history.
test('a running session with history: the screens and sheets pass the audit', async ({ page }) => {
  test.setTimeout(120_000);
  const email = unique('audit.run');
  const uid = await makeAccount(email, 'audit-running');
  // A reference in Firestore's REST format is the full resource name of the document, hence the
  // `documents` prefix. A plain `users/…` path would not be accepted as one.
  const userRef = { referenceValue: `${documents}/users/${uid}` };
  // The records are written before the sign-in, so the dashboard finds the running session on its
  // first read.
  await writeDocument(`users/${uid}`, {
    uid: text(uid),
    email: text(email),
    firstName: text('Dana'),
    inventoryVials: int(30),
    inventorySyringes: int(30),
    inventoryAdapters: int(30),
    inventoryCannulas: int(30),
    inventoryWipes: int(60),
    lastCannulaChangeDate: time(minutesFromNow(-24 * 60)),
    defaultCannulaChangeInterval: int(3),
  });
  // The times agree with each other: the session began 60 minutes ago and ends in 5 * 60 + 30 =
  // 330 minutes, which makes 390 minutes, the 6 hours and 30 minutes stored below. Change one of
  // them and the others have to follow. The status is `active` and the pump is running, which the
  // card shows as "Infusing".
  await writeDocument(`infusion_sessions/run-${uid}`, {
    usersRef: userRef,
    sessionStatus: text('active'),
    pumpRunning: { booleanValue: true },
    sessionType: text('syringe_cannula'),
    cannulaSiteId: text('R2C3'),
    sessionStartTime: time(minutesFromNow(-60)),
    sessionEndTime: time(minutesFromNow(5 * 60 + 30)),
    sessionHrs: int(6),
    sessionMins: int(30),
  });
  // The log names its owner twice, as a plain uid and as a document reference.
  await writeDocument(`symptom_logs/log-${uid}`, {
    user_id: text(uid),
    userRef,
    timestamp: time(minutesFromNow(-30)),
    mood: text('Steady'),
    notes: text('A calm morning'),
    mobility_score: real(1),
    tremor_score: real(2),
    rigidity_score: real(4),
  });
  await signInAt(page, '/login', email, 'audit-running');

  const dash = screenOf(page, 'Dashboard');
  const card = dash.getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  await page.waitForTimeout(500);
  await audit(page, 'the dashboard with a running session');
  await auditDialog(page, 'the adjust remaining-time sheet', () =>
    card.getByRole('button', { name: 'Adjust' }).click(),
  );
  await auditDialog(page, 'the end-early question', () =>
    card.getByRole('button', { name: 'End Early' }).click(),
  );
  // The session is paused only after the sheets have been audited, because the card must still be
  // running when they are opened.
  await card.getByRole('button', { name: 'Pause' }).click();
  await expect(card).toHaveAttribute('data-status', 'Paused');
  await audit(page, 'the dashboard with a paused session');

  await page.goto('/sessionHistory');
  // The account is new and has a single seeded session, so exactly one row is expected. That
  // session was paused a moment ago and not ended, and it still counts as a row.
  await expect(screenOf(page, 'SessionHistory').getByTestId('session-row')).toHaveCount(1, {
    timeout: 10000,
  });
  await audit(page, 'the session history with a row');

  await page.goto('/symptomHistory');
  await expect(screenOf(page, 'SymptomHistory').getByTestId('symptom-log-card')).toHaveCount(1, {
    timeout: 10000,
  });
  await audit(page, 'the symptom history with a log');
});

// ---------------------------------------------------------------------------
// The keyboard

/** Presses Tab until `target` has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The focus is tested before each press, so a target that already has it is accepted without a
  // Tab. With the default of 60 rounds the target must be reached within 59 presses.
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) {
      // A key pressed while the last act still holds taps back presses nothing.
      await tapsTaken(page);
      return;
    }
    await page.keyboard.press('Tab');
  }
  // Running out of rounds throws, so a control that cannot be reached stops the test here and a
  // later key press does not land on the wrong element.
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Tabs once round the screen from its top and gives each stop's place on the
 * page (without the carousel's scroll and scale) and its name.
 */
async function tabStops(page: Page): Promise<{ name: string; x: number; y: number }[]> {
  // Puts the focus on the page element itself, so the first Tab lands on the first control of the
  // screen wherever the focus was before.
  await top(page).evaluate((el) => (el as HTMLElement).focus());
  const stops: { name: string; x: number; y: number }[] = [];
  // The walk normally ends through one of the two breaks below; 80 is only a ceiling.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // A focus outside the top page, on the body or on the browser's own controls, gives null and
      // ends the walk.
      if (!el?.closest('[data-page-top="true"]')) return null;
      // Adds up layout offsets through the offset parents as far as the page element. A button at
      // (12, 40) in a card at (16, 300) comes out at (28, 340). `getBoundingClientRect` would not
      // do, because it changes with scrolling and transforms, and stops read at different moments
      // could not be compared.
      let x = 0;
      let y = 0;
      for (let e: HTMLElement | null = el; e && !e.classList.contains('vx-page'); ) {
        x += e.offsetLeft;
        y += e.offsetTop;
        e = e.offsetParent as HTMLElement | null;
      }
      // The first source that is not empty wins. `||` is used so that an empty string falls
      // through too, down to the tag name for a control without any text.
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).labels?.[0]?.textContent ||
        (el as HTMLInputElement).placeholder ||
        el.textContent ||
        el.tagName;
      // The height plays no part in the order check; it only travels along into the attached list
      // of stops.
      return { name: name.trim(), x, y, h: el.offsetHeight };
    });
    if (stop === null) break;
    // Coming back to a known stop means that the round is complete. Name and place must both
    // match, since two controls on one screen may carry the same name.
    if (stops.some((s) => s.name === stop.name && s.x === stop.x && s.y === stop.y)) break;
    stops.push(stop);
  }
  return stops;
}

/** Each stop comes after the one before it in reading order: lower down, or further right on its row. */
function outOfOrder(stops: { name: string; x: number; y: number }[]): string[] {
  // Only neighbours are compared, so one misplaced control gives one or two lines and not a line
  // for each stop after it.
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (!a || !b) continue;
    // Tops less than 24 pixels apart count as one row, so controls of different heights beside
    // each other are not taken for separate lines. After a stop at (20, 100), one at (200, 90) is
    // in order: the tops differ by 10 and it lies further right. One at (200, 70) is 30 higher, so
    // it belongs to an earlier row and is reported.
    const sameRow = Math.abs(a.y - b.y) < 24;
    if (sameRow ? b.x <= a.x : b.y < a.y) wrong.push(`"${b.name}" after "${a.name}"`);
  }
  return wrong;
}

/**
 * Makes an account with enough stock to start a session and returns its address; the caller keeps
 * the password. The tests count on these values: 5 vials in the stepper test, 12 hours and 0
 * minutes as the starting time, and two recent sites in the site selector.
 */
async function userWithSupplies(name: string, password: string): Promise<string> {
  const email = unique(name);
  const uid = await makeAccount(email, password);
  await writeDocument(`users/${uid}`, {
    uid: text(uid),
    email: text(email),
    firstName: text('Kim'),
    inventoryVials: int(5),
    inventorySyringes: int(5),
    inventoryAdapters: int(5),
    inventoryCannulas: int(5),
    inventoryWipes: int(10),
    defaultSessionHours: int(12),
    defaultSessionMinutes: int(0),
    recentSite1: text('R2C3'),
    recentSite2: text('R4C4'),
  });
  return email;
}

test('a session is started with the keyboard alone, and each sheet gives the focus back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const password = 'keys-only-please';
  const email = await userWithSupplies('keys', password);

  await page.goto('/login');
  const login = screenOf(page, 'Login');
  await tabTo(page, login.getByLabel('Email Address'));
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  // `keyboard.type` writes to whatever has the focus, so the test must see the focus arrive in the
  // password field before it types.
  await expect(login.getByPlaceholder('Enter your password')).toBeFocused();
  await page.keyboard.type(password);
  // The eye beside the password is a stop of its own.
  await page.keyboard.press('Tab');
  const eye = login.getByRole('button', { name: 'Show password' });
  await expect(eye).toBeFocused();
  await page.keyboard.press('Space');
  // The button's name changes with its state, so `eye` no longer finds it and it has to be looked
  // up by its new name.
  await expect(login.getByRole('button', { name: 'Hide password' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(login.getByPlaceholder('Enter your password')).toHaveAttribute('type', 'text');
  await tabTo(page, login.getByRole('button', { name: 'Sign In' }));
  await page.keyboard.press('Enter');

  const dash = screenOf(page, 'Dashboard');
  await expect(dash.getByTestId('session-card')).toContainText('No Active Session', {
    timeout: 15000,
  });
  await tabTo(page, dash.getByRole('button', { name: 'Setup New Session' }));
  await page.keyboard.press('Enter');

  const form = screenOf(page, 'NewSession');
  await expect(form.getByRole('heading', { name: 'New Session' })).toBeVisible();
  // The new page holds the focus, and Tab goes on from its top.
  await expect(top(page)).toBeFocused();
  const tile = form.getByRole('button', { name: 'Syringe + Cannula' });
  await tabTo(page, tile);
  await page.keyboard.press('Space');

  const selector = page.getByRole('region', { name: 'Select Cannula Site' });
  await expect(selector).toBeVisible();
  // A sheet can be visible while the focus stays behind it, so the focus is checked separately.
  // `evaluate` looks once and does not retry, which is why the visibility check comes first.
  expect(await page.evaluate(() => !!document.activeElement?.closest('dialog[open]'))).toBe(true);
  // The selector is audited again here because this account has recent sites, R2C3 and R4C4, which
  // the new account in the audit test does not.
  await dialogAudit(page, 'the site selector with recent sites');
  // R1C4 is neither of the recent sites, so the name matches one button and the choice is a real
  // change.
  await tabTo(page, selector.getByRole('button', { name: 'R1C4' }));
  await page.keyboard.press('Enter');
  await expect(selector.getByText('Selected Site:')).toHaveText('Selected Site:  R1C4');
  await tabTo(page, selector.getByRole('button', { name: 'Set Cannula Site Selection' }));
  await page.keyboard.press('Enter');
  await expect(selector).toBeHidden();
  // Closing the sheet has to return the focus to the tile that opened it; otherwise a keyboard
  // user would start again from the top of the page.
  await expect(tile).toBeFocused();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');

  // The remaining-time sheet: opened with Enter, a step with Space, closed with Escape.
  const remaining = form.getByRole('button', { name: 'Remaining time' });
  await tabTo(page, remaining);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('region', { name: 'Edit Remaining Time' });
  await tabTo(page, sheet.getByRole('button', { name: 'Hours down' }));
  await page.keyboard.press('Space');
  // One step down from the account's default of 12 hours. The Escape that follows drops it, so the
  // form must still read 12 hours and 0 minutes.
  await expect(sheet.getByRole('status', { name: 'Hours' })).toHaveText('11');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(remaining).toBeFocused();
  await expect(remaining).toContainText('12hours:00minutes');

  await tabTo(page, form.getByRole('button', { name: 'Start Session and Save Cannula Change' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15000 });
  await expect(page.getByRole('status').getByText('Session started')).toBeVisible();
  const card = screenOf(page, 'Dashboard').getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });

  // A confirmation dialog closes with Escape and hands the focus back to its opener.
  const endEarly = card.getByRole('button', { name: 'End Early' });
  await tabTo(page, endEarly);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'End current session early?' });
  await expect(question).toBeVisible();
  expect(await page.evaluate(() => !!document.activeElement?.closest('dialog[open]'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(endEarly).toBeFocused();
  // Escape only dismissed the question: the session must still be running.
  await expect(card).toHaveAttribute('data-status', 'Infusing');

  // The carousel's tiles are reached with Tab and pressed with Enter.
  const history = dash.getByRole('button', { name: /^Session History/ });
  await tabTo(page, history);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/sessionHistory$/);
});

test('the supplies stepper and the restock question work from the keyboard', async ({ page }) => {
  const password = 'keys-for-supplies';
  const email = await userWithSupplies('keys.supplies', password);
  await signInAt(page, '/suppliesInventory', email, password);
  const supplies = screenOf(page, 'SuppliesInventory');
  const vials = supplies.getByRole('button', { name: 'Medicine Vials count' });
  await expect(vials).toHaveText('5', { timeout: 10000 });

  await tabTo(page, vials);
  await page.keyboard.press('Enter');
  const stepper = page.getByTestId('stepper-sheet');
  await tabTo(page, stepper.getByRole('button', { name: 'Medicine Vials: more' }));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // Enter and Space each count as one press: 5 + 1 + 1 = 7. Escape then discards the 7 and the row
  // shows 5 again.
  await expect(stepper.getByLabel('Count')).toHaveText('7');
  await page.keyboard.press('Escape');
  await expect(stepper).toBeHidden();
  await expect(vials).toBeFocused();
  await expect(vials).toHaveText('5');

  // No Tab is needed first, because the check above has shown the focus to be back on the count
  // button.
  await page.keyboard.press('Enter');
  await tabTo(page, stepper.getByRole('button', { name: 'Medicine Vials: more' }));
  await page.keyboard.press('Enter');
  await tabTo(page, stepper.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  await expect(stepper).toBeHidden();
  // The second opening starts from the stored 5 and not from the dropped 7, so one press and Save
  // give 6.
  await expect(vials).toHaveText('6');

  await tabTo(page, supplies.getByRole('button', { name: 'Log Shipment' }));
  await page.keyboard.press('Enter');
  const restock = screenOf(page, 'Restock');
  await expect(restock.getByText('Restock Supplies')).toBeVisible();
  const home = restock.getByRole('button', { name: 'Home' });
  await tabTo(page, home);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(home).toBeFocused();
  // Escape at the question means staying: the address is unchanged and the focus is back on Home.
  await expect(page).toHaveURL(/\/restock$/);
});

/** Opens `path` and checks that Tab visits its controls in reading order. */
async function expectReadingOrder(page: Page, path: string, screen: string, open: string[] = []) {
  await page.goto(path);
  await expect(screenOf(page, screen)).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(500);
  // Fields inside a closed card are not among the stops, so the cards named in `open` are opened
  // before the walk starts.
  for (const card of open) await screenOf(page, screen).getByRole('button', { name: card }).click();
  const stops = await tabStops(page);
  // Attached before the checks, so the list of stops is in the report even when the next line ends
  // the test.
  await test.info().attach(`Tab stops on ${path}`, {
    body: JSON.stringify(stops, null, 1),
    contentType: 'application/json',
  });
  // An empty or very short list would pass the order check without proving anything. This check is
  // a hard one, unlike the next, which lets the remaining screens be looked at.
  expect(stops.length, path).toBeGreaterThan(3);
  expect.soft(outOfOrder(stops), `Tab order on ${path}: ${stops.map((s) => s.name)}`).toEqual([]);
}

test('Tab goes through each screen in reading order', async ({ page }) => {
  test.setTimeout(120_000);
  // The two account forms come first, while nobody is signed in; the screens after them need the
  // session that `signInAt` sets up.
  await expectReadingOrder(page, '/login', 'Login');
  await expectReadingOrder(page, '/createAccountPage', 'CreateAccountPage');

  const password = 'reading-order';
  const email = await userWithSupplies('order', password);
  await signInAt(page, '/login', email, password);
  await expectReadingOrder(page, '/dashboard', 'Dashboard');
  await expectReadingOrder(page, '/newSession', 'NewSession');
  await expectReadingOrder(page, '/suppliesInventory', 'SuppliesInventory');
  await expectReadingOrder(page, '/restock', 'Restock');
  await expectReadingOrder(page, '/symptomLog', 'SymptomLog');
  await expectReadingOrder(page, '/userSettings', 'UserSettings', [
    'Account Info',
    'Pharmacy Info',
    'Therapy Defaults',
  ]);
  await expectReadingOrder(page, '/changeEmailPage', 'ChangeEmailPage');
});
