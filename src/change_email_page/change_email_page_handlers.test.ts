import { createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticatedUserStream, authManager } from '../auth/firebase_auth/auth_util';
import { merivoFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { maybeCreateUser } from '../backend/backend';
import { db, firebaseApp, initFirebase } from '../backend/firebase/firebase_config';
import {
  getCurrentAuthUser,
  getCurrentUserRecord,
  setCurrentAuthUser,
} from '../signed_in/signed_in_state';
import { emulatorsRunning } from '../testing/emulator';
import { recordingNavigator } from '../testing/recording_navigator';
import { OverlayController } from '../vexlo/overlays/overlay_controller';
import { defaultSnackBar, SnackBarMessenger } from '../vexlo/overlays/snack_bar_messenger';
import { TextEditingController } from '../vexlo/text_controller';
import {
  type ChangeEmailScreen,
  changeEmailValidation,
  leaveWithoutChange,
  updateEmail,
} from './change_email_page_handlers';
import { ChangeEmailPageModel } from './change_email_page_model';

/**
 * The controllers are assigned after _init, so the texts given here replace whatever
 * initialisation put in those fields.
 */
function form(newEmail: string, confirm: string, password: string): ChangeEmailPageModel {
  const m = new ChangeEmailPageModel();
  m._init({ providedModels: [] });
  m.newEmailController = new TextEditingController(newEmail);
  m.confirmEmailController = new TextEditingController(confirm);
  m.currentPasswordController = new TextEditingController(password);
  return m;
}

function screenFor(model: ChangeEmailPageModel) {
  const { navigator, pushed } = recordingNavigator();
  const screen: ChangeEmailScreen = {
    model,
    messenger: new SnackBarMessenger(),
    overlays: new OverlayController(),
    navigator,
    auth: authManager(),
    mounted: true,
    refresh: vi.fn(),
  };
  return { screen, pushed };
}

describe('e-mail change checks, in order', () => {
  const current = 'me@example.com';
  // Each row gives the new address, the confirmation and the password, then the expected message,
  // or null when the form passes, and whether it shows on red.
  it.each<[string, [string, string, string], string | null, boolean]>([
    ['all empty', ['', '', ''], 'Please enter your new email and current password.', false],
    [
      'only the confirmation empty',
      ['new@example.com', '', 'pw'],
      'Please enter your new email and current password.',
      false,
    ],
    [
      'a confirmation in other letter case',
      ['new@example.com', 'New@example.com', 'pw'],
      'Email addresses do not match.',
      true,
    ],
    [
      'the current address',
      [current, current, 'pw'],
      'Your current email matches your new email.  No changes made.',
      false,
    ],
    [
      'the current address in other letter case',
      ['Me@example.com', 'Me@example.com', 'pw'],
      null,
      false,
    ],
    ['the current address with a blank', [` ${current}`, ` ${current}`, 'pw'], null, false],
  ])('%s', (_label, [n, c, p], text, red) => {
    // Addresses are compared exactly, so a capital letter or a leading blank makes one differ from
    // the current address, and the form passes.
    expect(changeEmailValidation(form(n, c, p), current)).toEqual(
      text === null ? null : { text, red },
    );
  });
});

describe('the leave guard', () => {
  it.each([
    ['Cancel', false, [], null],
    ['a tap outside', undefined, [], null],
    ['Confirm', true, ['Dashboard'], 'Email address not updated.'],
  ])('%s', async (_label, result, expectedPushes, message) => {
    const model = form('typed@example.com', '', '');
    const { screen, pushed } = screenFor(model);
    // A bar already on show tells queueing from replacing: the handler's message must wait behind
    // this one.
    screen.messenger.showSnackBar(defaultSnackBar('earlier'));
    // Not awaited yet, because the promise settles only after the dialog is closed below; awaiting
    // it here would hang the test.
    const leaving = leaveWithoutChange(screen);
    const entry = screen.overlays.entries[0];
    expect(entry?.kind).toBe('dialog');
    // Closing with undefined plays the tap outside; the handler leaves on true alone.
    entry?.handle.close(result);
    await leaving;
    expect(pushed).toEqual(expectedPushes);
    expect(screen.messenger.current?.text).toBe('earlier');
    expect(screen.messenger.queued.map((b) => b.text)).toEqual(message ? [message] : []);
    if (message) expect(screen.messenger.queued[0]?.durationMs).toBe(4000);
    expect(model.newEmailController?.text).toBe('typed@example.com');
  });
});

describe.skipIf(!emulatorsRunning)('changing the address with the account service', () => {
  let subs: Subscription[] = [];
  const password = 'change-me-please';
  let email = '';

  beforeEach(async () => {
    await initFirebase();
    const auth = getAuth(firebaseApp());
    // Sign-out and the null user drop what an earlier test left behind, so the wait below can't
    // pass on a stale login.
    await signOut(auth);
    setCurrentAuthUser(null);
    subs = [merivoFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe()];
    email = `change-${Date.now()}@example.com`;
    const cred = await createUserWithEmailAndPassword(auth, email, password);
    await maybeCreateUser(cred.user);
    // The user arrives through the stream some time after creation, and updateEmail takes the
    // address for the password check from it.
    await vi.waitFor(() => expect(getCurrentAuthUser()?.loggedIn).toBe(true));
  });

  afterEach(() => {
    for (const s of subs) s.unsubscribe();
  });

  it('refuses a wrong current password and attempts no change', async () => {
    const next = `next-${Date.now()}@example.com`;
    // Matching, new addresses get past the form checks, so the wrong password is what stops the
    // change.
    const { screen } = screenFor(form(next, next, 'not-my-password'));
    await updateEmail(screen);
    expect(screen.messenger.current?.text).toMatch(/^Error: /);
    expect(getAuth(firebaseApp()).currentUser?.email).toBe(email);
    const data = (await getDoc(doc(db(), 'users', getCurrentAuthUser()?.uid ?? ''))).data();
    expect(data?.email).toBe(email);
  });

  it('changes the address, stays with the fields filled and says nothing', async () => {
    const next = `next-${Date.now()}@example.com`;
    const model = form(next, next, password);
    const { screen, pushed } = screenFor(model);
    await updateEmail(screen);
    expect(getAuth(firebaseApp()).currentUser?.email).toBe(next);
    const data = (await getDoc(doc(db(), 'users', getCurrentAuthUser()?.uid ?? ''))).data();
    expect(data?.email).toBe(next);
    expect(screen.messenger.current).toBeNull();
    expect(pushed).toEqual([]);
    expect(screen.refresh).toHaveBeenCalled();
    expect(model.newEmailController?.text).toBe(next);
    // The record may lag behind the document just read, so this polls instead of checking once.
    await vi.waitFor(() => expect(getCurrentUserRecord()?.email).toBe(next));
  });
});
