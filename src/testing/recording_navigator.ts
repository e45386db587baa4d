import type { VXNavigator } from '../vexlo/nav/navigator';
import type { RouteName } from '../vexlo/nav/routes';

/**
 * What a recording navigator writes down: only the pushed routes; every
 * route reached (a `go` with nothing beneath replaces the form as a push
 * would); or every step, a `go` as "go <name>" and a pop as "pop".
 */
export type NavigationLog = 'pushes' | 'destinations' | 'every step';

/** A navigator for a screen under test that records what it was asked to do, in order. */
export function recordingNavigator({
  canPop = false,
  log = 'pushes',
  pushLine = (name) => name,
}: {
  readonly canPop?: boolean;
  readonly log?: NavigationLog;
  readonly pushLine?: (name: RouteName, extra?: Record<string, unknown>) => string;
} = {}): { navigator: VXNavigator; pushed: string[] } {
  const pushed: string[] = [];
  const navigator: VXNavigator = {
    pushNamed: (name, extra) => {
      pushed.push(pushLine(name, extra));
    },
    goNamed: (name) => {
      if (log === 'destinations') pushed.push(name);
      else if (log === 'every step') pushed.push(`go ${name}`);
    },
    canPop: () => canPop,
    pop: () => {
      if (log === 'every step') pushed.push('pop');
    },
  };
  return { navigator, pushed };
}
