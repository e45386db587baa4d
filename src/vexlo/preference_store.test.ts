/*
 * Checks that a value written to PreferenceStore comes back through the getter of its own kind,
 * that another kind's getter throws, and that a refused number leaves the earlier entry readable.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from './preference_store';

describe('PreferenceStore', () => {
  it('reads absent keys as null and each kind back as written', async () => {
    const p = await PreferenceStore.getInstance();
    // Null stands for a missing entry, so 'k' must not be in storage before this read.
    expect([p.getString('k'), p.getInt('k'), p.getBool('k')]).toEqual([null, null, null]);
    await p.setString('s', '');
    await p.setInt('i', -42);
    await p.setBool('b', false);
    expect([p.getString('s'), p.getInt('i'), p.getBool('b')]).toEqual(['', -42, false]);
  });

  it.each([
    ['a text read as integer', 'setString', '7', 'getInt'],
    ['an integer read as text', 'setInt', 7, 'getString'],
    ['an integer read as flag', 'setInt', 1, 'getBool'],
    ['a flag read as text', 'setBool', true, 'getString'],
  ] as const)('refuses %s', async (_, setter, value, getter) => {
    const p = await PreferenceStore.getInstance();
    await (p[setter] as (k: string, v: unknown) => Promise<boolean>)('k', value);
    expect(() => p[getter]('k')).toThrow();
  });

  it('refuses to store a number that is not a safe whole number, keeping the old entry', async () => {
    const p = await PreferenceStore.getInstance();
    await p.setInt('k', 3);
    expect(await p.setInt('k', 2.5)).toBe(false);
    // 2 ** 53 is whole but one above Number.MAX_SAFE_INTEGER, so setInt resolves false before it
    // reaches storage.
    expect(await p.setInt('k', 2 ** 53)).toBe(false);
    expect(p.getInt('k')).toBe(3);
  });
});
