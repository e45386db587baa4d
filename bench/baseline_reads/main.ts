import { markReady, readDashboard, signedIn } from '../baseline_core';

// Signed in, then the dashboard's two reads, then one line drawn.
void signedIn().then(async (user) => {
  await readDashboard();
  const line = document.getElementById('line');
  if (line) line.textContent = `Signed in as ${user.email}, the dashboard's reads done`;
  markReady();
});
