/*
 * Tests `callPharmacy` without rendering the sheet: a plain object stands in for it, with a real
 * app state and messenger. Launching and closing write to one shared log, so the tests can check
 * their order as well as their occurrence.
 */
import { describe, expect, it } from 'vitest';
import { VXAppState } from '../app_state';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { callPharmacy } from './call_pharmacy_sheet_handlers';

function sheetWith(number: string) {
  // The reset comes before the construction, so each case builds its state after it.
  VXAppState.resetForTests();
  const appState = new VXAppState();
  appState.pharmacyPhoneNumber = number;
  const messenger = new SnackBarMessenger();
  const events: string[] = [];
  const sheet = {
    appState,
    messenger,
    launch: async (url: string) => {
      events.push(`launch ${url}`);
    },
    close: () => {
      events.push('close');
    },
  };
  return { sheet, messenger, events };
}

describe('"Call Now"', () => {
  it('without a saved number says where to enter one, closes and launches nothing', async () => {
    const { sheet, messenger, events } = sheetWith('');
    await callPharmacy(sheet);
    expect(events).toEqual(['close']);
    expect(messenger.current?.text).toBe('No Pharmacy number saved (see settings)');
    expect(messenger.current?.durationMs).toBe(4000);
    expect(messenger.current?.backgroundColor.toString()).toBe('#FF14B8B0');
  });

  // Blanks count as a saved number and are not trimmed: three spaces are dialled as `tel:`
  // followed by three spaces.
  it.each([
    ['a formatted number', '(555) 123-4567'],
    ['blanks only', '   '],
  ])('with %s closes first, then dials the text as saved', async (_label, number) => {
    const { sheet, messenger, events } = sheetWith(number);
    await callPharmacy(sheet);
    expect(events).toEqual(['close', `launch tel:${number}`]);
    expect(messenger.current).toBeNull();
  });
});
