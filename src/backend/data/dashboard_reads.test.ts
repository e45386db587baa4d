/*
 * Exercises the prefetch's hand-over with a fake reader and a fake listen, so no database is
 * involved. The reader numbers its calls, and the number a `take` resolves with, beside the call
 * count, tells a prefetched read from a fresh one. Each test feeds sign-in states through `follow`
 * before it takes or releases, because only the first state may start anything. The listens are
 * logged as text, so one comparison covers their order and their number.
 */
import { describe, expect, it } from 'vitest';
import { DashboardPrefetch, type DashboardReads } from './dashboard_reads';

/** A prefetch over a reader that answers with the number of its call, or fails on the calls given. */
function countingPrefetch(failing: readonly number[] = []) {
  // Calls are numbered from 1, and `failing` uses the same numbers: [1] fails the prefetched read
  // and lets the next one answer 2.
  let calls = 0;
  const read = (): Promise<DashboardReads> => {
    calls += 1;
    const n = calls;
    if (failing.includes(n)) return Promise.reject(new Error(`read ${n} failed`));
    // The cast is enough because the prefetch passes the result on without looking into it.
    return Promise.resolve({ user: { n } as unknown as DashboardReads['user'] });
  };
  // The running-session listens, as "+uid" when one starts and "-uid" when it ends.
  const listens: string[] = [];
  const listen = (uid: string) => {
    listens.push(`+${uid}`);
    // Every call of the stop function adds an entry, so stopping one listen twice would show as a
    // second "-a".
    return () => listens.push(`-${uid}`);
  };
  const prefetch = new DashboardPrefetch(read, listen);
  const answer = async (uid: string) =>
    ((await prefetch.take(uid)).user as unknown as { n: number }).n;
  // The count is handed out as a function because a plain number would stay at 0; `listens` is the
  // array itself and shows later entries.
  return { prefetch, answer, calls: () => calls, listens };
}

describe('DashboardPrefetch', () => {
  it('starts at the first sign-in state and serves the first page load only', async () => {
    const { prefetch, answer, calls } = countingPrefetch();
    prefetch.follow('a', true);
    expect(calls()).toBe(1);
    expect(await answer('a')).toBe(1);
    // A dashboard pushed later reads afresh.
    expect(await answer('a')).toBe(2);
    expect(await answer('a')).toBe(3);
  });

  it.each([
    [
      'signed out',
      [
        ['a', true],
        [null, false],
      ],
    ],
    [
      'another user',
      [
        ['a', true],
        ['b', false],
      ],
    ],
    [
      'signed out and back in',
      [
        ['a', true],
        [null, false],
        ['a', false],
      ],
    ],
  ] as const)('drops the prefetch on %s', async (_, states) => {
    const { prefetch, answer, calls } = countingPrefetch();
    for (const [uid, onDashboard] of states) prefetch.follow(uid, onDashboard);
    expect(calls()).toBe(1);
    // The signed-out case ends in null, which `take` does not accept, so it asks for "b". In the
    // last case "a" is back, yet gets read 2: the null state dropped read 1, and a later state
    // starts no new one.
    const last = states[states.length - 1]?.[0] ?? 'b';
    expect(await answer(last)).toBe(2);
  });

  it('serves only the uid it was started for', async () => {
    const { prefetch, answer } = countingPrefetch();
    prefetch.follow('a', true);
    // `take` clears the pending read before it compares the uid, so asking for "b" also uses up
    // what was read for "a".
    expect(await answer('b')).toBe(2);
    // The page load took it, so it is gone for "a" too.
    expect(await answer('a')).toBe(3);
  });

  it.each([
    ['the app opens elsewhere', [['a', false]]],
    ['the first state is signed out', [[null, true]]],
    [
      'a later sign-in',
      [
        [null, true],
        ['a', true],
      ],
    ],
  ] as const)('starts nothing when %s', async (_, states) => {
    // In the later sign-in case the null state counts as the first one, so "a" starts nothing
    // although the app opens on the dashboard.
    const { prefetch, answer, calls } = countingPrefetch();
    for (const [uid, onDashboard] of states) prefetch.follow(uid, onDashboard);
    expect(calls()).toBe(0);
    expect(await answer('a')).toBe(1);
  });

  it.each([
    ['the first dashboard follows it itself', [['a', true]], ['+a', '-a']],
    [
      'the user signs out',
      [
        ['a', true],
        [null, false],
      ],
      ['+a', '-a'],
    ],
    [
      'another user signs in',
      [
        ['a', true],
        ['b', false],
      ],
      ['+a', '-a'],
    ],
    ['never, when the app opens elsewhere', [['a', false]], []],
  ] as const)(
    'listens to the running session beside the lookup until %s, once',
    (_, states, listens) => {
      const { prefetch, listens: seen } = countingPrefetch();
      for (const [uid, onDashboard] of states) prefetch.follow(uid, onDashboard);
      // The first dashboard's page load releases it, and any later one again.
      prefetch.release();
      // The second release must add nothing, also where a change of user had already ended the
      // listen inside `follow`.
      prefetch.release();
      expect(seen).toEqual(listens);
    },
  );

  it('reads again when the prefetch failed', async () => {
    const { prefetch, answer, calls } = countingPrefetch([1]);
    prefetch.follow('a', true);
    // Read 1 rejects before anyone takes it; `follow` has attached an empty handler, so the
    // failure surfaces only in `take`, which answers with read 2.
    expect(await answer('a')).toBe(2);
    expect(calls()).toBe(2);
  });

  it('passes on a failure of the read again', async () => {
    const { prefetch } = countingPrefetch([1, 2]);
    prefetch.follow('a', true);
    await expect(prefetch.take('a')).rejects.toThrow('read 2 failed');
  });
});
