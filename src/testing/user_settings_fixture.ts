import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { doc, getDoc, updateDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { expect, vi } from 'vitest';
import { VXAppState } from '../app_state';
import type { AuthManager } from '../auth/auth_manager';
import { authenticatedUserStream, authManager } from '../auth/firebase_auth/auth_util';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { maybeCreateUser } from '../backend/backend';
import { db, firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import { routeTable } from '../route_table';
import {
  getCurrentAuthUser,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../signed_in/signed_in_state';
import type { UserSettingsScreen } from '../user_settings/user_settings_handlers';
import { UserSettingsModel } from '../user_settings/user_settings_model';
import { AppStateNotifier } from '../vexlo/nav/app_state_notifier';
import { createRouter } from '../vexlo/nav/nav';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import type { UrlOpener } from '../vexlo/vexlo_util';
import { MemoryHistory } from './memory_history';
import { recordingNavigator } from './recording_navigator';

/** A settings screen over fresh parts, recording pushes and opened links. */
export function settingsScreen(
  opts: { appState?: VXAppState; model?: UserSettingsModel; auth?: AuthManager } = {},
) {
  const model = opts.model ?? new UserSettingsModel();
  model._init({ providedModels: [] });
  const { navigator, pushed } = recordingNavigator();
  const opened: string[] = [];
  const urlOpener: UrlOpener = {
    openWindow: (url) => opened.push(url),
    assignLocation: (url) => opened.push(url),
  };
  const router = createRouter(
    AppStateNotifier.instance,
    routeTable(AppStateNotifier.instance),
    new MemoryHistory('/'),
  );
  const refresh = vi.fn();
  const screen: UserSettingsScreen = {
    model,
    appState: opts.appState ?? new VXAppState(),
    messenger: new SnackBarMessenger(),
    overlays: new OverlayController(),
    navigator,
    router,
    auth: opts.auth ?? authManager(),
    urlOpener,
    mounted: true,
    refresh,
  };
  return { screen, model, pushed, opened, router, refresh };
}

/** Answers the dialog on top with `result` (none: a tap outside). */
export function answerDialog(screen: UserSettingsScreen, result: boolean | undefined): void {
  const entries = screen.overlays.entries;
  const top = entries[entries.length - 1];
  expect(top?.kind).toBe('dialog');
  top?.handle.close(result);
}

/** Signs a new account in, with or without its users document, and keeps the user streams running. */
export async function signInTestUser(
  opts: { withDocument?: boolean; fields?: Record<string, unknown> } = {},
) {
  await initFirebase();
  AppStateNotifier.resetForTests();
  const auth = getAuth(firebaseApp());
  await signOut(auth);
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  const subs: Subscription[] = [
    merivoFirebaseUserStream().subscribe((u) => AppStateNotifier.instance.update(u)),
  ];
  const email = `settings-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'settings-secret';
  const cred = await createUserWithEmailAndPassword(auth, email, password);
  const uid = cred.user.uid;
  if (opts.withDocument ?? true) {
    subs.push(authenticatedUserStream().subscribe());
    await maybeCreateUser(cred.user);
    if (opts.fields) await updateDoc(doc(db(), 'users', uid), opts.fields);
    await vi.waitFor(() => expect(getCurrentAuthUserUid()).toBe(uid));
  } else {
    await vi.waitFor(() => expect(getCurrentAuthUser()?.uid).toBe(uid));
  }
  return {
    uid,
    email,
    password,
    stop: () => {
      for (const s of subs) s.unsubscribe();
    },
    stored: async () => (await getDoc(doc(db(), 'users', uid))).data(),
  };
}

function getCurrentAuthUserUid(): string | undefined {
  const u = getCurrentAuthUser();
  return u?.loggedIn ? (u.uid ?? undefined) : undefined;
}
