/*
 * Drives the reload guard with a clock value and a storage passed as arguments, so neither real
 * time nor the browser's session storage affects the answers.
 */
import { kReloadGuardMs, reloadOnceFor } from './screen_load_failure';

describe('the reload after a screen chunk failed', () => {
  function memoryStorage() {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
    };
  }

  it('happens once per path, and again only after the guard time', () => {
    const storage = memoryStorage();
    const t0 = 1_000_000;
    expect(reloadOnceFor('/sessionHistory', t0, storage)).toBe(true);
    expect(reloadOnceFor('/sessionHistory', t0 + 1000, storage)).toBe(false);
    expect(reloadOnceFor('/restock', t0 + 1000, storage)).toBe(true);
    // The refused call recorded nothing, so the time still counts from t0: 1,300,000 - 1,000,000 =
    // 300,000 is no longer below the guard.
    expect(reloadOnceFor('/sessionHistory', t0 + kReloadGuardMs, storage)).toBe(true);
  });

  it('never happens without a session storage', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(reloadOnceFor('/sessionHistory', 0, broken)).toBe(false);
  });
});
