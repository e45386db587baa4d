/*
 * Drives the symptom check-in through the browser, from an empty history, through the form, to the
 * card that shows the saved log. Both tests create their own account first, sign in on the route
 * they need, and look elements up inside the screen on top. The first fills in the form, cancels
 * leaving, saves and goes back to the history, so its card checks depend on the values typed
 * earlier. The second leaves without saving and then shows that the history is still empty.
 */
import { expect, type Locator, test } from '@playwright/test';
import { doubleTapReachingNothingBeneath, makeAccount, shot, signInAt, top } from './support';

/** The "n/4" badge beside a score's title. */
const badge = (form: Locator, title: string) =>
  form.locator('.vx-score').filter({ hasText: title }).getByTestId('score-badge');

test('a check-in is saved, kept through a cancelled leave, and listed live in the history', async ({
  page,
}, testInfo) => {
  // The time plus a random part keeps the address unique, so a rerun or a parallel worker does not
  // meet logs saved under another run's account.
  const email = `symptoms.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await makeAccount(email, 'tremor-and-rigidity');

  // A link to the history, opened signed out, leads there after sign-in.
  await signInAt(page, '/symptomHistory', email, 'tremor-and-rigidity');

  const history = top(page).locator('[data-screen="SymptomHistory"]');
  await expect(history.getByText('Symptom History')).toBeVisible();
  await expect(history.getByText('No symptom logs yet')).toBeVisible({ timeout: 10000 });
  await shot(page, testInfo, 'empty history');

  await history.getByRole('button', { name: 'Start Logging Symptoms' }).click();
  await expect(page).toHaveURL(/\/symptomLog$/);
  const form = top(page).locator('[data-screen="SymptomLog"]');
  await expect(form.getByText('Symptoms Check-In')).toBeVisible();
  for (const title of ['Mobility Impact', 'Tremor Score', 'Rigidity Score']) {
    // Mobility Impact is not moved after this, so the saved card must later show it as 0 with
    // "None" instead of leaving the score out.
    await expect(badge(form, title)).toHaveText('0/4');
  }

  // The third stop of the tremor slider is a score of 2.
  const tremor = form.getByLabel('Tremor Score');
  // Keys go to the focused element, so the focus comes first. Each ArrowRight moves one stop: 0 to
  // 1, then 1 to 2.
  await tremor.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tremor).toHaveValue('2');
  await expect(badge(form, 'Tremor Score')).toHaveText('2/4');
  await form.getByLabel('Rigidity Score').fill('4');
  await expect(badge(form, 'Rigidity Score')).toHaveText('4/4');

  // A pasted reference in the mood is one long word.
  const mood = `Steady ref:${'0123456789'.repeat(8)}`;
  // The unbroken part is "ref:" plus 80 digits, 84 characters with no space at which a line could
  // break.
  await form.getByPlaceholder('Overall Mood').fill(mood);
  const notes = Array.from({ length: 8 }, (_, i) => `note line ${i + 1}`).join('\n');
  const notesField = form.getByPlaceholder('Add Important Notes');
  await notesField.fill(notes);
  // Past six lines the notes scroll inside their field.
  const { scrollHeight, clientHeight } = await notesField.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await shot(page, testInfo, 'check-in filled in');

  // Cancelling the leave question keeps everything typed.
  await form.getByRole('button', { name: 'Home' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(
    dialog.getByText('Navigate back to Dashboard without logging current Symptoms?'),
  ).toBeVisible();
  await shot(page, testInfo, 'leave question');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/symptomLog$/);
  await expect(badge(form, 'Tremor Score')).toHaveText('2/4');
  await expect(form.getByPlaceholder('Overall Mood')).toHaveValue(mood);
  await expect(notesField).toHaveValue(notes);

  await form.getByRole('button', { name: 'Save Check-In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 10000 });
  await expect(page.getByRole('status').getByText('Check-In Saved')).toBeVisible();
  await shot(page, testInfo, 'dashboard after saving');

  // The saved form gave its place to the dashboard, so back leads past it to
  // the history beneath, which took the new log in by itself.
  await page.goBack();
  await expect(page).toHaveURL(/\/symptomHistory$/);
  const cards = top(page).getByTestId('symptom-log-card');
  // One save must give exactly one log. The check retries, which leaves the live list time to take
  // it in.
  await expect(cards).toHaveCount(1);
  const card = cards.first();
  await expect(card.getByText(/^Today • \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
  // The pattern allows the tile's label, number and word to be joined with or without white space.
  await expect(card.getByTestId('tile-Mobility')).toHaveText(/Mobility\s*0\s*None/);
  await expect(card.getByTestId('tile-Tremor')).toHaveText(/Tremor\s*2\s*Mod\./);
  await expect(card.getByTestId('tile-Rigidity')).toHaveText(/Rigidity\s*4\s*V\. Sev\./);
  // Amber for a moderate score, red for a very severe one.
  await expect(card.getByTestId('tile-Tremor')).toHaveCSS('background-color', 'rgb(255, 248, 225)');
  await expect(card.getByTestId('tile-Rigidity')).toHaveCSS(
    'background-color',
    'rgb(255, 235, 238)',
  );
  await expect(card.getByText('Mood:')).toBeVisible();
  await expect(card).toContainText(mood);
  // The eighth line is the last one typed, so finding it shows that the notes were kept beyond the
  // lines visible in the field.
  await expect(card).toContainText('note line 8');
  // The long word wraps inside the card instead of running off the screen.
  const moodLine = card.getByText('Mood:').locator('..');
  // Stepping to the parent measures the whole mood line, not just its label. A right edge is x
  // plus width: a line at 28 that is 300 wide ends at 328, inside a card that ends at 370.
  const [cardBox, moodBox] = [await card.boundingBox(), await moodLine.boundingBox()];
  expect((moodBox?.x ?? 0) + (moodBox?.width ?? 0)).toBeLessThanOrEqual(
    (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
  );
  // Text that spills out does not widen its element's box, so comparing boxes could miss it;
  // scrollWidth does grow with it.
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await shot(page, testInfo, 'history with the new log');
});

test('confirming the leave question opens the dashboard and saves nothing', async ({
  page,
}, testInfo) => {
  const email = `leave.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await makeAccount(email, 'cannula-site-R2C3');
  await signInAt(page, '/symptomLog', email, 'cannula-site-R2C3');

  const form = top(page).locator('[data-screen="SymptomLog"]');
  await form.getByLabel('Mobility Impact').fill('3');
  await form.getByRole('button', { name: 'Home' }).click();
  await doubleTapReachingNothingBeneath(
    page,
    page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }),
  );
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('status').getByText('Symptom log not created.')).toBeVisible();
  await shot(page, testInfo, 'dashboard after leaving');

  // A full page load makes the app read the history afresh instead of showing a list it already
  // held.
  await page.goto('/symptomHistory');
  const history = top(page).locator('[data-screen="SymptomHistory"]');
  // The empty text is awaited before the cards are counted, because a count of 0 would also hold
  // while the list is still loading.
  await expect(history.getByText('No symptom logs yet')).toBeVisible({ timeout: 15000 });
  await expect(history.getByTestId('symptom-log-card')).toHaveCount(0);
});
