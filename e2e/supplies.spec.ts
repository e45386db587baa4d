/*
 * Follows supply counts through the inventory and restock screens, each test with its own new
 * account. The first test builds up one running total: the stepper sets the vials, a shipment adds
 * packs on top, and a reload checks that the sums were stored, so changing one number changes the
 * later ones. The second covers leaving the restock screen with a quantity entered but not
 * applied. Status is checked by text and by colour.
 */
import { expect, type Locator, test } from '@playwright/test';
import {
  doubleTapReachingNothingBeneath,
  makeAccount,
  shot,
  signInAt,
  top,
  unique,
} from './support';

/**
 * Written in the rgb() form that browsers report for computed colours, which is what toHaveCSS
 * compares with.
 */
const RED = 'rgb(198, 40, 40)';
const AMBER = 'rgb(249, 168, 37)';
const GREY = 'rgb(91, 107, 122)';
const TEAL = 'rgb(20, 184, 176)';

/**
 * Each key completes a dot's test id, so a renamed key makes its dot impossible to find.
 */
const KEYS = [
  'inventoryVials',
  'inventorySyringes',
  'inventoryAdapters',
  'inventoryCannulas',
  'inventoryWipes',
];

const dot = (screen: Locator, key: string) => screen.getByTestId(`supply-dot-${key}`);

async function tapTimes(button: Locator, times: number) {
  // Each click is awaited before the next, so the presses arrive one by one and the expected count
  // is simply the number of presses times the step.
  for (let i = 0; i < times; i++) await button.click();
}

test('a user sets a count, logs a shipment and tries to call the pharmacy', async ({
  page,
}, testInfo) => {
  const email = unique('dana');
  await makeAccount(email, 'vials-and-wipes');
  // Only the sign-in account exists at this point; no inventory has been written for it.
  await signInAt(page, '/login', email, 'vials-and-wipes');

  // A new account holds no supplies.
  await page.goto('/suppliesInventory');
  const supplies = top(page).locator('[data-screen="SuppliesInventory"]');
  await expect(supplies.getByText('Inventory Manager')).toBeVisible({ timeout: 10000 });
  const status = supplies.getByTestId('supply-status');
  // toHaveText collapses runs of blanks, so the two blanks after the colon aren't actually
  // verified here.
  await expect(status).toHaveText('Overall Status:  Inventory Not Set');
  await expect(status).toHaveCSS('color', GREY);
  await expect(supplies.getByTestId('supply-status-card')).toHaveCSS('border-top-color', GREY);
  // With every count at 0 the dots are already red, while the overall status is grey and reads
  // "Inventory Not Set" rather than "Order Now".
  for (const key of KEYS) await expect(dot(supplies, key)).toHaveCSS('background-color', RED);
  await expect(supplies.getByRole('button', { name: 'Alcohol Wipes count' })).toHaveText('0');
  await shot(page, testInfo, 'empty inventory');

  // The stepper sets one count.
  await supplies.getByRole('button', { name: 'Medicine Vials count' }).click();
  const stepper = page.getByTestId('stepper-sheet');
  await expect(stepper.getByRole('heading', { name: 'Medicine Vials' })).toBeVisible();
  await expect(stepper.getByLabel('Count')).toHaveText('0');
  await expect(stepper.getByRole('button', { name: 'Medicine Vials: less' })).toHaveCSS(
    'opacity',
    '0.5',
  );
  // The button looks dimmed at 0 but can still be pressed; the press must leave the count at 0
  // rather than take it to -1.
  await stepper.getByRole('button', { name: 'Medicine Vials: less' }).click();
  await expect(stepper.getByLabel('Count')).toHaveText('0');
  await tapTimes(stepper.getByRole('button', { name: 'Medicine Vials: more' }), 12);
  await expect(stepper.getByLabel('Count')).toHaveText('12');
  await shot(page, testInfo, 'stepper at 12');
  await stepper.getByRole('button', { name: 'Save' }).click();
  await expect(stepper).toBeHidden();
  await expect(supplies.getByRole('button', { name: 'Medicine Vials count' })).toHaveText('12');
  await expect(dot(supplies, 'inventoryVials')).toHaveCSS('background-color', AMBER);
  // One count above 0 is enough to leave "Inventory Not Set". The other four are still 0, and the
  // status turns red although the vials' own dot is amber.
  await expect(status).toHaveText('Overall Status:  Order Now');
  await expect(status).toHaveCSS('color', RED);

  // A tap outside the sheet closes it without saving.
  await supplies.getByRole('button', { name: 'Syringes count' }).click();
  await stepper.getByRole('button', { name: 'Syringes: more' }).click();
  // A raw click near the top of the page, at a spot the sheet must leave uncovered.
  await page.mouse.click(195, 60);
  await expect(stepper).toBeHidden();
  // The stepper had raised its count by one, but that was only a draft: without Save the screen
  // keeps 0.
  await expect(supplies.getByRole('button', { name: 'Syringes count' })).toHaveText('0');
  await shot(page, testInfo, 'vials set');

  // A shipment adds packs to the counts.
  await supplies.getByRole('button', { name: 'Log Shipment' }).click();
  await expect(page).toHaveURL(/\/restock$/);
  const restock = top(page).locator('[data-screen="Restock"]');
  await expect(restock.getByText('How many of each did you receive?')).toBeVisible();
  // Each "-" and "+" names its supply, as the new-session rows do.
  for (const supply of [
    'Medicine Vials',
    'Syringes',
    'Vial Adapters',
    'Cannula Sets',
    'Alcohol Wipes',
  ]) {
    for (const step of ['less', 'more']) {
      // Exactly one match per name shows that no two buttons share a label, so the presses below
      // can't land on another supply's row.
      await expect(
        restock.getByRole('button', { name: `${supply}: ${step}`, exact: true }),
      ).toHaveCount(1);
    }
  }
  const vials = restock.getByRole('group', { name: 'Medicine Vials' });
  const wipes = restock.getByRole('group', { name: 'Alcohol Wipes' });
  await vials.getByRole('button', { name: 'Medicine Vials: more' }).click();
  // One press adds a whole pack, 7 for vials, not a single item.
  await expect(vials.getByLabel('Quantity')).toHaveText('7');
  // Wipes go up in packs of 50: two presses give 100, and the one "less" that follows brings it
  // back to 50.
  await tapTimes(wipes.getByRole('button', { name: 'Alcohol Wipes: more' }), 2);
  await wipes.getByRole('button', { name: 'Alcohol Wipes: less' }).click();
  await expect(wipes.getByLabel('Quantity')).toHaveText('50');
  const syringesMinus = restock
    .getByRole('group', { name: 'Syringes' })
    .getByRole('button', { name: 'Syringes: less' });
  // At 0 this screen dims its minus button to 0.25, whereas the stepper sheet uses 0.5.
  await expect(syringesMinus).toHaveCSS('opacity', '0.25');
  await shot(page, testInfo, 'shipment entered');
  await restock.getByRole('button', { name: 'Apply Restock' }).click();

  await expect(page).toHaveURL(/\/suppliesInventory$/);
  const after = top(page).locator('[data-screen="SuppliesInventory"]');
  await expect(page.getByRole('status').getByText('Inventory updated.')).toBeVisible();
  // The shipment is added to the stored count, not put in its place: 12 + 7 = 19. The wipes go
  // from 0 + 50 to 50.
  await expect(after.getByRole('button', { name: 'Medicine Vials count' })).toHaveText('19');
  await expect(after.getByRole('button', { name: 'Alcohol Wipes count' })).toHaveText('50');
  // At 19 the vials are still amber, as they were at 12, while 50 wipes are enough for teal.
  await expect(dot(after, 'inventoryVials')).toHaveCSS('background-color', AMBER);
  await expect(dot(after, 'inventoryWipes')).toHaveCSS('background-color', TEAL);
  await shot(page, testInfo, 'after the shipment');

  // No pharmacy number is saved on this device.
  await after.getByRole('button', { name: 'Place Order' }).click();
  const call = page.getByTestId('call-pharmacy-sheet');
  await expect(call.getByRole('heading', { name: 'Call Your Pharmacy' })).toBeVisible();
  await expect(call.getByText("We'll connect you directly.")).toBeVisible();
  await shot(page, testInfo, 'call sheet');
  // The sheet closes first, and the missing number is reported afterwards in a status message,
  // which is given up to ten seconds to appear.
  await call.getByRole('button', { name: 'Call Now' }).click();
  await expect(call).toBeHidden();
  await expect(
    page.getByRole('status').getByText('No Pharmacy number saved (see settings)'),
  ).toBeVisible({ timeout: 10000 });

  // The counts survive a reload.
  await page.reload();
  const reloaded = top(page).locator('[data-screen="SuppliesInventory"]');
  await expect(reloaded.getByRole('button', { name: 'Medicine Vials count' })).toHaveText('19', {
    timeout: 10000,
  });
  await expect(reloaded.getByRole('button', { name: 'Alcohol Wipes count' })).toHaveText('50');
  // Restocking the wipes doesn't lift the overall status, as syringes, adapters and cannulas are
  // still at 0.
  await expect(reloaded.getByTestId('supply-status')).toHaveText('Overall Status:  Order Now');
});

