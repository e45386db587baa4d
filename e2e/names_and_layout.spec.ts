/*
 * Checks what the app's screens show and where they put it, against accounts and documents written
 * straight to the database before sign-in. A test first makes its own account with `accountWith`,
 * adds a session or symptom logs where it needs them, then signs in and finds each screen by its
 * `data-screen` attribute. The first tests cover the phone field, the words behind coloured dots
 * and the widths and faces of a new user's screens. The later groups change the viewport to a
 * sideways or a small phone and measure boxes before and after a real scroll. Documents must be
 * written before the screen that shows them is opened, and content must be awaited before it is
 * measured.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  documents,
  int,
  makeAccount,
  readUser,
  shot,
  signInAt,
  tapsTaken,
  text,
  top,
  unique,
  writeDocument,
  writeUser,
} from './support';

/**
 * The typed form in which Firestore's REST interface takes a time: an ISO text in UTC under
 * `timestampValue`.
 */
const time = (d: Date) => ({ timestampValue: d.toISOString() });
/**
 * A negative count gives a time in the past, as the session start and the symptom logs use it.
 */
const minutesFromNow = (m: number) => new Date(Date.now() + m * 60_000);
const screenOf = (page: Page, name: string) => top(page).locator(`[data-screen="${name}"]`);

/** An account whose users document holds `fields`; resolves to its e-mail, password and uid. */
async function accountWith(name: string, fields: Record<string, string | number> = {}) {
  const email = unique(name);
  // Derived from the name, so a caller gets a matching pair back and has to invent only the name.
  const password = `${name}-password-1`;
  const uid = await makeAccount(email, password);
  // The account comes first because its uid is the key of the document. `fields` is spread last,
  // so a caller's value wins over the `uid` and `email` set here.
  await writeUser(uid, { uid, email, ...fields });
  return { email, password, uid };
}

