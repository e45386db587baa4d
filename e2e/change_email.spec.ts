/*
 * Takes one signed-in account through the whole e-mail change: leaving and cancelling, two
 * rejected attempts, then an accepted one. The attempts share a single form, so each refills the
 * address fields while the password typed for the first serves all three.
 */
import { expect, test } from '@playwright/test';
import {
  doubleTapReachingNothingBeneath,
  expectShownAsWritten,
  makeAccount,
  signInAt,
  top,
} from './support';

test('the e-mail change screen guards its home button and changes the address', async ({
  page,
}, testInfo) => {
  // The time and a random number below a million keep repeated or parallel runs from asking for
  // the same address.
  const email = `mail.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'change-my-address';
  await makeAccount(email, password);
  await signInAt(page, '/changeEmailPage', email, password);

  const screen = top(page).locator('[data-screen="ChangeEmailPage"]');
  await expect(screen.getByText('Email Change Request')).toBeVisible();
  await expect(screen.getByLabel('Current email')).toHaveText(email);

  await screen.getByRole('button', { name: 'Home' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Navigate back to Dashboard without changing Email Address?');
  await testInfo.attach('leave guard', { body: await page.screenshot(), contentType: 'image/png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/changeEmailPage$/);

  const next = `new.${email}`;
  await screen.getByLabel('New email:', { exact: true }).fill(next);
  // The two entries differ in letter case alone, and the form has to count that as a mismatch.
  await screen.getByLabel('Confirm new email:').fill(next.toUpperCase());
  await screen.getByLabel('Current Password:').fill(password);
  await screen.getByRole('button', { name: 'Update Email' }).click();
  await expect(page.getByRole('status').getByText('Email addresses do not match.')).toBeVisible();

  await screen.getByLabel('New email:', { exact: true }).fill(email);
  await screen.getByLabel('Confirm new email:').fill(email);
  await screen.getByRole('button', { name: 'Update Email' }).click();
  // This wording has two spaces between its sentences. Playwright's getByText treats a run of
  // spaces as one, so it could not tell the difference.
  await expectShownAsWritten(
    page.getByRole('status'),
    'Your current email matches your new email.  No changes made.',
  );

  await screen.getByLabel('New email:', { exact: true }).fill(next);
  await screen.getByLabel('Confirm new email:').fill(next);
  await screen.getByRole('button', { name: 'Update Email' }).click();
  // The label changing to the new address is the sign of success; the longer wait leaves time for
  // the account update, and the screen stays open afterwards.
  await expect(screen.getByLabel('Current email')).toHaveText(next, { timeout: 10000 });
  await expect(page).toHaveURL(/\/changeEmailPage$/);
  await testInfo.attach('address changed', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  await screen.getByRole('button', { name: 'Home' }).click();
  await doubleTapReachingNothingBeneath(
    page,
    page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }),
  );
  await expect(page).toHaveURL(/\/dashboard$/);
  // It queues behind the earlier messages, which may still have seconds to go.
  await expect(page.getByRole('status').getByText('Email address not updated.')).toBeVisible({
    timeout: 20000,
  });
});
