/*
 * Takes a running session through the device's preferences and back, and checks what is read when
 * the entry is missing, foreign or malformed. The first two tests store a real session in the
 * emulators and keep the record read from there; the others write the entry's text directly, under
 * the uid "u", without signing in. All of them share one preference key, so the clean-up after
 * each test has to empty it. The whole group is skipped when the emulators are not running.
 */
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { addSession, minutesFromNow, signedInUser } from '../../testing/dashboard_fixtures';
import { clearEmulators, emulatorsRunning } from '../../testing/emulator';
import { writePlainEntry } from '../../vexlo/preference_store';
import { clearLocalDatabase } from '../firebase/firebase_config';
import { fieldText } from '../schema/firestore_record';
import { InfusionSessionsRecord } from '../schema/infusion_sessions_record';
import {
  forgetRememberedSession,
  kRememberedSessionKey,
  rememberedRunningSession,
  rememberRunningSession,
} from './remembered_session';

/** A record's fields as text, key by key, in one order whatever order they were stored in. */
const fieldsOf = (record: InfusionSessionsRecord | null) =>
  record === null
    ? null
    : Object.fromEntries(
        Object.entries(record.documentData)
          .map(([k, v]) => [k, fieldText(v)] as const)
          .sort(([a], [b]) => a.localeCompare(b)),
      );

describe.skipIf(!emulatorsRunning)('the running session kept on the device', () => {
  // Tests that sign nobody in leave the earlier subscriptions here; unsubscribing those a second
  // time does nothing.
  let subs: Subscription[] = [];
  afterEach(async () => {
    for (const s of subs) s.unsubscribe();
    // The entry is a preference and not an emulator document, so it is removed on its own; the
    // table tests leave theirs behind for this step.
    forgetRememberedSession();
    await clearEmulators();
  });

  it('reads back the session it kept, for its own account only', async () => {
    subs = await signedInUser();
    const uid = currentUserUid();
    // The fields mix text, numbers, a boolean and times, since a time is stored in another form
    // than the plain values.
    const reference = await addSession({
      sessionStatus: 'paused',
      sessionType: 'Syringe + Cannula',
      sessionStartTime: minutesFromNow(-30),
      sessionEndTime: minutesFromNow(450),
      pausedAt: minutesFromNow(-2),
      pumpRunning: false,
      sessionHrs: 8,
      vials: 1,
      cannulaSiteId: 'R2C3',
      step: 2,
    });
    const stored = await InfusionSessionsRecord.getDocumentOnce(reference);
    rememberRunningSession(uid, stored);
    const kept = rememberedRunningSession(uid);
    expect(kept?.reference.path).toBe(reference.path);
    expect(fieldsOf(kept)).toEqual(fieldsOf(stored));
    // Compares the time in milliseconds, independent of how `fieldText` writes it.
    expect(kept?.sessionEndTime?.getTime()).toBe(stored.sessionEndTime?.getTime());
    // The owner reference is stored as a bare path and has to come back as a reference.
    expect(fieldText(kept?.documentData.usersRef)).toBe(`users/${uid}`);
    expect(rememberedRunningSession('someone-else')).toBeNull();
    // None running, as the next snapshot may say.
    rememberRunningSession(uid, null);
    // Keeping null still writes an entry, with the uid and a null path, which replaces the session
    // kept before.
    expect(rememberedRunningSession(uid)).toBeNull();
  });

  it('goes with the on-device database', async () => {
    subs = await signedInUser();
    const reference = await addSession({
      sessionStatus: 'active',
      sessionStartTime: minutesFromNow(-1),
      sessionEndTime: minutesFromNow(60),
    });
    rememberRunningSession(
      currentUserUid(),
      await InfusionSessionsRecord.getDocumentOnce(reference),
    );
    // Shows that the session was kept, so that the null below can only come from clearing the
    // database.
    expect(rememberedRunningSession(currentUserUid())).not.toBeNull();
    // Nothing here forgets the session directly: `remembered_session` registers that with
    // `onLocalDatabaseCleared` when it is loaded.
    await clearLocalDatabase();
    expect(rememberedRunningSession(currentUserUid())).toBeNull();
  });

  // Each entry stops at a different check: the cut-off text fails in JSON.parse, the numeric uid
  // in the shape check, the null path right after it, and "users/u" when its parent collection is
  // compared. The single-segment path makes `doc` throw, since a document path needs an even
  // number of segments; that error is caught like the parse error.
  it.each([
    ['no JSON', '{"uid":'],
    ['another shape', '{"uid":7,"path":null,"fields":{}}'],
    ['no session running then', '{"uid":"u","path":null,"fields":{}}'],
    ['a document of another collection', '{"uid":"u","path":"users/u","fields":{}}'],
    ['a path that names no document', '{"uid":"u","path":"infusion_sessions","fields":{}}'],
  ])('reads as none from an entry with %s', (_, entry) => {
    writePlainEntry(kRememberedSessionKey, entry);
    expect(rememberedRunningSession('u')).toBeNull();
  });

  it('reads a field of another kind as absent, and keeps the rest', () => {
    writePlainEntry(
      kRememberedSessionKey,
      JSON.stringify({
        uid: 'u',
        path: 'infusion_sessions/s1',
        fields: { sessionStatus: { ms: 5 }, sessionEndTime: 'soon', step: 4 },
      }),
    );
    const kept = rememberedRunningSession('u');
    expect(kept?.reference.path).toBe('infusion_sessions/s1');
    // { ms: 5 } is turned into a Date and "soon" stays text, so both reach the record as the wrong
    // kind; its getters then answer as for an absent field.
    expect(kept?.sessionStatus).toBe('');
    expect(kept?.sessionEndTime).toBeNull();
    expect(kept?.step).toBe(4);
  });
});
