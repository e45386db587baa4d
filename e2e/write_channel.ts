import type { Page, Route } from '@playwright/test';
import { documents, firestoreHost } from './support';

/*
 * Firestore's browser client sends its writes over a WebChannel: each POST to
 * .../Firestore/Write/channel carries one or more messages as form fields
 * "req<n>___data__" holding JSON. A write request names its "writes".
 */

/** The writes of a write request held in a channel POST, if it carries one. */
function writesOf(route: Route): unknown[] | null {
  const request = route.request();
  if (request.method() !== 'POST') return null;
  const form = new URLSearchParams(request.postData() ?? '');
  for (const [key, value] of form) {
    if (!/^req\d+___data__$/.test(key)) continue;
    try {
      const message = JSON.parse(value) as { writes?: unknown[] };
      if (Array.isArray(message.writes) && message.writes.length > 0) return message.writes;
    } catch {
      // not JSON: a channel control message
    }
  }
  return null;
}

/** Applies writes on the server with the rules off, as the first copy of a batch was applied. */
async function applyOnServer(writes: unknown[]): Promise<void> {
  const res = await fetch(`http://${firestoreHost}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`commit failed: ${res.status} ${await res.text()}`);
}

/**
 * Makes the next write the page sends reach the server while its
 * acknowledgement is lost: the batch is applied on the server, and the
 * request that carried it fails, so the client keeps the batch as unsent and
 * sends it again once it reconnects (or starts again after a reload).
 * Resolves, once the batch is applied, with the number of its writes; later
 * writes pass untouched, so the copy sent again reaches the server.
 */
export async function loseNextAcknowledgement(page: Page): Promise<{ applied: Promise<number> }> {
  let done = false;
  let resolveApplied: (n: number) => void = () => {};
  const applied = new Promise<number>((resolve) => {
    resolveApplied = resolve;
  });
  await page.route('**/google.firestore.v1.Firestore/Write/channel**', async (route) => {
    const writes = done ? null : writesOf(route);
    if (writes === null) {
      await route.continue();
      return;
    }
    done = true;
    await applyOnServer(writes);
    await route.abort('connectionreset');
    resolveApplied(writes.length);
  });
  return { applied };
}
