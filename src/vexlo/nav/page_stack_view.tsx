import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { assetImage } from '../vexlo_util';
import { liftBootCover } from './boot_cover';
import { type AppRouter, VXParameters } from './nav';
import { NavigatorContext, type VXNavigator } from './navigator';
import { PageCoveredContext, PageTopContext, PageTopSignal } from './page_top';
import type { PageEntry } from './router';
import { kCloseTransitionMs } from './router';
import { ScreenLoadBoundary } from './screen_load_failure';
import './page_stack.css';

const RouterContext = createContext<AppRouter | null>(null);

/** The app's router, for the account screens' sign-in helpers. */
export function useAppRouter(): AppRouter {
  const r = useContext(RouterContext);
  if (!r) throw new Error('useAppRouter is used outside the router view.');
  return r;
}

/** The app icon on white, shown in place of every page until the sign-in state is known. */
export function IconCover() {
  return (
    <div className="vx-icon-cover" data-testid="icon-cover">
      <img src={assetImage('icon.webp')} alt="Merivo" />
    </div>
  );
}

/** How many pages beneath the top stay mounted; deeper ones are built again when they come back. */
export const kMountedPagesBeneath = 10;

type LayerRole = 'top' | 'below' | 'closing';

/**
 * One page of the stack. Its screen is built once per page (and again only
 * when the sign-in state it may depend on changes), so a change elsewhere in
 * the stack does not re-render it; its screens learn whether it is on top
 * through `usePageIsTop`.
 */
const PageLayer = memo(function PageLayer({
  app,
  page,
  role,
  loading,
  userKnown,
  loggedIn,
}: {
  app: AppRouter;
  page: PageEntry;
  role: LayerRole;
  /** Read from the notifier by the stack view, so a change of these rebuilds the screen. */
  loading: boolean;
  userKnown: boolean;
  loggedIn: boolean;
}) {
  // Once the sign-in state is known, the top page is built beneath the icon
  // cover while it still shows (hidden from the eye and from assistive
  // technology), so its first frame, page load and reads are done when the
  // cover lifts. The pages beneath wait for the lift, as before.
  const covered = loading && userKnown && role === 'top';
  const built = !loading || covered;
  const navigator = useMemo<VXNavigator>(
    () => ({
      pushNamed: (name, extra) => app.router.pushNamed(name, extra),
      goNamed: (name, extra) => app.router.goNamed(name, extra),
      canPop: () => app.router.canPop(),
      pop: () => app.router.pop(),
      returnTo: (name) => app.router.returnTo(name),
    }),
    [app],
  );
  const [topSignal] = useState(() => new PageTopSignal(role === 'top'));
  useLayoutEffect(() => topSignal.set(role === 'top'), [topSignal, role]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the "/" page is decided by the sign-in state on every build
  const content = useMemo(() => {
    if (!built) return null;
    const builder =
      page.route === null
        ? app.errorBuilder
        : (app.routes.find((r) => r.name === page.route?.name)?.builder ?? app.errorBuilder);
    // A screen whose chunk has not arrived yet keeps the icon cover up.
    // A chunk that fails to load reloads the app once, else says so: never a blank page.
    return (
      <ScreenLoadBoundary app={app}>
        <Suspense fallback={<IconCover />}>{builder(new VXParameters(page.visit))}</Suspense>
      </ScreenLoadBoundary>
    );
  }, [app, page, built, loggedIn]);
  // A page that comes to the top takes the focus, so the keyboard and a screen
  // reader go on from the new page rather than from the control that left the
  // old one. A dialog that holds the focus keeps it.
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = layer.current;
    if (role !== 'top' || !el) return;
    const focused = document.activeElement;
    if (focused && (el.contains(focused) || focused.closest('dialog[open]'))) return;
    el.focus({ preventScroll: true });
  }, [role]);
  const t = page.transition;
  const animation =
    role === 'closing'
      ? `vx-fade-out ${kCloseTransitionMs}ms ease-in forwards`
      : t.hasTransition
        ? `vx-fade-in ${t.duration}ms ease-out`
        : undefined;
  return (
    <div
      ref={layer}
      tabIndex={role === 'top' ? -1 : undefined}
      className={`vx-page vx-page-${role}`}
      data-page-top={role === 'top' ? 'true' : undefined}
      data-route={page.route?.name ?? 'error'}
      aria-hidden={role === 'top' ? undefined : true}
      inert={role === 'top' ? undefined : true}
      style={{ animation }}
    >
      <NavigatorContext.Provider value={navigator}>
        <PageTopContext.Provider value={topSignal}>
          <PageCoveredContext.Provider value={covered}>
            {/* The same element whether covered or not, so the lift does not build the screen again. */}
            {content && (
              <div
                className="vx-page-screen"
                inert={covered ? true : undefined}
                aria-hidden={covered ? true : undefined}
              >
                {content}
              </div>
            )}
            {built && !covered ? null : <IconCover />}
          </PageCoveredContext.Provider>
        </PageTopContext.Provider>
      </NavigatorContext.Provider>
    </div>
  );
});

/**
 * Renders the page stack: the top page and up to `kMountedPagesBeneath` pages
 * beneath it stay mounted (their state is kept, they do not re-render while
 * beneath), only the top one is shown and reachable, and pages fade in and
 * out as their navigation asked. Deeper pages are left out until the stack
 * comes back down to them, and then built again from their location.
 */
export function PageStackView({ app }: { app: AppRouter }) {
  const { router, notifier } = app;
  useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.changeCount,
  );
  const loading = notifier.loading;
  // The page's own cover goes in the frame in which the pages are first shown.
  useLayoutEffect(() => {
    if (!loading) liftBootCover();
  }, [loading]);
  const stack = router.stack;
  const firstMounted = Math.max(0, stack.length - 1 - kMountedPagesBeneath);
  const topKey = stack[stack.length - 1]?.key;
  const layers: { page: PageEntry; role: LayerRole }[] = [
    ...stack.slice(firstMounted).map((page) => ({
      page,
      role: page.key === topKey ? ('top' as const) : ('below' as const),
    })),
    ...router.closing.map((page) => ({ page, role: 'closing' as const })),
  ];
  return (
    <RouterContext.Provider value={app}>
      <div className="vx-page-stack">
        {layers.map(({ page, role }) => (
          <PageLayer
            key={page.key}
            app={app}
            page={page}
            role={role}
            loading={loading}
            userKnown={notifier.user !== null}
            loggedIn={notifier.loggedIn}
          />
        ))}
      </div>
    </RouterContext.Provider>
  );
}
