/** What the route state needs of a signed-in user state. */
export interface RouteAuthUser {
  readonly loggedIn: boolean;
  readonly uid: string | null | undefined;
}

type Listener = () => void;

/**
 * The single route-state notifier: the last signed-in user state, the
 * start-up splash flag and the location a signed-out user asked for. The
 * router listens to it and re-runs its redirects when it notifies.
 */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | null = null;

  /** The single notifier, created on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Drops the single notifier so a test can start from the initial values. */
  static resetForTests(): void {
    AppStateNotifier._instance = null;
  }

  user: RouteAuthUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** Whether the next user state may refresh the router. */
  refreshOnAuthChange = true;

  private readonly listeners = new Set<Listener>();

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }
  /** True until the first user state arrives and while the splash flag is set. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }
  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Takes a new user state; a change of account (or a missing uid) refreshes the router. */
  update(newUser: RouteAuthUser): void {
    const current = this.user;
    const counts =
      current === null || current.uid == null || newUser.uid == null || current.uid !== newUser.uid;
    this.user = newUser;
    if (this.refreshOnAuthChange && counts) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  /** Holds the location unless one is held already; returns the held one. */
  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}