/** Scrolls `part` down as a finger would (the wheel over it), and waits until it has moved. */
async function scrollDown(page: Page, part: Locator) {
  // Right after an act the page takes no input for a moment, the wheel included.
  await tapsTaken(page);
  const box = await part.boundingBox();
  if (!box) throw new Error('the scrolling part is not on screen');
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the part first.
  // It goes halfway down but at most 60 px: a part 80 high is met at 40, one 300 high at 60.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
  await page.mouse.wheel(0, 400);
  // The wheel call returns before the scrolling is done, hence the poll. It ends at the first
  // movement, so callers can rely on the part having moved but not on how far.
  await expect.poll(() => part.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
}

test('the pharmacy phone: a country code typed or pasted is dropped, and the number saved is the one shown', async ({
  page,
}, testInfo) => {
  const { email, password, uid } = await accountWith('phone');
  await signInAt(page, '/userSettings', email, password);
  const screen = screenOf(page, 'UserSettings');
  await screen.getByRole('button', { name: 'Pharmacy Info' }).click();
  const phone = screen.getByLabel('Pharmacy Phone Number:');

  // Three spellings with the country code and one without must end in the same text.
  // `pressSequentially` sends one key at a time, so the field formats every partial number on the
  // way, which `fill` would skip.
  for (const typed of ['+1 555 987 6543', '1 555 987 6543', '+15559876543', '5559876543']) {
    await phone.fill('');
    await phone.pressSequentially(typed);
    await expect(phone, `typed "${typed}"`).toHaveValue('(555) 987-6543');
  }
  // Typing over the area code: a 1 where it would begin is dropped there too.
  await phone.selectText();
  await phone.pressSequentially('1212');
  // Of 1212 the leading 1 is dropped and 212 stays. The bracket is still open because no digit
  // follows the area code yet.
  await expect(phone).toHaveValue('(212');

  // The page itself writes the clipboard below, which the browser refuses without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  for (const pasted of ['+1 555 987 6543', '1-555-987-6543', '+1 (555) 987-6543', '555 987 6543']) {
    await phone.fill('');
    await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
    // The paste is a key press on the page and not on the field, so it lands wherever the focus
    // is.
    await phone.focus();
    // Command on a Mac, Control elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(phone, `pasted "${pasted}"`).toHaveValue('(555) 987-6543');
  }
  await shot(page, testInfo, 'pharmacy phone with the country code dropped');

  await screen.getByRole('button', { name: 'Save Changes & Go To Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  // Polled, since the dashboard may open before the database holds the new number.
  await expect
    .poll(async () => (await readUser(uid)).pharmacyPhoneNumber?.stringValue)
    .toBe('(555) 987-6543');
  // The device's own copy must hold the same formatted text, kept as JSON with the value under
  // `v`. A missing key is read as an empty object and fails the match instead of the parsing.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('vx_pharmacyPhoneNumber') ?? '{}')),
  ).toMatchObject({ v: '(555) 987-6543' });
});

test('status dots and the setup-timer switch are told in words, once', async ({
  page,
}, testInfo) => {
  const { email, password, uid } = await accountWith('words', {
    firstName: 'Ines',
    // Against the device's default levels: vials 10/20, syringes 10/20,
    // adapters 10/20, cannula sets 2/5, wipes 20/40.
    inventoryVials: 5,
    inventorySyringes: 15,
    inventoryAdapters: 30,
    inventoryCannulas: 2,
    inventoryWipes: 50,
  });
  // The times agree with the length: 60 minutes gone and 90 left make the 2 hours 30 stored below.
  // With 90 minutes left the session falls under the 2 hours that the amber dot stands for. The
  // uid in the document's name keeps runs apart.
  await writeDocument(`infusion_sessions/words-${uid}`, {
    usersRef: { referenceValue: `${documents}/users/${uid}` },
    sessionStatus: text('active'),
    pumpRunning: { booleanValue: true },
    sessionType: text('syringe'),
    sessionStartTime: time(minutesFromNow(-60)),
    sessionEndTime: time(minutesFromNow(90)),
    sessionHrs: int(2),
    sessionMins: int(30),
  });

  // The session card: "Infusing" in amber says what the amber means.
  await signInAt(page, '/login', email, password);
  const card = screenOf(page, 'Dashboard').getByTestId('session-card');
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 10000 });
  await expect(card.getByTestId('session-dot')).toHaveCSS('background-color', 'rgb(249, 168, 37)');
  await expect(card.getByTestId('session-dot')).toMatchAriaSnapshot(
    '- img "Less than 2 hours left"',
  );

  // The supplies: each row's dot has the words of its colour.
  await page.goto('/suppliesInventory');
  const supplies = screenOf(page, 'SuppliesInventory');
  // Steps up from the heading to its parent, the element that holds the rows, so the snapshot
  // covers the list and not the whole screen.
  const rows = supplies.getByRole('heading', { name: 'Current Inventory:' }).locator('..');
  // The count of 5 comes from the account's document, so seeing it means that the stored amounts
  // have arrived before the snapshot is taken.
  await expect(supplies.getByRole('button', { name: 'Medicine Vials count 5' })).toBeVisible({
    timeout: 10000,
  });
  // Each count is held against its two levels: 5 vials are under 10, so Order Now; 15 syringes lie
  // between 10 and 20, so Order Soon; 30 adapters are above 20, so Adequate. The 2 cannula sets
  // sit exactly on their lower level and still read Order Now, so that level is included.
  await expect(rows).toMatchAriaSnapshot(`
    - heading "Current Inventory:" [level=2]
    - paragraph: Tap any amount to adjust it directly or Log Shipment for greater quantities.
    - text: Medicine Vials
    - button "Medicine Vials count 5": "5"
    - img "Order Now"
    - text: Syringes
    - button "Syringes count 15": "15"
    - img "Order Soon"
    - text: Vial Adapters
    - button "Vial Adapters count 30": "30"
    - img "Adequate"
    - text: Cannula Sets
    - button "Cannula Sets count 2": "2"
    - img "Order Now"
    - text: Alcohol Wipes
    - button "Alcohol Wipes count 50": "50"
    - img "Adequate"
  `);
  await shot(page, testInfo, 'supplies with their dots');

  // The switch: one name, one state; the ON/OFF beside it is for the eye.
  await page.goto('/userSettings');
  const settings = screenOf(page, 'UserSettings');
  await settings.getByRole('button', { name: 'Therapy Defaults' }).click();
  // The parent of the switch, so that its label and the ON/OFF text are looked at together with
  // it.
  const line = settings.getByTestId('setup-timer-switch').locator('..');
  await expect(line).toMatchAriaSnapshot(`
    - text: Show setup timer?
    - switch "Show setup timer?"
  `);
  await settings.getByRole('switch', { name: 'Show setup timer?' }).check();
  await expect(line.getByText('ON', { exact: true })).toBeVisible();
  await expect(line).toMatchAriaSnapshot(`
    - text: Show setup timer?
    - switch "Show setup timer?" [checked]
  `);

  // The role drop-down draws its arrow at its end.
  await settings.getByRole('button', { name: 'Account Info' }).click();
  const role = settings.getByRole('combobox', { name: 'User Role' });
  const arrow = role.locator('..').locator('svg');
  await expect(arrow).toBeVisible();
  const field = await role.boundingBox();
  const drawn = await arrow.boundingBox();
  // The right edges of field and arrow lie less than 20 px apart. If either box is missing the
  // value is null, which fails.
  expect(field && drawn && field.x + field.width - (drawn.x + drawn.width)).toBeLessThan(20);
  // The arrow's left edge must also be past the middle, so one stretched across the field doesn't
  // pass.
  expect(field && drawn && drawn.x > field.x + field.width / 2).toBe(true);
  await shot(page, testInfo, 'role drop-down with its arrow');
});

