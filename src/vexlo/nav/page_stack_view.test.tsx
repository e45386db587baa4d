/*
 * Renders the page stack view over an in-memory history and checks what becomes of each page: when
 * it renders, mounts, unmounts, ticks or sits beneath the icon cover. The test screens write to
 * the shared `seen` counters, which `beforeEach` clears before it builds a signed-in app standing
 * on "/a". The tests then drive the router or the history, mostly inside `nav`, and read the
 * counters and the document. Timers are faked, so the clock moves only when a test advances it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../testing/memory_history';
import { InstantTimer } from '../instant_timer';
import { AppStateNotifier } from './app_state_notifier';
import { type AppRouter, createRouterOver, type RouteSpec } from './nav';
import { kMountedPagesBeneath, PageStackView } from './page_stack_view';
import { usePageIsTop, usePageTopWatch } from './page_top';

/** What the test screens report: renders, mounts and unmounts per route, and timer calls. */
const seen = {
  renders: new Map<string, number>(),
  mounts: new Map<string, number>(),
  unmounts: new Map<string, number>(),
  ticks: 0,
};
const bump = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);

function Screen({ name }: { name: string }) {
  bump(seen.renders, name);
  const isTop = usePageIsTop();
  useEffect(() => {
    bump(seen.mounts, name);
    return () => void bump(seen.unmounts, name);
  }, [name]);
  return <p data-screen={name}>{`${name} ${isTop ? 'top' : 'beneath'}`}</p>;
}

/** A screen with a minute tick, as the dashboard runs one. */
function Ticking() {
  // The watch object stays the same for the life of the page, so the effect starts one timer per
  // mount; the boolean of `usePageIsTop` as its dependency would restart the timer at each change.
  const page = usePageTopWatch();
  useEffect(() => {
    const timer = InstantTimer.periodic(60_000, () => seen.ticks++, page);
    return () => timer.cancel();
  }, [page]);
  return <Screen name="Ticking" />;
}

/**
 * The "/" entry has to be here: `createRouterOver` throws without it.
 */
const table: RouteSpec[] = [
  { name: '_initialize', path: '/', requireAuth: false, builder: () => <Screen name="Home" /> },
  ...['A', 'B', 'C'].map((n) => ({
    name: n,
    path: `/${n.toLowerCase()}`,
    requireAuth: false,
    builder: () => <Screen name={n} />,
  })),
  { name: 'Ticking', path: '/ticking', requireAuth: false, builder: () => <Ticking /> },
];

let app: AppRouter<string>;
let history: MemoryHistory;

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of [seen.renders, seen.mounts, seen.unmounts]) m.clear();
  seen.ticks = 0;
  AppStateNotifier.resetForTests();
  const notifier = AppStateNotifier.instance;
  // Both calls are needed before the view shows pages: until a user state is there and the splash
  // flag is cleared, `loading` keeps the cover up.
  notifier.update({ loggedIn: true, uid: 'u1' });
  notifier.stopShowingSplashImage();
  history = new MemoryHistory('/a');
  app = createRouterOver(notifier, table, history);
  render(<PageStackView app={app} />);
});
afterEach(() => vi.useRealTimers());

/** A navigation, then the turn after it (a lone pop steps the history then). */
const nav = (f: () => void) => {
  act(f);
  act(() => vi.advanceTimersByTime(0));
};

