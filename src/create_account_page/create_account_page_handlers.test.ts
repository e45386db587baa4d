/*
 * Checks account creation in two parts. The first runs the form rules and the message bar without
 * creating an account. The second creates real accounts in the Firebase emulators and compares
 * three results: the user document, the device's app state and the page the router ends on. That
 * part depends on a live user stream feeding the notifier, so its setup signs out, clears shared
 * state, subscribes and waits for the first user before a test begins.
 */
import { getAuth, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VXAppState } from '../app_state';
import { authManager } from '../auth/firebase_auth/auth_util';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { db, firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import { routeTable } from '../route_table';
import { getCurrentAuthUser, setCurrentAuthUser } from '../signed_in/signed_in_state';
import { emulatorsRunning } from '../testing/emulator';
import { MemoryHistory } from '../testing/memory_history';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { createRouter } from '../vexlo/nav/nav';
import { defaultSnackBar, SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { TextEditingController } from '../vexlo/text_controller';
import {
  type CreateAccountScreen,
  createAccount,
  createAccountValidation,
} from './create_account_page_handlers';
import { CreateAccountPageModel } from './create_account_page_model';

/**
 * A field left out gets a valid value from `form`, so a case names only what it wants to break.
 */
interface Fields {
  first?: string;
  last?: string;
  email?: string;
  password?: string;
  confirm?: string;
  terms?: boolean | null;
}

function form(f: Fields): CreateAccountPageModel {
  const m = new CreateAccountPageModel();
  // Comes before the controllers are assigned, so the texts set below are the ones that stand.
  m._init({ providedModels: [] });
  m.firstNameController = new TextEditingController(f.first ?? 'Ada');
  m.lastNameController = new TextEditingController(f.last ?? 'Moreno');
  m.emailController = new TextEditingController(f.email ?? 'ada@example.com');
  m.passwordController = new TextEditingController(f.password ?? 'infusion-26');
  // Follows the password unless given, so a case that changes only the password does not run into
  // the mismatch rule.
  m.confirmPasswordController = new TextEditingController(f.confirm ?? f.password ?? 'infusion-26');
  // `??` would not do here: it would turn the `null` of a never touched checkbox into `true` and
  // hide that case.
  m.checkboxValue = f.terms === undefined ? true : f.terms;
  return m;
}

describe('account creation checks, in order', () => {
  // Each row gives the fields, the expected message (`null` for a form that passes) and whether
  // the bar is red. The terms row also has a mismatched confirmation, so it fails if the two rules
  // change places. The row of blanks passes because the rules compare with the empty text without
  // trimming, and eight spaces satisfy the length rule.
  it.each<[string, Fields, string | null, boolean]>([
    [
      'all fields empty',
      { first: '', last: '', email: '', password: '', confirm: '' },
      'Please complete all required fields.',
      false,
    ],
    ['only the last name empty', { last: '' }, 'Please complete all required fields.', false],
    ['a password of 7', { password: 'abcdefg' }, 'Password must be at least 8 characters.', true],
    ['a password of 8', { password: 'abcdefgh' }, null, false],
    [
      'terms unticked (before the mismatch)',
      { password: 'abcdefgh', confirm: 'zzzzzzzz', terms: false },
      'Please accept the Terms and Privacy Policy.',
      false,
    ],
    ['terms never touched', { terms: null }, 'Please accept the Terms and Privacy Policy.', false],
    ['a mismatch', { password: 'abcdefgh', confirm: 'abcdefgi' }, "Passwords don't match.", false],
    [
      'fields of blanks only',
      { first: ' ', last: ' ', email: ' ', password: '        ' },
      null,
      false,
    ],
  ])('%s', (_label, fields, text, red) => {
    const problem = createAccountValidation(form(fields));
    expect(problem).toEqual(text === null ? null : { text, red });
  });

  it('clears earlier bars and shows the message for 6 s, in dark red for a short password', async () => {
    AppStateNotifier.resetForTests();
    const messenger = new SnackBarMessenger();
    // Two bars, one showing and one waiting. Clearing only the visible one would let "queued" come
    // up before the validation message.
    messenger.showSnackBar(defaultSnackBar('earlier'));
    messenger.showSnackBar(defaultSnackBar('queued'));
    // The router and auth manager are needed to fill the type; the five-letter password ends the
    // handler before it uses them.
    const screen: CreateAccountScreen = {
      model: form({ password: 'short' }),
      messenger,
      router: createRouter(
        AppStateNotifier.instance,
        routeTable(AppStateNotifier.instance),
        new MemoryHistory('/createAccountPage'),
      ),
      auth: authManager(),
      appState: new VXAppState(),
      mounted: true,
      refresh: () => {},
    };
    await createAccount(screen);
    expect(messenger.queued).toHaveLength(0);
    expect(messenger.current?.text).toBe('Password must be at least 8 characters.');
    expect(messenger.current?.durationMs).toBe(6000);
    // Written with alpha first: FF is opaque, followed by red 8B, green 1E and blue 1E.
    expect(messenger.current?.backgroundColor.toString()).toBe('#FF8B1E1E');
    expect(messenger.current?.textStyle.fontWeight).toBe(600);
    expect(messenger.current?.textStyle.fontSize).toBe(16);
  });
});

// Needs the running emulators; without them the whole group is skipped.
describe.skipIf(!emulatorsRunning)('creating an account', () => {
  let userStream: Subscription | null = null;

  beforeAll(() => initFirebase());

  // The order matters: signing out and clearing the state first ensures that the user awaited
  // below comes from this subscription and not from the test before.
  beforeEach(async () => {
    await signOut(getAuth(firebaseApp()));
    setCurrentAuthUser(null);
    VXAppState.resetForTests();
    AppStateNotifier.resetForTests();
    const notifier = AppStateNotifier.instance;
    userStream = merivoFirebaseUserStream().subscribe((u) => notifier.update(u));
    // The current user is `null` until the stream delivers its first value. A signed-out visitor
    // is also a user object, with `loggedIn` false, so non-null means "known", not "signed in".
    await vi.waitFor(() => expect(getCurrentAuthUser()).not.toBeNull(), { timeout: 3000 });
    notifier.stopShowingSplashImage();
  });

  // Ends the subscription so that an old stream does not go on updating the notifier of a later
  // test.
  afterEach(() => userStream?.unsubscribe());

  // Starts the router at "/login" and pushes `location` on top, as when a person comes from the
  // login page. Returns the router as well, so a test can look at the stack afterwards.
  function screenFor(
    model: CreateAccountPageModel,
    appState: VXAppState,
    location = '/createAccountPage',
  ) {
    const app = createRouter(
      AppStateNotifier.instance,
      routeTable(AppStateNotifier.instance),
      new MemoryHistory('/login'),
    );
    if (location !== '/login') app.router.pushLocation(location);
    const screen: CreateAccountScreen = {
      model,
      messenger: new SnackBarMessenger(),
      router: app,
      auth: authManager(),
      appState,
      mounted: true,
      refresh: () => {},
    };
    return { screen, app };
  }

  it('fills the new document from the device defaults, then sets the new-account defaults', async () => {
    const appState = new VXAppState();
    await appState.initializePersistedState();
    // The time in the address keeps it unique, since accounts from earlier runs may still be in
    // the emulator.
    const email = `new-${Date.now()}@example.com`;
    const { screen, app } = screenFor(form({ email: `  ${email} ` }), appState);
    await createAccount(screen);

    const uid = getCurrentAuthUser()?.uid ?? '';
    expect(uid).not.toBe('');
    const data = (await getDoc(doc(db(), 'users', uid))).data() ?? {};
    // The setup time is 1 here but 5 in the app state below: the document is written from what the
    // device held, before the handler puts the new-account defaults in place.
    expect(data).toMatchObject({
      email: `  ${email} `, // the document keeps the text as typed
      firstName: 'Ada',
      last_name: 'Moreno',
      uid,
      defaultSessionHours: 24,
      defaultSessionMinutes: 0,
      defaultSetupMinutes: 1,
      defaultCannulaChangeInterval: 3,
      showSetupTimer: false,
    });
    expect(getCurrentAuthUser()?.email).toBe(email); // the account got the trimmed address
    expect({
      userFirstName: appState.userFirstName,
      defaultRemainingHours: appState.defaultRemainingHours,
      defaultRemainingMinutes: appState.defaultRemainingMinutes,
      defaultSetupTimeMinutes: appState.defaultSetupTimeMinutes,
      defaultCannulaChangeInterval: appState.defaultCannulaChangeInterval,
      defaultWipesForSyringe: appState.defaultWipesForSyringe,
      defaultWipesForCannula: appState.defaultWipesForCannula,
    }).toEqual({
      userFirstName: 'Ada',
      defaultRemainingHours: 24,
      defaultRemainingMinutes: 0,
      defaultSetupTimeMinutes: 5,
      defaultCannulaChangeInterval: 3,
      defaultWipesForSyringe: 1,
      defaultWipesForCannula: 1,
    });
    // Shows that the new default was also stored on the device and not only held in memory.
    expect(localStorage.getItem('vx_defaultSetupTimeMinutes')).toContain('5');
    // A single entry means that the login and sign-up pages are gone, so there is nothing to go
    // back to.
    expect(app.router.stack.map((p) => p.route?.name)).toEqual(['Dashboard']);
    expect(app.router.top.transition.duration).toBe(300);
  });

  it('writes what a device used before holds', async () => {
    const appState = new VXAppState();
    // Values that differ from the new-account defaults, so the document can only have got them
    // from this device.
    appState.defaultRemainingHours = 12;
    appState.defaultSetupTimeMinutes = 7;
    appState.showSetupTimer = true;
    appState.defaultWipesForSyringe = 4;
    const { screen } = screenFor(form({ email: `used-${Date.now()}@example.com` }), appState);
    await createAccount(screen);
    const uid = getCurrentAuthUser()?.uid ?? '';
    const data = (await getDoc(doc(db(), 'users', uid))).data() ?? {};
    expect(data).toMatchObject({
      defaultSessionHours: 12,
      defaultSetupMinutes: 7,
      showSetupTimer: true,
    });
    // The wipe counts are not among the values the handler passes to the document; the 4 is simply
    // replaced on the device.
    expect(appState.defaultWipesForSyringe).toBe(1);
  });

  it('shows the fixed text for an address in use and changes nothing', async () => {
    const email = `taken-${Date.now()}@example.com`;
    // Takes the address, so that the second attempt with the same one is refused.
    const first = screenFor(form({ email }), new VXAppState());
    await createAccount(first.screen);
    await signOut(getAuth(firebaseApp()));
    // The sign-out reaches the current user through the stream, a little later than the call
    // returns.
    await vi.waitFor(() => expect(getCurrentAuthUser()?.loggedIn).toBe(false));

    // A clean app state makes the empty `userFirstName` below meaningful: the refused attempt
    // stopped before it wrote any defaults.
    VXAppState.resetForTests();
    localStorage.clear();
    const appState = new VXAppState();
    const { screen, app } = screenFor(form({ email, first: 'Other' }), appState);
    await createAccount(screen);
    expect(screen.messenger.current?.text).toBe(
      'Error: The email is already in use by a different account',
    );
    expect(appState.userFirstName).toBe('');
    expect(app.router.location).toBe('/createAccountPage');
  });

  it('follows a location held for after sign-in instead of the dashboard', async () => {
    const appState = new VXAppState();
    const { screen, app } = screenFor(
      form({ email: `held-${Date.now()}@example.com` }),
      appState,
      '/restock',
    );
    // "/restock" was held and the logo splash shown; the person went on to sign up
    expect(app.router.location).toBe('/splashLogo');
    app.router.pushNamed('CreateAccountPage');
    // Follows the router as a real page would: it turns false once the sign-up page has left the
    // stack.
    let mounted = true;
    const sub = app.router.subscribe(() => {
      mounted = app.router.stack.some((p) => p.route?.name === 'CreateAccountPage');
    });
    await createAccount({
      ...screen,
      // A getter, because a plain property would freeze the value at the start, while the handler
      // reads `mounted` only after its awaits.
      get mounted() {
        return mounted;
      },
    });
    sub();
    expect(app.router.location).toBe('/restock');
  });
});
