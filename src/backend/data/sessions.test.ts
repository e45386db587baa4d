import { doc } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearEmulators,
  emulatorsRunning,
  StoredReference,
  signInTestUserWithDocument,
  writeAsAdmin,
} from '../../testing/emulator';
import { db } from '../firebase/firebase_config';
import { openRunningSessionsFeed, type RunningSessionsFeed } from './sessions';

/** A running session of `uid`, written past the rules as another phone's start would be. */
const writeSession = (uid: string, id: string, startedAt: Date) =>
  writeAsAdmin(`infusion_sessions/${id}`, {
    usersRef: new StoredReference(`users/${uid}`),
    sessionStatus: 'active',
    sessionStartTime: startedAt,
    sessionEndTime: new Date(startedAt.getTime() + 8 * 3_600_000),
  });

/** Resolves once the feed holds a snapshot from the server with `count` running sessions. */
function confirmedWith(feed: RunningSessionsFeed, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (feed.current()?.length !== count) return;
      stop();
      resolve();
    };
    const stop = feed.subscribe(check);
    check();
  });
}

describe.skipIf(!emulatorsRunning)('the running sessions a new-session screen follows', () => {
  let feed: RunningSessionsFeed | null = null;
  afterEach(async () => {
    feed?.stop();
    feed = null;
    await clearEmulators();
  });

  it('tells apart the sessions started elsewhere since it began from those running before', async () => {
    const { uid } = await signInTestUserWithDocument();
    const hourAgo = new Date(Date.now() - 3_600_000);
    await writeSession(uid, `before-${uid}`, hourAgo);
    feed = openRunningSessionsFeed(doc(db(), 'users', uid));
    await confirmedWith(feed, 1);
    expect(feed.startedSince()).toEqual([]);

    // One that the screen never showed but that ran already (this device's
    // cache was behind), then one started after the screen opened.
    await writeSession(uid, `late-${uid}`, new Date(hourAgo.getTime() + 60_000));
    await confirmedWith(feed, 2);
    expect(feed.startedSince()).toEqual([]);
    await writeSession(uid, `new-${uid}`, new Date());
    await confirmedWith(feed, 3);
    expect(feed.startedSince().map((s) => s.reference.id)).toEqual([`new-${uid}`]);
  });
});
