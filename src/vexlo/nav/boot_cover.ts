// The page's own icon cover (in index.html) is on screen at the first paint,
// before any script has loaded. Its inline script records the frame in which
// the icon was first shown; the root view counts the cover's time from there
// and lifts it in the same frame as its own cover.

declare global {
  /** performance.now() of the first frame that showed the page's icon cover. */
  var __vxCoverShownAt: number | undefined;
}

const kBootCoverId = 'vx-boot-cover';
const kShownEvent = 'vx-cover-shown';

/**
 * Calls `then` with the moment the icon was first on screen: at once when it
 * is known (or when the page has no cover of its own), else when the cover's
 * picture has been drawn.
 */
export function whenCoverShown(then: (shownAt: number) => void): void {
  const known = globalThis.__vxCoverShownAt;
  if (typeof known === 'number') {
    then(known);
    return;
  }
  if (!document.getElementById(kBootCoverId)) {
    then(performance.now());
    return;
  }
  window.addEventListener(
    kShownEvent,
    () => then(globalThis.__vxCoverShownAt ?? performance.now()),
    {
      once: true,
    },
  );
}

const afterLift: (() => void)[] = [];

/** Calls `then` once the page's icon cover has gone (at once when it has, or the page has none). */
export function whenCoverLifted(then: () => void): void {
  if (document.getElementById(kBootCoverId)) afterLift.push(then);
  else then();
}

/** Removes the page's icon cover; the app's own pages are drawn from then on. */
export function liftBootCover(): void {
  document.getElementById(kBootCoverId)?.remove();
  for (const then of afterLift.splice(0)) then();
}