describe('the page stack view', () => {
  it('does not re-render the pages beneath when the top changes', () => {
    nav(() => app.router.pushNamed('B'));
    nav(() => app.router.pushNamed('C'));
    nav(() => app.router.pop());
    nav(() => app.router.pushNamed('C'));
    // A rendered once on top and once more when it went beneath; nothing since.
    expect(seen.renders.get('A')).toBe(2);
    expect(screen.getByText('A beneath')).toBeInTheDocument();
    expect(seen.mounts.get('A')).toBe(1);
    expect(screen.getByText('C top')).toBeInTheDocument();
  });

  it('pauses a page tick beneath the top and resumes it, first call at once, on return', () => {
    nav(() => app.router.pushNamed('Ticking'));
    expect(seen.ticks).toBe(1);
    nav(() => app.router.pushNamed('B'));
    act(() => vi.advanceTimersByTime(5 * 60_000));
    expect(seen.ticks).toBe(1);
    nav(() => history.back());
    // The five minutes beneath are not made up for: the return brings one call, then a full minute
    // passes before the third.
    expect(seen.ticks).toBe(2);
    act(() => vi.advanceTimersByTime(60_000));
    expect(seen.ticks).toBe(3);
  });

  it('unmounts pages deeper than the bound and builds them again on the way back', () => {
    nav(() => app.router.pushNamed('Ticking'));
    // After this loop the stack is A, Ticking and ten B, 12 pages, so the first mounted index is
    // 12 - 1 - 10 = 1: A is out, Ticking just inside.
    for (let i = 0; i < kMountedPagesBeneath; i++) nav(() => app.router.pushNamed('B'));
    expect(seen.unmounts.get('A')).toBe(1);
    expect(seen.unmounts.get('Ticking') ?? 0).toBe(0);
    nav(() => app.router.pushNamed('C'));
    expect(seen.unmounts.get('Ticking')).toBe(1);
    expect(document.querySelectorAll('.vx-page')).toHaveLength(kMountedPagesBeneath + 1);
    // The unmounted tick ended with its page: no calls while the stack is high.
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(seen.ticks).toBe(1);

    // Eleven steps take the 13 pages down to A and Ticking. Ticking is mounted again at 12 pages
    // and A at 11, both beneath the top, so Ticking's new timer makes no call until its page is on
    // top.
    for (let i = 0; i < kMountedPagesBeneath + 1; i++) {
      act(() => history.back());
    }
    expect(screen.getByText('Ticking top')).toBeInTheDocument();
    expect(seen.mounts.get('Ticking')).toBe(2);
    nav(() => {});
    expect(seen.ticks).toBe(2);
    act(() => history.back());
    expect(screen.getByText('A top')).toBeInTheDocument();
    expect(seen.mounts.get('A')).toBe(2);
  });
});

describe('the start-up icon cover', () => {
  /** A fresh start on "/a": nothing known yet, the splash flag set. */
  function coldStart() {
    // Without this the tree from `beforeEach` would stay in the document and answer the queries of
    // the tests.
    cleanup();
    AppStateNotifier.resetForTests();
    const notifier = AppStateNotifier.instance;
    const start = createRouterOver(notifier, table, new MemoryHistory('/a'));
    render(<PageStackView app={start} />);
    return notifier;
  }
  const page = () => document.querySelector('[data-screen="A"]');

  it('builds the top page beneath the cover once the sign-in state is known, and lifts it without building again', () => {
    const notifier = coldStart();
    expect(screen.getByTestId('icon-cover')).toBeInTheDocument();
    expect(page()).toBeNull();

    act(() => notifier.update({ loggedIn: true, uid: 'u1' }));
    const covered = page();
    expect(covered).not.toBeNull();
    // Built but neither seen nor reachable.
    expect(covered?.closest('[inert]')).not.toBeNull();
    expect(covered?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByTestId('icon-cover')).toBeInTheDocument();
    // `beforeEach` has already mounted an A and the counters are not cleared since, so the later
    // count is compared with this one rather than with 1.
    const mounts = seen.mounts.get('A');

    // `built` is true already and stays so, which keeps the memoized screen; only `covered` turns
    // false.
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('icon-cover')).toBeNull();
    expect(page()?.closest('[inert]')).toBeNull();
    expect(page()?.closest('[aria-hidden="true"]')).toBeNull();
    expect(seen.mounts.get('A')).toBe(mounts);
  });

  it("lifts the page's own cover in the frame in which the pages are shown", () => {
    const boot = document.createElement('div');
    boot.id = 'vx-boot-cover';
    document.body.append(boot);
    const notifier = coldStart();
    act(() => notifier.update({ loggedIn: true, uid: 'u1' }));
    // Knowing the user is not enough to lift it: the view's layout effect waits for `loading` to
    // be false.
    expect(boot.isConnected).toBe(true);
    act(() => notifier.stopShowingSplashImage());
    expect(boot.isConnected).toBe(false);
  });
});
