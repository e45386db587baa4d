/*
 * Checks what the app state keeps, resets and loses when the app starts again, and how it behaves
 * when storage is unreadable or refuses. Most tests get their state from restart(), which drops
 * the single instance and loads a new one from the same localStorage, while the old object stays
 * at hand for comparison. DEFAULTS and PERSISTED_VALUES are written out by hand instead of being
 * derived from the field table in app_state.ts, so a default or name changed there makes a test
 * fail here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from './app_state';

/** A fresh start of the app over whatever the device's storage holds now. */
async function restart(): Promise<VXAppState> {
  // Without this the constructor would hand back the existing instance with its in-memory values,
  // and reading them would prove nothing about storage.
  VXAppState.resetForTests();
  const s = new VXAppState();
  await s.initializePersistedState();
  return s;
}

/**
 * Persisted and run-only fields together. The order levels repeat the supply table's default
 * levels, so a level changed there needs the same change here.
 */
const DEFAULTS: Record<string, unknown> = {
  activeSessionType: '',
  sessionHours: 0,
  sessionMinutes: 0,
  selectedSessionType: '',
  defaultRemainingHours: 24,
  defaultRemainingMinutes: 0,
  defaultSetupTimeMinutes: 1,
  inventoryVials: 0,
  inventorySyringes: 0,
  inventoryAdapters: 0,
  inventoryCannulas: 0,
  inventoryWipes: 0,
  pharmacyPhoneNumber: '',
  userFirstName: '',
  defaultCannulaChangeInterval: 3,
  sessionEndTime: null,
  vialOrderNowThreshold: 10,
  vialOrderSoonThreshold: 20,
  syringeOrderNowThreshold: 10,
  syringeOrderSoonThreshold: 20,
  adapterOrderNowThreshold: 10,
  adapterOrderSoonThreshold: 20,
  cannulaOrderNowThreshold: 2,
  cannulaOrderSoonThreshold: 5,
  wipeOrderNowThreshold: 20,
  wipeOrderSoonThreshold: 40,
  supplyStatus: 'Inventory Not Set',
  activeSessionRef: null,
  activeSessionStatus: '',
  selectedCannulaSiteId: '',
  defaultWipesForSyringe: 0,
  defaultWipesForCannula: 0,
  timerSwitchOn: false,
  showSetupTimer: false,
  stepperValue: 0,
};

/** A value other than the default for each persisted field. */
const PERSISTED_VALUES = {
  activeSessionType: 'syringe_cannula',
  defaultRemainingHours: 48,
  defaultRemainingMinutes: 30,
  defaultSetupTimeMinutes: 5,
  inventoryVials: 11,
  inventorySyringes: 12,
  inventoryAdapters: 13,
  inventoryCannulas: 14,
  inventoryWipes: 15,
  pharmacyPhoneNumber: '(555) 123-4567',
  userFirstName: 'Ada',
  vialOrderNowThreshold: 1,
  vialOrderSoonThreshold: 2,
  syringeOrderNowThreshold: 3,
  syringeOrderSoonThreshold: 4,
  adapterOrderNowThreshold: 5,
  adapterOrderSoonThreshold: 6,
  cannulaOrderNowThreshold: 7,
  cannulaOrderSoonThreshold: 8,
  wipeOrderNowThreshold: 9,
  wipeOrderSoonThreshold: 99,
  defaultWipesForSyringe: 2,
  defaultWipesForCannula: 3,
  timerSwitchOn: true,
  showSetupTimer: true,
} satisfies Partial<Record<keyof VXAppState, unknown>>;

type PersistedField = keyof typeof PERSISTED_VALUES;

/**
 * The assignment runs the accessor's setter, so after a restart() it also starts the preference
 * write.
 */
function setField<K extends PersistedField>(s: VXAppState, k: K): void {
  // Each value in the table has its field's type.
  (s as unknown as Record<K, unknown>)[k] = PERSISTED_VALUES[k];
}

afterEach(() => {
  // Two tests replace localStorage or its setItem with versions that throw; left in place they
  // would break the tests after them.
  vi.restoreAllMocks();
  VXAppState.resetForTests();
});