test('a new user: the empty history button, the New Session header and the carousel face', async ({
  page,
}, testInfo) => {
  // No session is written for this account, which is what brings up the empty history list further
  // down.
  const { email, password } = await accountWith('looks', { inventoryVials: 3 });
  await signInAt(page, '/login', email, password);

  const dash = screenOf(page, 'Dashboard');
  // The loop's `text` hides the imported helper of that name inside this block.
  for (const text of ['Log Symptoms', 'Coming Soon!']) {
    // The computed value is the list of families and not the face in use, so this asks that Inter
    // be named first.
    await expect(dash.getByText(text, { exact: true })).toHaveCSS('font-family', /^Inter\b/);
  }

  await page.goto('/sessionHistory');
  const empty = screenOf(page, 'SessionHistory').getByTestId('empty-sessions-list');
  const button = empty.getByRole('button', { name: 'Start New Session' });
  await expect(button).toBeVisible({ timeout: 10000 });
  // As wide as the card's content: the card less its padding of 20 on each side.
  const cardBox = await empty.boundingBox();
  const buttonBox = await button.boundingBox();
  // A card 358 wide asks for a button of 316: 358 less 40 less 2, give or take 1.5. Were both
  // boxes missing, the difference would be 42 and the check would fail.
  expect(Math.abs((cardBox?.width ?? 0) - 2 * 20 - 2 - (buttonBox?.width ?? 0))).toBeLessThan(1.5);
  await shot(page, testInfo, 'empty session history');

  // The New Session header is as wide as the other screens' headers.
  const headerWidth = async (screen: Locator) =>
    (await screen.locator('header > div').first().boundingBox())?.width;
  // Measured before the tap below, which leaves this screen.
  const historyHeader = await headerWidth(screenOf(page, 'SessionHistory'));
  await button.click();
  const newSession = screenOf(page, 'NewSession');
  await expect(newSession.getByRole('heading', { name: 'New Session' })).toBeVisible();
  expect(await headerWidth(newSession)).toBe(historyHeader);
  // Pins the shared width to 358, so two headers that were equally wrong would still fail.
  expect(historyHeader).toBe(390 - 2 * 16);
  // Its count steps are drawn in the theme's face too.
  await expect(newSession.getByRole('button', { name: 'Medicine Vials: more' })).toHaveCSS(
    'font-family',
    /^Inter\b/,
  );
  await shot(page, testInfo, 'new session header');
});

