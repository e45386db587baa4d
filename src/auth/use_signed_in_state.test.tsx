/*
 * Renders a small component that reads the signed-in state through the hook, then writes that
 * state with the shared setters and checks both the text on the page and how often the component
 * rendered. No sign-in service takes part: the user is a bare object with a uid.
 */
import { act, render, screen } from '@testing-library/react';
import type { User } from 'firebase/auth';
import { UsersRecord } from '../backend/schema/users_record';
import { setCurrentAuthUser, setCurrentUserRecord } from '../signed_in/signed_in_state';
import { detachedDocument } from '../testing/detached_document';
import { MerivoFirebaseUser } from './firebase_auth/firebase_user_provider';
import { useSignedInState } from './use_signed_in_state';

const ref = detachedDocument('users/u1');

function Probe({ builds }: { builds: string[] }) {
  const { uid, userRecord } = useSignedInState();
  const line = `${uid || 'nobody'} / ${userRecord?.firstName ?? 'no document'}`;
  // Pushing during render makes the array's length the render count that the repeated-write check
  // below relies on.
  builds.push(line);
  return <p>{line}</p>;
}

describe('the views’ hook on the signed-in state', () => {
  afterEach(() => {
    setCurrentAuthUser(null);
    setCurrentUserRecord(null);
  });

  it('builds again on every write: sign-in, each document value (a repeated one too), sign-out', () => {
    const builds: string[] = [];
    render(<Probe builds={builds} />);
    expect(screen.getByText('nobody / no document')).toBeInTheDocument();

    act(() => setCurrentAuthUser(new MerivoFirebaseUser({ uid: 'u1' } as unknown as User)));
    act(() => setCurrentUserRecord(UsersRecord.getDocumentFromData({ firstName: 'Ada' }, ref)));
    expect(screen.getByText('u1 / Ada')).toBeInTheDocument();

    const before = builds.length;
    // Same field values as the write before, yet exactly one more render is expected, so change
    // detection can't rest on comparing contents.
    act(() => setCurrentUserRecord(UsersRecord.getDocumentFromData({ firstName: 'Ada' }, ref)));
    expect(builds.length).toBe(before + 1);

    act(() => {
      setCurrentAuthUser(new MerivoFirebaseUser(null));
      setCurrentUserRecord(null);
    });
    expect(screen.getByText('nobody / no document')).toBeInTheDocument();
  });
});