describe('VXAppState', () => {
  it('is one instance however it is obtained', () => {
    const a = new VXAppState();
    // The constructor returns the stored instance, and the `instance` getter goes through the same
    // constructor.
    expect(new VXAppState()).toBe(a);
    expect(VXAppState.instance).toBe(a);
  });

  it('gives every default on a fresh install and writes no key', async () => {
    const s = await restart();
    // The persisted fields are accessors on the prototype, not own properties of the instance, so
    // each value is read by name before the comparison.
    const values = Object.fromEntries(
      Object.keys(DEFAULTS).map((k) => [k, (s as unknown as Record<string, unknown>)[k]]),
    );
    expect(values).toEqual(DEFAULTS);
    // Loading fills the in-memory record directly instead of using the setters, so it writes
    // nothing back. The check needs storage to be empty when the test starts.
    expect(localStorage.length).toBe(0);
  });

  it('writes each persisted field under "vx_" + its name at once, and reads it back after a restart', async () => {
    const s = await restart();
    const fields = Object.keys(PERSISTED_VALUES) as PersistedField[];
    for (const k of fields) setField(s, k);
    // Setters never await their write, yet the entries are there right away.
    expect(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vx_'))
        .sort(),
    ).toEqual(fields.map((k) => `vx_${k}`).sort());

    const after = await restart();
    // Guards the loop below: on the old object the values would match even if nothing had been
    // stored.
    expect(after).not.toBe(s);
    for (const k of fields) expect(after[k], k).toEqual(PERSISTED_VALUES[k]);
  });

  // None of these is a valid integer entry: two carry another kind, 1.5 is not whole, 2^60 is past
  // the exact integer range, and the raw text parses as JSON but lacks the kind and value wrapper.
  it.each([
    ['a text entry', JSON.stringify({ t: 'string', v: '12' })],
    ['a flag entry', JSON.stringify({ t: 'bool', v: true })],
    ['a fraction', JSON.stringify({ t: 'int', v: 1.5 })],
    ['an integer beyond 2^53', JSON.stringify({ t: 'int', v: 2 ** 60 })],
    ['raw text', '12'],
  ])('keeps inventoryVials at 0 when it holds %s, and loads the others', async (_, raw) => {
    const first = await restart();
    first.activeSessionType = 'syringe';
    first.inventorySyringes = 4;
    first.showSetupTimer = true;
    // Planted past the setter, which would have written a well-formed entry.
    localStorage.setItem('vx_inventoryVials', raw);

    const s = await restart();
    expect(s.inventoryVials).toBe(0);
    // activeSessionType is first in load order and showSetupTimer last, so both loading shows that
    // the loop went on past the bad entry.
    expect([s.activeSessionType, s.inventorySyringes, s.showSetupTimer]).toEqual([
      'syringe',
      4,
      true,
    ]);
  });

  it('keeps persisted fields across a restart but not the run-only ones', async () => {
    const s = await restart();
    s.inventoryWipes = 7;
    s.supplyStatus = 'Order Now';
    s.sessionEndTime = new Date(2026, 0, 1, 12, 0);
    // Run-only in spite of its "default" name: the 5 is lost and the restart gives 3 again.
    s.defaultCannulaChangeInterval = 5;
    s.stepperValue = 9;

    const after = await restart();
    expect(after.inventoryWipes).toBe(7);
    expect(after.supplyStatus).toBe('Inventory Not Set');
    expect(after.sessionEndTime).toBeNull();
    expect(after.defaultCannulaChangeInterval).toBe(3);
    expect(after.stepperValue).toBe(0);
  });

  it('runs on its defaults when the device refuses storage altogether', async () => {
    // A stored 7 tells the two outcomes apart: reading it would give 7, while falling back to the
    // default gives 0.
    localStorage.setItem('vx_inventoryWipes', JSON.stringify({ t: 'int', v: 7 }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Even touching localStorage throws here; in the next test only setItem does.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });

    const s = await restart();
    expect(s.inventoryWipes).toBe(0);
    // The setter changes the in-memory value before it looks for a store, so it works without one.
    s.inventoryWipes = 2;
    expect(s.inventoryWipes).toBe(2);
  });

  it('keeps the new value in memory when a write is refused', async () => {
    const s = await restart();
    // Installed after restart(), so that the load is normal and just the later write fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    s.inventoryVials = 5;
    expect(s.inventoryVials).toBe(5);
    // The setter does not await its write, so this gives pending promise callbacks a turn before
    // the test ends.
    await Promise.resolve();
  });

  it("forgets only the running session's hand-over values at sign-out", async () => {
    const s = await restart();
    for (const k of Object.keys(PERSISTED_VALUES) as PersistedField[]) setField(s, k);
    s.sessionEndTime = new Date(2026, 0, 1, 12, 0);
    // The reset uses the persisting setter, so the initial values reach storage too: 48 hours
    // become 24 and 30 minutes become 0, also for the next start.
    s.resetForSignOut();

    const after = await restart();
    expect([
      after.activeSessionType,
      after.defaultRemainingHours,
      after.defaultRemainingMinutes,
      after.sessionEndTime,
    ]).toEqual(['', 24, 0, null]);
    expect([after.inventoryVials, after.vialOrderNowThreshold, after.showSetupTimer]).toEqual([
      11,
      1,
      true,
    ]);
    // Checked on the old object because the end time is not persisted: after a restart it is null
    // with or without the reset.
    expect(s.sessionEndTime).toBeNull();
  });

  it('checks the names and kinds of the persisted fields at compile time', () => {
    const s = new VXAppState();
    // @ts-expect-error a count is a number
    s.inventoryVials = '3';
    // @ts-expect-error no such field
    s.inventoryVial = 3;
    // The two assignments above do run, so this puts a number back before the value is checked.
    s.inventoryVials = 3;
    expect(s.inventoryVials).toBe(3);
  });
});
