/*
 * Exercises signIn and forgotPassword with real routers, models and messengers, and an in-memory
 * history in place of the browser's. The form checks need no account service, while the second
 * group works against emulators and is skipped when they are not running.
 * AppStateNotifier.instance is shared between tests, so it is reset before a router is built from
 * it. Outcomes are read from the messenger's current and queued bars, the recorded list, and the
 * router's location or stack.
 */
import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../auth/firebase_auth/auth_util';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import { routeTable } from '../route_table';
import { getCurrentAuthUser, setCurrentAuthUser } from '../signed_in/signed_in_state';
import { emulatorsRunning } from '../testing/emulator';
import { MemoryHistory } from '../testing/memory_history';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { type AppRouter, createRouter } from '../vexlo/nav/nav';
import { defaultSnackBar, SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { TextEditingController } from '../vexlo/text_controller';
import { forgotPassword, type LoginScreen, signIn } from './login_handlers';
import { LoginModel } from './login_model';

function form(email: string, password: string): LoginModel {
  const model = new LoginModel();
  model._init({ providedModels: [] });
  model.emailController = new TextEditingController(email);
  model.passwordController = new TextEditingController(password);
  return model;
}

/** A sign-in screen whose messages and navigations are recorded. */
function screenWith(model: LoginModel, app: AppRouter) {
  const messenger = new SnackBarMessenger();
  const shown: { text: string; background: string; ms: number }[] = [];
  // The original method is bound before it is replaced, so the recorder can pass the bar on and
  // the messenger still queues it. The list therefore also keeps bars that were cleared later,
  // which messenger.current cannot show.
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (bar) => {
    shown.push({ text: bar.text, background: bar.backgroundColor.toString(), ms: bar.durationMs });
    return show(bar);
  };
  const screen: LoginScreen = {
    model,
    messenger,
    router: app,
    auth: authManager(),
    mounted: true,
    refresh: () => {},
  };
  return { screen, messenger, shown };
}

describe('sign-in form checks', () => {
  it.each([
    ['both empty', '', ''],
    ['only the e-mail', 'ana@example.com', ''],
    ['only the password', '', 'secret-password'],
  ])('%s: clears earlier bars and asks for both, in dark red for 6 s', async (_l, email, pw) => {
    AppStateNotifier.resetForTests();
    const app = createRouter(
      AppStateNotifier.instance,
      routeTable(AppStateNotifier.instance),
      new MemoryHistory('/login'),
    );
    const { screen, messenger, shown } = screenWith(form(email, pw), app);
    // Gives signIn something to clear: if the earlier bar were kept, it would still be the current
    // one below.
    messenger.showSnackBar(defaultSnackBar('earlier'));
    await signIn(screen);
    expect(messenger.current?.text).toBe('Please enter both your email and password.');
    expect(messenger.queued).toHaveLength(0);
    // The list holds two entries by now, the earlier bar and then this one, so the last is
    // compared.
    expect(shown.at(-1)).toEqual({
      text: 'Please enter both your email and password.',
      background: '#FF8B1E1E',
      ms: 6000,
    });
  });

  it('shows "Email required!" for a password reset without an address, keeping earlier bars', async () => {
    AppStateNotifier.resetForTests();
    const app = createRouter(
      AppStateNotifier.instance,
      routeTable(AppStateNotifier.instance),
      new MemoryHistory('/login'),
    );
    const { screen, messenger } = screenWith(form('', ''), app);
    messenger.showSnackBar(defaultSnackBar('earlier'));
    await forgotPassword(screen);
    expect(messenger.current?.text).toBe('earlier');
    expect(messenger.queued.map((b) => b.text)).toEqual(['Email required!']);
    expect(messenger.queued[0]?.durationMs).toBe(4000);
  });
});

describe.skipIf(!emulatorsRunning)('sign-in against the account service', () => {
  let userStream: Subscription | null = null;
  // The blanks belong to the password: signing in works only if it is passed on untrimmed, whereas
  // the first test below pads the e-mail and still expects success.
  const password = ' blanks around ';
  let email = '';

  beforeAll(async () => {
    await initFirebase();
    // The time in the address keeps a repeated run against the same emulator from meeting an
    // account that already exists.
    email = `login-${Date.now()}@example.com`;
    await createUserWithEmailAndPassword(getAuth(firebaseApp()), email, password);
    // Creating an account also signs it in, so the session is ended again here.
    await signOut(getAuth(firebaseApp()));
  });

  beforeEach(async () => {
    await signOut(getAuth(firebaseApp()));
    // Cleared before subscribing, so that the wait below ends on a new event and not on the user
    // left by the previous test. The signed-out state also arrives as a non-null user, which is
    // what ends the wait.
    setCurrentAuthUser(null);
    AppStateNotifier.resetForTests();
    const notifier = AppStateNotifier.instance;
    userStream = merivoFirebaseUserStream().subscribe((u) => notifier.update(u));
    await vi.waitFor(() => expect(getCurrentAuthUser()).not.toBeNull(), { timeout: 3000 });
    notifier.stopShowingSplashImage();
  });

  afterEach(() => userStream?.unsubscribe());

  it('signs in and replaces the page stack with the dashboard', async () => {
    const notifier = AppStateNotifier.instance;
    const app = createRouter(notifier, routeTable(notifier), new MemoryHistory('/login'));
    // The two pushes deepen the stack, so a lone Dashboard at the end proves that the pages were
    // replaced and not merely covered.
    app.router.pushNamed('CreateAccountPage');
    app.router.pushNamed('Login');
    const refreshes = vi.fn();
    notifier.addListener(refreshes);
    const { screen } = screenWith(form(`  ${email}  `, password), app);
    await signIn(screen);
    expect(app.router.stack.map((p) => p.route?.name)).toEqual(['Dashboard']);
    // the sign-in change itself did not refresh the router
    expect(refreshes).not.toHaveBeenCalled();
  });

  it('forwards to the location held for after sign-in, once', async () => {
    const notifier = AppStateNotifier.instance;
    const app = createRouter(notifier, routeTable(notifier), new MemoryHistory('/restock'));
    // While signed out, the router shows the splash page instead of /restock and holds that
    // location until signIn.
    expect(app.router.location).toBe('/splashLogo');
    const { screen } = screenWith(form(email, password), app);
    await signIn(screen);
    expect(app.router.location).toBe('/restock');
    expect(notifier.redirectLocation).toBeNull();
  });

  it('leaves the screen as it is after wrong credentials, with the fixed text', async () => {
    const app = createRouter(
      AppStateNotifier.instance,
      routeTable(AppStateNotifier.instance),
      new MemoryHistory('/login'),
    );
    const { screen, shown } = screenWith(form(email, 'not the password'), app);
    await signIn(screen);
    expect(shown.map((s) => s.text)).toEqual([
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ]);
    expect(app.router.location).toBe('/login');
    expect(screen.model.emailController?.text).toBe(email);
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set email; a plain value would still be the empty string.
  it.each([
    ['an account that exists', () => email],
    ['no such account', () => 'nobody-here@example.com'],
    ['a malformed address', () => 'not an address'],
  ])('ends a password reset for %s with the same notice', async (_l, address) => {
    const app = createRouter(
      AppStateNotifier.instance,
      routeTable(AppStateNotifier.instance),
      new MemoryHistory('/login'),
    );
    const { screen, messenger } = screenWith(form(address(), ''), app);
    await forgotPassword(screen);
    // The three rows expect this same text, so the notice does not tell whether the account
    // exists.
    expect(messenger.current?.text).toBe(
      'Password reset email has been sent if this account exists.',
    );
    expect(messenger.current?.durationMs).toBe(6000);
    expect(messenger.current?.backgroundColor.toString()).toBe('#FF14B8B0');
    expect(messenger.queued).toHaveLength(0);
  });
});
