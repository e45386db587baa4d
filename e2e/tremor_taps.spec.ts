import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  documents,
  type Fields,
  firestoreHost,
  int,
  makeAccount,
  signInAt,
  storedCheckIns,
  storedSessions,
  tapsTaken,
  text,
  top,
  unique,
  writeDocument,
  writeUser,
} from './support';

/*
 * A rest tremor taps two or three times where one tap was meant, 150 to
 * 250 ms apart. Each burst must act once, on the screen the first tap led
 * to; a tap a second later acts as usual, and a stepper counts every tap.
 */

/** The gaps between the taps of a burst, in ms. */
const kGaps = [80, 150, 250, 350];

/** A page-side gap above this is no longer a burst the app must take as one (the hold is 500 ms). */
const kBurstMs = 450;

const kStock = {
  inventoryVials: 40,
  inventorySyringes: 40,
  inventoryAdapters: 40,
  inventoryCannulas: 40,
  inventoryWipes: 80,
  defaultSessionHours: 10,
  defaultSessionMinutes: 0,
};

const time = (d: Date) => ({ timestampValue: d.toISOString() });

/** A new account with supplies, signed in at `path`. */
async function account(page: Page, path: string, name: string) {
  const email = unique(name);
  const password = 'one-tap-one-act';
  const uid = await makeAccount(email, password);
  await writeUser(uid, { uid, email, firstName: 'Ray', ...kStock });
  return {
    uid,
    signIn: () => signInAt(page, path, email, password),
  };
}

/**
 * Taps the centre of `target` with a finger, then again after each of `gaps`
 * (ms), as a tremor does. Resolves to the gaps between the touches as the page
 * saw them, once the app takes taps again.
 */
async function tremorTaps(page: Page, target: Locator, gaps: number[]): Promise<number[]> {
  // The first tap is raw too: it must not fall into the hold of the act before it.
  await tapsTaken(page);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  await page.evaluate(() => {
    const w = window as unknown as { touches?: number[] };
    if (!w.touches) {
      const touches: number[] = [];
      w.touches = touches;
      window.addEventListener('touchstart', (e) => touches.push(e.timeStamp), { capture: true });
    }
    w.touches.length = 0;
  });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  for (const gap of gaps) {
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);
  }
  await tapsTaken(page);
  const touches = await page.evaluate(() => (window as unknown as { touches: number[] }).touches);
  return touches.slice(1).map((t, i) => t - (touches[i] ?? t));
}

/**
 * Whether the page saw the taps as one burst. On a machine so busy that a gap
 * grew past it, the burst says nothing about the hold, and its checks are
 * left out rather than failed.
 */
function wasBurst(seen: number[], what: string): boolean {
  const burst = seen.every((g) => g < kBurstMs);
  if (!burst) {
    test.info().annotations.push({
      type: 'not a burst',
      description: `${what}: the page saw gaps of ${seen.map(Math.round).join(', ')} ms`,
    });
  }
  return burst;
}

/** The running session, stored with the rules off; the users document names it. */
async function runningSession(uid: string): Promise<string> {
  const id = `tremor-${uid}`;
  await writeDocument(`infusion_sessions/${id}`, {
    usersRef: { referenceValue: `${documents}/users/${uid}` },
    sessionStatus: text('active'),
    pumpRunning: { booleanValue: true },
    sessionType: text('syringe'),
    sessionStartTime: time(new Date(Date.now() - 60 * 60_000)),
    sessionEndTime: time(new Date(Date.now() + 8 * 60 * 60_000)),
    sessionHrs: int(9),
    sessionMins: int(0),
    step: int(0),
  });
  return id;
}

