import { useEffect, useRef } from 'react';
import { fadeExtra } from '../vexlo/nav/nav';
import { useVXNavigator, type VXNavigator } from '../vexlo/nav/navigator';
import { usePageCovered } from '../vexlo/nav/page_top';
import type { RouteName } from '../vexlo/nav/routes';

/** The fade with which a splash hands over to the next page. */
export const kSplashFadeMs = 400;

/**
 * Once, after the view's first frame that is seen (a splash built beneath the
 * start-up icon cover waits for the cover to lift): waits `delayMs`, then, if the view is
 * still shown, removes its own page when it can and pushes the route that
 * `next` names, fading in. The wait is not cancelled when the view goes; the
 * shown-check is the only guard.
 */
export function useSplashHandOver(delayMs: number, next: () => RouteName): void {
  const navigator = useVXNavigator();
  const state = useRef({ mounted: false, started: false, navigator, next });
  state.current.navigator = navigator;
  state.current.next = next;
  const covered = usePageCovered();
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    if (!s.started && !covered) {
      s.started = true;
      requestAnimationFrame(() => {
        setTimeout(() => {
          if (!s.mounted) return;
          handOver(s.navigator, s.next());
        }, delayMs);
      });
    }
    return () => {
      s.mounted = false;
    };
  }, [delayMs, covered]);
}

function handOver(navigator: VXNavigator, routeName: RouteName) {
  if (navigator.canPop()) navigator.pop();
  navigator.pushNamed(routeName, fadeExtra(kSplashFadeMs));
}
