/*
 * Renders the signed-in email through React and marks readiness from an effect, which runs once
 * the line is mounted.
 */
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { markReady, signedIn } from '../baseline_core';

function Line({ email }: { email: string | null }) {
  useEffect(markReady, []);
  return <p>Signed in as {email}</p>;
}

void signedIn().then((user) => {
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<Line email={user.email} />);
});