test('the restock screen asks before leaving without applying', async ({ page }, testInfo) => {
  const email = unique('eli');
  await makeAccount(email, 'pack-of-seven');
  await signInAt(page, '/login', email, 'pack-of-seven');

  await page.goto('/restock');
  const restock = top(page).locator('[data-screen="Restock"]');
  await expect(restock.getByText('Restock Supplies')).toBeVisible({ timeout: 10000 });
  const cannulas = restock.getByRole('group', { name: 'Cannula Sets' });
  // One pack of cannula sets is 10, the quantity looked for again after the dialog is cancelled.
  await cannulas.getByRole('button', { name: 'Cannula Sets: more' }).click();

  await restock.getByRole('button', { name: 'Home' }).click();
  const dialog = page.getByRole('alertdialog');
  // A pattern may match part of the dialog's text; a plain string would have to equal all of it,
  // button labels included.
  await expect(dialog).toHaveText(
    /Navigate back to Dashboard without applying a restock shipment\?/,
  );
  await shot(page, testInfo, 'leave guard');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/restock$/);
  // Cancelling must keep the person on the screen with the entered quantity intact, not reset to
  // 0.
  await expect(cannulas.getByLabel('Quantity')).toHaveText('10');

  await restock.getByRole('button', { name: 'Home' }).click();
  // The helper taps the same point twice and accepts only one noted click, so the second tap can't
  // press anything on the dashboard that opens beneath.
  await doubleTapReachingNothingBeneath(
    page,
    page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }),
  );
  await expect(page).toHaveURL(/\/dashboard$/);
  // Leaving by "Confirm" tells the person that the 10 entered were not added to the inventory.
  await expect(
    page.getByRole('status').getByText('Shipment quantities not applied to inventory.'),
  ).toBeVisible();
});
