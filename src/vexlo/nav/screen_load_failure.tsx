import { Component, type ReactNode } from 'react';
import { pt, textStyleToCss, VexloTheme } from '../vexlo_theme';
import type { AppRouter } from './nav';

/**
 * A screen's code chunk that could not be fetched: after a new version was
 * deployed the old chunk may be gone from the server, or the connection
 * dropped while the window had no offline worker to serve it.
 */
export class ScreenChunkError extends Error {
  constructor(cause: unknown) {
    super(`A screen's code could not be loaded: ${cause}`, { cause });
    this.name = 'ScreenChunkError';
  }
}

/** Where the time of the last reload after a failed chunk is kept, per path. */
const kReloadKey = (path: string) => `merivo.screenChunkReload:${path}`;

/** A second failure at one path within this time shows the message instead of reloading. */
export const kReloadGuardMs = 5 * 60_000;

/**
 * Whether the app should reload itself for a failed chunk at `path`: once,
 * and again only after `kReloadGuardMs`, so a chunk that stays missing
 * cannot reload the page over and over. Records the reload when it answers yes.
 */
export function reloadOnceFor(
  path: string,
  now: number = Date.now(),
  storage: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage,
): boolean {
  try {
    const last = Number(storage.getItem(kReloadKey(path)) ?? Number.NaN);
    if (Number.isFinite(last) && now - last < kReloadGuardMs) return false;
    storage.setItem(kReloadKey(path), String(now));
    return true;
  } catch {
    // No session storage (private mode, say): never reload by itself.
    return false;
  }
}

/** The plain message shown in place of a screen that could not be loaded. */
export const kScreenLoadFailedTitle = 'This screen could not be loaded.';
export const kScreenLoadFailedText =
  'A newer version of Merivo may have been installed, or the connection dropped. Reload the app to try again, or go back.';

interface Props {
  app: AppRouter;
  children: ReactNode;
}

interface State {
  /** Caught: deciding (or reloading); shown: the message is up. */
  failed: 'caught' | 'shown' | null;
}

/**
 * Catches a screen whose chunk failed to load: reloads the app once onto the
 * same route (the history entry keeps the page stack), or, when that was
 * just tried, shows a plain message with a way back. Any other failure is
 * passed on to the app's error hook.
 */
export class ScreenLoadBoundary extends Component<Props, State> {
  override state: State = { failed: null };

  // Any other failure changes nothing here: React then hands it on to the
  // boundary above when the screen fails again, and the app's error hook
  // records it either way.
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return error instanceof ScreenChunkError ? { failed: 'caught' } : {};
  }

  // The decision is taken once, when the failure is committed: the render
  // phase may run more than once.
  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenChunkError)) return;
    console.error(error);
    if (reloadOnceFor(window.location.pathname)) window.location.reload();
    else this.setState({ failed: 'shown' });
  }

  override render(): ReactNode {
    if (this.state.failed === null) return this.props.children;
    if (this.state.failed === 'caught') return null;
    return <ScreenLoadFailed app={this.props.app} />;
  }
}

function ScreenLoadFailed({ app }: { app: AppRouter }) {
  const theme = VexloTheme.of();
  const button = {
    ...textStyleToCss({ fontSize: 16, fontWeight: 600, color: theme.info }),
    background: theme.primary.toCss(),
    border: 'none',
    borderRadius: 8,
    minHeight: pt(44),
    padding: `0 ${pt(16)}`,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: pt(16),
        padding: pt(24),
        minHeight: '100%',
        justifyContent: 'center',
        background: theme.primaryBackground.toCss(),
      }}
    >
      <h1 style={{ ...textStyleToCss(theme.headlineSmall), margin: 0 }}>
        {kScreenLoadFailedTitle}
      </h1>
      <p style={{ ...textStyleToCss(theme.bodyMedium), margin: 0 }}>{kScreenLoadFailedText}</p>
      <button type="button" style={button} onClick={() => window.location.reload()}>
        Reload
      </button>
      <button
        type="button"
        style={{
          ...button,
          background: theme.secondaryBackground.toCss(),
          color: theme.primaryText.toCss(),
        }}
        onClick={() => (app.router.canPop() ? app.router.pop() : app.router.goLocation('/'))}
      >
        Go Back
      </button>
    </div>
  );
}
