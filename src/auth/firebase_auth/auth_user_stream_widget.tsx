import { type ReactNode, useEffect } from 'react';
import { useSignedInState } from '../use_signed_in_state';
import { authenticatedUserStream } from './auth_util';

export interface AuthUserStreamWidgetProps {
  /** Builds the content; it reads the cached user document itself. */
  builder: () => ReactNode;
}

/**
 * Rebuilds its content on every value of the signed-in user's document. It
 * listens to the document stream while shown, so the cached document stays
 * current even without the root view's listener; the rebuilds come from the
 * signed-in state, which every value of that stream writes.
 */
export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  useSignedInState();
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => {});
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
