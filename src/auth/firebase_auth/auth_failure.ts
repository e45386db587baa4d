import { FirebaseError } from 'firebase/app';

/** A failure that the authentication service reported (its codes start with "auth/"). */
export function isAuthFailure(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}

/**
 * The failure's code in the service's own terms. The web client prefixes its
 * codes with "auth/" and has reported wrong credentials under several codes
 * over the years; all of those mean the same thing to the person signing in.
 */
export function authFailureCode(error: FirebaseError): string {
  const code = error.code.replace(/^auth\//, '');
  switch (code) {
    case 'invalid-credential':
    case 'invalid-login-credentials':
    case 'wrong-password':
    case 'user-not-found':
      return 'INVALID_LOGIN_CREDENTIALS';
    default:
      return code;
  }
}

// The client's own messages ("Firebase: Error (auth/…).") mean nothing to a
// patient, so the common failures get a plain sentence.
const plainMessages: Readonly<Record<string, string>> = {
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'Please enter your email address.',
  'missing-password': 'Please enter your password.',
  'weak-password': 'The password must be at least 6 characters long.',
  'too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
  'network-request-failed': 'The network is not reachable. Check your connection and try again.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'There is no account with this email address.',
  'wrong-password': 'The password is incorrect.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'operation-not-allowed': 'Signing in with email and password is not enabled.',
  'user-token-expired': 'Your sign-in has expired. Please sign in again.',
  'requires-recent-login': 'Too long since most recent sign in. Please sign in again.',
  'email-already-in-use': 'The email is already in use by a different account.',
  'internal-error': 'Something went wrong on our side. Please try again.',
};

/** The service's message for a failure, in words a person can act on. */
export function authFailureMessage(error: FirebaseError): string {
  const plain = plainMessages[error.code.replace(/^auth\//, '')];
  if (plain !== undefined) return plain;
  return error.message.replace(/^Firebase: /, '');
}

/** The text shown when a sign-in or an account creation fails. */
export function signInFailureText(error: FirebaseError): string {
  switch (authFailureCode(error)) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${authFailureMessage(error)}`;
  }
}
