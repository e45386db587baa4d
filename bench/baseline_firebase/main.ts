/*
 * Signs in, shows the user's email, then records readiness.
 */
import { markReady, signedIn } from '../baseline_core';

void signedIn().then((user) => {
  const line = document.getElementById('line');
  if (line) line.textContent = `Signed in as ${user.email}`;
  markReady();
});
