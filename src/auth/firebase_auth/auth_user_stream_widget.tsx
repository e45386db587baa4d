import { type ReactNode, useEffect } from 'react';
import { type SignedInState, useSignedInState } from '../use_signed_in_state';
import { authenticatedUserStream } from './auth_util';

export interface AuthUserStreamWidgetProps {
  /** Builds the content from the signed-in state of this build. */
  builder: (state: SignedInState) => ReactNode;
}

/**
 * Rebuilds its content on every value of the signed-in user's document. It
 * listens to the document stream while shown, so the cached document stays
 * current even without the root view's listener; the rebuilds come from the
 * signed-in state, which every value of that stream writes.
 */
export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  const state = useSignedInState();
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => {});
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder(state)}</>;
}
