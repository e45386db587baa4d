import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { assetImage } from '../vexlo_util';
import { type AppRouter, VXParameters } from './nav';
import { NavigatorContext, type VXNavigator } from './navigator';
import type { PageEntry } from './router';
import { kCloseTransitionMs } from './router';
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
      <img src={assetImage('icon.png')} alt="Merivo" />
    </div>
  );
}

function PageContent({ app, page }: { app: AppRouter; page: PageEntry }) {
  if (app.notifier.loading) return <IconCover />;
  const builder =
    page.route === null
      ? app.errorBuilder
      : (app.routes.find((r) => r.name === page.route?.name)?.builder ?? app.errorBuilder);
  return <>{builder(new VXParameters(page.visit))}</>;
}

function PageLayer({
  app,
  page,
  role,
  children,
}: {
  app: AppRouter;
  page: PageEntry;
  role: 'top' | 'below' | 'closing';
  children: ReactNode;
}) {
  const navigator = useMemo<VXNavigator>(
    () => ({
      pushNamed: (name, extra) => app.router.pushNamed(name, extra),
      goNamed: (name, extra) => app.router.goNamed(name, extra),
      canPop: () => app.router.canPop(),
      pop: () => app.router.pop(),
    }),
    [app],
  );
  const t = page.transition;
  const animation =
    role === 'closing'
      ? `vx-fade-out ${kCloseTransitionMs}ms ease-in forwards`
      : t.hasTransition
        ? `vx-fade-in ${t.duration}ms ease-out`
        : undefined;
  return (
    <div
      className={`vx-page vx-page-${role}`}
      data-page-top={role === 'top' ? 'true' : undefined}
      data-route={page.route?.name ?? 'error'}
      aria-hidden={role === 'top' ? undefined : true}
      inert={role === 'top' ? undefined : true}
      style={{ animation }}
    >
      <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
    </div>
  );
}

/**
 * Renders the page stack: every page stays mounted (its timers and listeners
 * keep running, its state is kept), only the top one is shown and reachable,
 * and pages fade in and out as their navigation asked.
 */
export function PageStackView({ app }: { app: AppRouter }) {
  const { router } = app;
  useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.changeCount,
  );
  const stack = router.stack;
  const topKey = stack[stack.length - 1]?.key;
  const layers: { page: PageEntry; role: 'top' | 'below' | 'closing' }[] = [
    ...stack.map((page) => ({
      page,
      role: page.key === topKey ? ('top' as const) : ('below' as const),
    })),
    ...router.closing.map((page) => ({ page, role: 'closing' as const })),
  ];
  return (
    <RouterContext.Provider value={app}>
      <div className="vx-page-stack">
        {layers.map(({ page, role }) => (
          <PageLayer key={page.key} app={app} page={page} role={role}>
            <PageContent app={app} page={page} />
          </PageLayer>
        ))}
      </div>
    </RouterContext.Provider>
  );
}