/** The session's status and step as the server holds them. */
async function stored(id: string): Promise<string> {
  const res = await fetch(`http://${firestoreHost}/v1/${documents}/infusion_sessions/${id}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const fields = ((await res.json()) as { fields: Fields }).fields;
  return `${fields.sessionStatus?.stringValue} ${fields.step?.integerValue ?? 0}`;
}

const cardOf = (page: Page) =>
  top(page).locator('[data-screen="Dashboard"]').getByTestId('session-card');

/** Checks that the card and the server agree on the status, and the server on the step. */
async function expectCardAndServer(
  page: Page,
  id: string,
  status: 'active' | 'paused',
  step: number,
) {
  await expect.poll(() => stored(id), { timeout: 10000 }).toBe(`${status} ${step}`);
  await expect(cardOf(page)).toHaveAttribute(
    'data-status',
    status === 'paused' ? 'Paused' : 'Infusing',
  );
}

/** The session's status and step once the card shows what the server holds. */
async function settled(page: Page, id: string): Promise<{ status: string; step: number }> {
  let now = { status: '', step: 0 };
  await expect
    .poll(async () => {
      const [status = '', step = '0'] = (await stored(id)).split(' ');
      now = { status, step: Number(step) };
      const shown = await cardOf(page).getAttribute('data-status');
      return shown === (status === 'paused' ? 'Paused' : 'Infusing');
    })
    .toBe(true);
  return now;
}

/**
 * A burst on the card's Pause or Resume: one act, stored as the next step and
 * shown by the card. Resolves to the step the server then holds.
 */
async function cardBurst(
  page: Page,
  id: string,
  name: 'Pause' | 'Resume',
  gaps: number[],
  step: number,
): Promise<number> {
  const seen = await tremorTaps(page, cardOf(page).getByRole('button', { name }), gaps);
  if (!wasBurst(seen, `${name}, ${gaps.join(' and ')} ms`)) return (await settled(page, id)).step;
  await expectCardAndServer(page, id, name === 'Pause' ? 'paused' : 'active', step + 1);
  return step + 1;
}

/** Resumes the session with one deliberate tap, if it is paused; resolves to the step stored. */
async function activeAgain(page: Page, id: string): Promise<number> {
  const now = await settled(page, id);
  if (now.status !== 'paused') return now.step;
  await cardOf(page).getByRole('button', { name: 'Resume' }).click();
  await expectCardAndServer(page, id, 'active', now.step + 1);
  return now.step + 1;
}

test('a burst of taps on Pause, Resume or End Early acts once, and a tap a second later acts again', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { uid, signIn } = await account(page, '/dashboard', 'tremor.card');
  const id = await runningSession(uid);
  await signIn();
  const card = cardOf(page);
  await expect(card).toHaveAttribute('data-status', 'Infusing', { timeout: 15000 });

  let step = 0;
  for (const gap of kGaps) {
    step = await cardBurst(page, id, 'Pause', [gap], step);
    if ((await settled(page, id)).status === 'paused') {
      step = await cardBurst(page, id, 'Resume', [gap], step);
    }
    step = await activeAgain(page, id);

    // End Early only asks; the burst's later taps neither answer nor close the question.
    const ended = await tremorTaps(page, card.getByRole('button', { name: 'End Early' }), [gap]);
    const question = page.getByRole('alertdialog', { name: 'End current session early?' });
    if (wasBurst(ended, `End Early, ${gap} ms`)) await expect(question).toBeVisible();
    if (await question.isVisible()) {
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(question).toBeHidden();
    }
    expect(await stored(id)).toBe(`active ${step}`);
  }

  // Three taps 120 ms apart: one pause.
  step = await cardBurst(page, id, 'Pause', [120, 120], step);
  step = await activeAgain(page, id);

  // Pause, then Resume 1.2 s later on the same spot: two acts, in that order.
  await tremorTaps(page, card.getByRole('button', { name: 'Pause' }), [1200]);
  step += 2;
  await expectCardAndServer(page, id, 'active', step);

  // The keyboard: Enter held down presses once, and a second press at once is held back.
  const pause = card.getByRole('button', { name: 'Pause' });
  await pause.focus();
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await page.keyboard.press('Enter');
  step += 1;
  await tapsTaken(page);
  await expectCardAndServer(page, id, 'paused', step);
});

test('a burst of taps on Start Session starts one session and leaves the dashboard alone', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { uid, signIn } = await account(page, '/newSession', 'tremor.start');
  await signIn();
  let started = 0;
  for (const gap of kGaps) {
    if (started > 0) await page.goto('/newSession');
    const form = top(page).locator('[data-screen="NewSession"]');
    await expect(form.getByRole('button', { name: 'Remaining time' })).toContainText(
      '10hours:00minutes',
      { timeout: 15000 },
    );
    await form.getByRole('button', { name: 'Syringe Only' }).click();
    const seen = await tremorTaps(
      page,
      form.getByRole('button', { name: 'Start Session', exact: true }),
      [gap],
    );
    started += 1;
    await expect(page).toHaveURL(/\/dashboard$/);
    if (!wasBurst(seen, `Start Session, ${gap} ms`)) {
      started = (await storedSessions(uid)).length;
      continue;
    }
    await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await storedSessions(uid)).length).toBe(started);
  }
});

test('a burst of taps on Apply Restock, Save Check-In or a shortcut tile acts once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { uid, signIn } = await account(page, '/restock', 'tremor.forms');
  await signIn();
  let vials = kStock.inventoryVials;
  let checkIns = 0;
  for (const gap of kGaps) {
    // The restock opens the supplies screen, whose "Return To Dashboard" lies under the finger.
    if (vials !== kStock.inventoryVials) await page.goto('/restock');
    const restock = top(page).locator('[data-screen="Restock"]');
    await restock
      .getByRole('group', { name: 'Medicine Vials' })
      .getByRole('button', { name: /^(Increase|Medicine Vials: more)$/ })
      .click();
    const restocked = await tremorTaps(
      page,
      restock.getByRole('button', { name: 'Apply Restock' }),
      [gap],
    );
    vials += 7;
    const supplies = top(page).locator('[data-screen="SuppliesInventory"]');
    if (wasBurst(restocked, `Apply Restock, ${gap} ms`)) {
      await expect(supplies).toBeVisible();
      await expect(page).toHaveURL(/\/suppliesInventory$/);
      await expect(supplies.getByRole('button', { name: 'Medicine Vials count' })).toHaveText(
        String(vials),
      );
    }

    await page.goto('/symptomLog');
    const form = top(page).locator('[data-screen="SymptomLog"]');
    await form.getByLabel('Tremor Score').fill('3');
    const saved = await tremorTaps(page, form.getByRole('button', { name: 'Save Check-In' }), [
      gap,
    ]);
    checkIns += 1;
    const dash = top(page).locator('[data-screen="Dashboard"]');
    if (wasBurst(saved, `Save Check-In, ${gap} ms`)) {
      await expect(dash).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect.poll(async () => (await storedCheckIns(uid)).length).toBe(checkIns);
    } else {
      checkIns = (await storedCheckIns(uid)).length;
    }

    // The first shortcut tile of the dashboard: one page pushed, so back leads home.
    await expect(dash).toBeVisible();
    const tile = dash.getByRole('region', { name: 'Shortcuts' }).getByRole('button').first();
    await expect(tile).toBeVisible();
    const opened = await tremorTaps(page, tile, [gap]);
    if (wasBurst(opened, `shortcut tile, ${gap} ms`)) {
      await expect(page).not.toHaveURL(/\/dashboard$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(top(page).locator('[data-screen="Dashboard"]')).toBeVisible();
    }
  }
});

test("five quick taps on a stepper's + count five", async ({ page }) => {
  const { signIn } = await account(page, '/newSession', 'tremor.stepper');
  await signIn();
  const form = top(page).locator('[data-screen="NewSession"]');
  await form.getByRole('button', { name: 'Syringe Only' }).click();
  await expect(form.getByRole('status', { name: 'Medicine Vials: count' })).toHaveText('1');
  await tremorTaps(
    page,
    form.getByRole('button', { name: 'Medicine Vials: more' }),
    [150, 150, 150, 150],
  );
  await expect(form.getByRole('status', { name: 'Medicine Vials: count' })).toHaveText('6');
});

test('a burst on a control that turns into another acts once: Start Timer, a settings section, Show password', async ({
  page,
}) => {
  await page.goto('/login');
  const login = top(page).locator('[data-screen="Login"]');
  const eye = login.getByRole('button', { name: 'Show password' });
  const seenEye = await tremorTaps(page, eye, [200]);
  if (wasBurst(seenEye, 'Show password')) {
    await expect(login.getByRole('button', { name: 'Hide password' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }

  // The setup timer is on, as the settings screen would have stored it.
  await page.addInitScript(() =>
    localStorage.setItem('vx_timerSwitchOn', JSON.stringify({ t: 'bool', v: true })),
  );
  const { signIn } = await account(page, '/newSession', 'tremor.flips');
  await signIn();
  const form = top(page).locator('[data-screen="NewSession"]');
  await form.getByRole('button', { name: 'Setup minutes more' }).click();
  const seenStart = await tremorTaps(
    page,
    form.getByRole('button', { name: 'Start Timer' }),
    [200],
  );
  if (wasBurst(seenStart, 'Start Timer')) {
    // Still counting: the burst's second tap did not land on Stop.
    await expect(form.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(form.getByRole('timer')).toHaveText(/0[01]:[0-5]\d/);
    await expect(form.getByRole('timer')).not.toHaveText('02:00');
  }

  await page.goto('/userSettings');
  const settings = top(page).locator('[data-screen="UserSettings"]');
  const section = settings.getByRole('button', { name: 'Pharmacy Info' });
  await expect(section).toHaveAttribute('aria-expanded', 'false');
  const seenSection = await tremorTaps(page, section, [200]);
  if (wasBurst(seenSection, 'Pharmacy Info')) {
    await expect(section).toHaveAttribute('aria-expanded', 'true');
  }
});
