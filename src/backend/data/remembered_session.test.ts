import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { currentUserReference, currentUserUid } from '../../auth/firebase_auth/auth_util';
import { addSession, minutesFromNow, signedInUser } from '../../testing/dashboard_fixtures';
import { clearEmulators, emulatorsRunning, writeAsAdmin } from '../../testing/emulator';
import { writePlainEntry } from '../../vexlo/preference_store';
import { clearLocalDatabase } from '../firebase/firebase_config';
import { fieldText } from '../schema/firestore_record';
import type { InfusionSessionsRecord } from '../schema/infusion_sessions_record';
import {
  forgetRememberedSession,
  kRememberedSessionKey,
  rememberedRunningSession,
} from './remembered_session';
import { followNewestRunningSession } from './sessions';

/** A record's fields as text, key by key, in one order whatever order they were stored in. */
const fieldsOf = (record: InfusionSessionsRecord | null) =>
  record === null
    ? null
    : Object.fromEntries(
        Object.entries(record.documentData)
          .map(([k, v]) => [k, fieldText(v)] as const)
          .sort(([a], [b]) => a.localeCompare(b)),
      );

/** Follows the signed-in user's running session; `next` resolves with the first value that passes `ok`. */
function follow() {
  const waiting: {
    ok: (s: InfusionSessionsRecord | null) => boolean;
    done: (s: InfusionSessionsRecord | null) => void;
  }[] = [];
  let last: InfusionSessionsRecord | null | undefined;
  const userRef = currentUserReference();
  if (userRef === null) throw new Error('Nobody is signed in');
  const stop = followNewestRunningSession(
    userRef,
    (session) => {
      last = session;
      for (const w of waiting.splice(0)) {
        if (w.ok(session)) w.done(session);
        else waiting.push(w);
      }
    },
    (error) => {
      throw error;
    },
  );
  const next = (ok: (s: InfusionSessionsRecord | null) => boolean) =>
    new Promise<InfusionSessionsRecord | null>((done) => {
      if (last !== undefined && ok(last)) done(last);
      else waiting.push({ ok, done });
    });
  return { stop, next };
}

describe.skipIf(!emulatorsRunning)('the running session kept on the device', () => {
  let subs: Subscription[] = [];
  let stop: (() => void) | null = null;
  afterEach(async () => {
    stop?.();
    stop = null;
    for (const s of subs) s.unsubscribe();
    forgetRememberedSession();
    await clearEmulators();
  });

  it('is each snapshot that is followed, for its own account only', async () => {
    subs = await signedInUser();
    const uid = currentUserUid();
    const reference = await addSession({
      sessionStatus: 'active',
      sessionType: 'Syringe + Cannula',
      sessionStartTime: minutesFromNow(-30),
      sessionEndTime: minutesFromNow(450),
      pumpRunning: true,
      sessionHrs: 8,
      vials: 1,
      cannulaSiteId: 'R2C3',
      step: 2,
    });
    const followed = follow();
    stop = followed.stop;
    const running = await followed.next((s) => s?.reference.path === reference.path);
    const kept = rememberedRunningSession(uid);
    expect(kept?.reference.path).toBe(reference.path);
    expect(fieldsOf(kept)).toEqual(fieldsOf(running));
    expect(kept?.sessionEndTime?.getTime()).toBe(running?.sessionEndTime?.getTime());
    expect(rememberedRunningSession('someone-else')).toBeNull();

    // Paused elsewhere, then ended: each later snapshot is what is kept.
    const pausedAt = minutesFromNow(-1);
    await writeAsAdmin(
      reference.path,
      { sessionStatus: 'paused', pausedAt, step: 3 },
      { merge: true },
    );
    const paused = await followed.next((s) => s?.sessionStatus === 'paused');
    expect(fieldsOf(rememberedRunningSession(uid))).toEqual(fieldsOf(paused));
    await writeAsAdmin(reference.path, { sessionStatus: 'completed' }, { merge: true });
    await followed.next((s) => s === null);
    expect(rememberedRunningSession(uid)).toBeNull();
  });

  it('goes with the on-device database', async () => {
    subs = await signedInUser();
    const reference = await addSession({
      sessionStatus: 'active',
      sessionStartTime: minutesFromNow(-1),
      sessionEndTime: minutesFromNow(60),
    });
    const followed = follow();
    stop = followed.stop;
    await followed.next((s) => s?.reference.path === reference.path);
    expect(rememberedRunningSession(currentUserUid())).not.toBeNull();
    await clearLocalDatabase();
    expect(rememberedRunningSession(currentUserUid())).toBeNull();
  });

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
    expect(kept?.sessionStatus).toBe('');
    expect(kept?.sessionEndTime).toBeNull();
    expect(kept?.step).toBe(4);
  });
});
