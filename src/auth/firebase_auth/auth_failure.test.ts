/*
 * Checks how Firebase client errors are recognised, reduced to a code and turned into the text
 * shown at sign-in. The errors are built locally, so no service is contacted, and results are
 * compared exactly, down to the final full stop.
 */
import { FirebaseError } from 'firebase/app';
import { authFailureCode, isAuthFailure, signInFailureText } from './auth_failure';

/**
 * Builds a real FirebaseError, since recognition tests the class; the default message imitates the
 * client's generic wording.
 */
const failure = (code: string, message = `Firebase: Error (${code}).`) =>
  new FirebaseError(code, message);

describe('isAuthFailure', () => {
  // Both the class and the "auth/" prefix are required: each rejected row lacks at least one.
  it.each([
    [failure('auth/invalid-email'), true],
    [failure('permission-denied'), false],
    [new Error('auth/invalid-email'), false],
    ['auth/invalid-email', false],
  ])('%s -> %s', (error, expected) => {
    expect(isAuthFailure(error)).toBe(expected);
  });
});

describe('authFailureCode', () => {
  // Four codes collapse into one, so a wrong password and an unknown address look the same; others
  // lose only their prefix.
  it.each([
    ['auth/invalid-credential', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-login-credentials', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/wrong-password', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/user-not-found', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/requires-recent-login', 'requires-recent-login'],
  ])('%s -> %s', (code, expected) => {
    expect(authFailureCode(failure(code))).toBe(expected);
  });
});

describe('signInFailureText', () => {
  // The collapsed code is looked at first, so wrong-password never reaches its own sentence in the
  // message table.
  it.each([
    [
      'auth/wrong-password',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'auth/invalid-credential',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['auth/email-already-in-use', 'Error: The email is already in use by a different account'],
    ['auth/invalid-email', 'Error: The email address is badly formatted.'],
    ['auth/weak-password', 'Error: The password must be at least 6 characters long.'],
    [
      'auth/too-many-requests',
      'Error: Too many attempts. Please wait a few minutes and try again.',
    ],
    [
      'auth/network-request-failed',
      'Error: The network is not reachable. Check your connection and try again.',
    ],
  ])('%s', (code, expected) => {
    expect(signInFailureText(failure(code))).toBe(expected);
  });

  // This code has no plain sentence, so the client's message is used: "Firebase: " is cut and
  // "Error: " put in front.
  it('shows an uncommon failure with the client prefix removed', () => {
    expect(
      signInFailureText(
        failure('auth/quota-exceeded', 'Firebase: Exceeded quota (auth/quota-exceeded).'),
      ),
    ).toBe('Error: Exceeded quota (auth/quota-exceeded).');
  });
});