test.describe('a phone held sideways', () => {
  // Holds for this group only; the tests above keep the configured viewport.
  test.use({ viewport: { width: 844, height: 390 } });

  test('the site sheet keeps close and confirm in view while its middle scrolls', async ({
    page,
  }, testInfo) => {
    const { email, password } = await accountWith('sideways', {
      inventoryVials: 5,
      inventorySyringes: 5,
      inventoryAdapters: 5,
      inventoryCannulas: 5,
      inventoryWipes: 10,
      recentSite1: 'R2C3',
    });
    await signInAt(page, '/newSession', email, password);
    await screenOf(page, 'NewSession').getByRole('button', { name: 'Cannula Set Only' }).click();
    const sheet = page.getByRole('region', { name: 'Select Cannula Site' });
    const close = sheet.getByRole('button', { name: 'Close' });
    const confirm = sheet.getByRole('button', { name: 'Set Cannula Site Selection' });
    // A ratio of 1 asks for the whole button in view; by default a sliver would do.
    await expect(close).toBeInViewport({ ratio: 1 });
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await shot(page, testInfo, 'site sheet sideways');

    const middle = sheet.locator('.vx-site-sheet-scroll');
    // A precondition: if the middle had nothing to scroll, the checks after the scroll would prove
    // nothing and `scrollDown` would wait in vain.
    expect(await middle.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const closeAt = await close.boundingBox();
    await scrollDown(page, middle);
    await expect(close).toBeInViewport({ ratio: 1 });
    // Compared exactly with the box from before the scroll, since a button that moved a little
    // could still be in view.
    expect(await close.boundingBox()).toEqual(closeAt);
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await shot(page, testInfo, 'site sheet sideways, scrolled');

    // A pick down in the grid, then confirm without scrolling back.
    await sheet.getByRole('button', { name: 'R4C2' }).click();
    // Playwright folds runs of white space when it matches text, so the two spaces don't matter.
    await expect(sheet.getByText('Selected Site:  R4C2')).toBeVisible();
    await confirm.click();
    // Asks that the sheet be gone from the page and not merely hidden.
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('a phone held sideways, every screen', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("keeps the dashboard's column, header included", async ({ page }, testInfo) => {
    const { email, password, uid } = await accountWith('column', {
      inventoryVials: 30,
      inventorySyringes: 30,
      inventoryAdapters: 30,
      inventoryCannulas: 30,
      inventoryWipes: 60,
    });
    // Gives the symptom history a card to measure; its note is the text awaited for that screen
    // below.
    await writeDocument(`symptom_logs/column-${uid}`, {
      user_id: text(uid),
      userRef: { referenceValue: `${documents}/users/${uid}` },
      timestamp: time(minutesFromNow(-30)),
      mood: text('Steady'),
      notes: text('A calm hour'),
    });
    // The dashboard's column: 430 wide, centred.
    const column = { x: (844 - 430) / 2, width: 430 };

    /**
     * The screen's header lies in the column, and so does every text, control
     * and card in view: none shows beside the column (one clipped there, as
     * the carousel's other slides are, is not seen).
     */
    const expectInColumn = async (name: string, shown: string) => {
      const screen = screenOf(page, name);
      // Awaited before measuring, because a screen still without content would have nothing beside
      // the column and pass.
      await expect(screen.getByText(shown, { exact: true }).first()).toBeVisible();
      const header = await screen.locator('header').boundingBox();
      // On a window 844 wide the column starts at 207, half of the 414 left over, and ends at 637.
      expect([header?.x, header?.width], `${name}: header`).toEqual([column.x, column.width]);
      // The function runs in the browser and can't see `column` from here, so it is handed over as
      // an argument.
      const outside = await screen.evaluate((root, { x, width }) => {
        const seenBeside = (el: Element) => {
          const box = el.getBoundingClientRect();
          // Halfway down the part of the element that is in the window: with its top at -20 and
          // its bottom at 60 the probe goes to 30.
          const y = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
          // An element without width, or wholly above or below the window, can't be seen and is
          // passed over.
          if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
          // The element's stretch on either side of the column, cut to the window. One from 190 to
          // 400 gives 190 to 207 on the left; on the right it gives 637 to 400, a negative width
          // that the test below drops.
          const sides = [
            [Math.max(box.left, 0), Math.min(box.right, x)],
            [Math.max(box.left, x + width), Math.min(box.right, innerWidth)],
          ];
          return sides.some(([from, to]) => {
            if (to - from < 1) return false;
            // Asks what is really hit in the middle of that stretch, 198.5 in the example. A part
            // clipped by a parent isn't hit there, so its box alone doesn't count against it.
            const hit = document.elementFromPoint((from + to) / 2, y);
            // A child counts as well, since the point may fall on something inside the button or
            // card.
            return hit !== null && el.contains(hit);
          });
        };
        // Texts, controls and cards only. Plain containers are left out, as they may span the
        // window without showing anything.
        return [
          ...root.querySelectorAll('h1, h2, p, button, input, textarea, select, output, article'),
        ]
          .filter(seenBeside)
          .map((el) => `${el.tagName} "${(el.ariaLabel ?? el.textContent ?? '').slice(0, 40)}"`);
      }, column);
      // Compared with an empty list instead of a count, so a failure prints the tag and text of
      // what stuck out.
      expect(outside, name).toEqual([]);
      await shot(page, testInfo, `${name} sideways`);
    };

    // Visited before the sign-in; the screens after it are opened with the account signed in.
    await page.goto('/createAccountPage');
    await expectInColumn('CreateAccountPage', 'Create Account');
    await signInAt(page, '/dashboard', email, password);
    await expectInColumn('Dashboard', 'Welcome to your Infusion Dashboard!');
    // Path, `data-screen` name, and a text that tells when the screen is ready. The symptom
    // history waits for the log's own note, so its card is there when the boxes are read.
    const screens: [string, string, string][] = [
      ['/newSession', 'NewSession', 'New Session'],
      ['/sessionHistory', 'SessionHistory', 'Session History'],
      ['/restock', 'Restock', 'Restock Supplies'],
      ['/suppliesInventory', 'SuppliesInventory', 'Inventory Manager'],
      ['/symptomLog', 'SymptomLog', 'Symptoms Check-In'],
      ['/symptomHistory', 'SymptomHistory', 'A calm hour'],
      ['/userSettings', 'UserSettings', 'User Profile & Settings'],
      ['/changeEmailPage', 'ChangeEmailPage', 'Email Change Request'],
    ];
    for (const [path, name, shown] of screens) {
      await page.goto(path);
      await expectInColumn(name, shown);
    }
  });
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /** The page stays put: the header and the title keep their place while `part` scrolls. */
  async function keepsHeaderInPlace(page: Page, screen: Locator, title: Locator, part: Locator) {
    const home = screen.locator('header').first();
    const headerAt = await home.boundingBox();
    const titleAt = await title.boundingBox();
    // Without an overflow a still header would mean nothing, so the part must have something to
    // scroll.
    expect(await part.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scrollDown(page, part);
    expect(await home.boundingBox()).toEqual(headerAt);
    expect(await title.boundingBox()).toEqual(titleAt);
    // The scrolling happened inside the part alone: the element around the screens is still at its
    // top.
    expect(await top(page).evaluate((el) => el.scrollTop)).toBe(0);
  }

  test('the dashboard and the symptom history scroll under a header that stays', async ({
    page,
  }, testInfo) => {
    const { email, password, uid } = await accountWith('small', {
      firstName: 'Noor',
      inventoryVials: 30,
      inventorySyringes: 30,
      inventoryAdapters: 30,
      inventoryCannulas: 30,
      inventoryWipes: 60,
    });
    // Logs from 30, 60 and 90 minutes ago, enough to outgrow a window 568 high. The index in the
    // name keeps one from overwriting another.
    for (let i = 0; i < 3; i++) {
      await writeDocument(`symptom_logs/small-${uid}-${i}`, {
        user_id: text(uid),
        userRef: { referenceValue: `${documents}/users/${uid}` },
        timestamp: time(minutesFromNow(-30 * (i + 1))),
        mood: text('Steady'),
        notes: text('A calm hour'),
        mobility_score: { doubleValue: 1 },
        tremor_score: { doubleValue: 2 },
        rigidity_score: { doubleValue: 3 },
      });
    }
    await signInAt(page, '/login', email, password);

    const dash = screenOf(page, 'Dashboard');
    // The name comes from the account's document, so its arrival is awaited before any box is
    // measured.
    await expect(dash.getByTestId('greeting-name')).toHaveText('Noor');
    await keepsHeaderInPlace(
      page,
      dash,
      dash.getByText('Welcome to your Infusion Dashboard!'),
      dash.locator('.vx-dashboard-scroll'),
    );
    await shot(page, testInfo, 'dashboard on a small phone, scrolled');

    await page.goto('/symptomHistory');
    const history = screenOf(page, 'SymptomHistory');
    // The list must be complete first, or its height and the overflow check would depend on how
    // many cards had loaded.
    await expect(history.getByText('A calm hour')).toHaveCount(3, { timeout: 10000 });
    await keepsHeaderInPlace(
      page,
      history,
      history.getByRole('heading', { name: 'Symptom History' }),
      history.locator('.vx-symptom-history-list'),
    );
    await shot(page, testInfo, 'symptom history on a small phone, scrolled');
  });
});
