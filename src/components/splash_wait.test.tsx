/*
 * Drives the two splash widgets on a fake clock and checks which navigator calls they make and at
 * which millisecond. A recording navigator turns every call into a short line of text, so a case
 * compares plain lists of strings. Each test renders a splash, runs one animation frame and then
 * advances the clock, because the wait is armed inside that frame's callback. The signed-in user
 * is module-wide state, so it is reset together with the timers around each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAuthUser } from '../signed_in/signed_in_state';
import { AuthUserInfo, BaseAuthUser } from '../signed_in/signed_in_user';
import { SplashIconWidget } from '../splash_icon/splash_icon_widget';
import { SplashLogoWidget } from '../splash_logo/splash_logo_widget';
import { recordingNavigator } from '../testing/recording_navigator';
import { NavigatorContext } from '../vexlo/nav/navigator';
import { PageCoveredContext } from '../vexlo/nav/page_top';
import { kTransitionInfoKey, TransitionInfo } from '../vexlo/nav/router';

/** A signed-in user as the splash reads it. */
class SignedInUser extends BaseAuthUser {
  override get loggedIn() {
    return true;
  }
  override get authUserInfo() {
    return new AuthUserInfo('u1', 'u1@example.com', null);
  }
  override async updateEmail() {}
  override async delete() {}
}

/**
 * A push is logged with its duration only when the extra under `kTransitionInfoKey` is a real
 * `TransitionInfo`; "push Login fade 400" therefore also proves that the fade was passed along.
 */
function stepsNavigator(canPop: boolean) {
  const { navigator: nav, pushed: calls } = recordingNavigator({
    canPop,
    log: 'every step',
    pushLine: (name, extra) => {
      const t = extra?.[kTransitionInfoKey];
      return `push ${name} ${t instanceof TransitionInfo ? `fade ${t.duration}` : 'plain'}`;
    },
  });
  return { nav, calls };
}

// The fake clock has to be in place before a splash renders, or its frame request and timeout
// would go to the real one.
beforeEach(() => {
  vi.useFakeTimers();
  setCurrentAuthUser(null);
});
afterEach(() => {
  vi.useRealTimers();
  setCurrentAuthUser(null);
});

/**
 * Runs the frame callback that arms the timeout. The wait counts from this moment, so the few
 * milliseconds up to the frame do not shorten it.
 */
async function afterFirstFrame() {
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
}

describe('splash hand-over', () => {
  it.each([
    [
      'the logo splash, signed out, as the only page',
      <SplashLogoWidget key="l" />,
      false,
      3000,
      false,
      ['push Login fade 400'],
    ],
    [
      'the logo splash, signed in, over another page',
      <SplashLogoWidget key="l" />,
      true,
      3000,
      true,
      ['pop', 'push Dashboard fade 400'],
    ],
    [
      'the icon splash',
      <SplashIconWidget key="i" />,
      true,
      1500,
      true,
      ['pop', 'push SplashLogo fade 400'],
    ],
  ])('%s', async (_label, view, signedIn, waitMs, canPop, expected) => {
    if (signedIn) setCurrentAuthUser(new SignedInUser());
    const { nav, calls } = stepsNavigator(canPop);
    render(<NavigatorContext.Provider value={nav}>{view}</NavigatorContext.Provider>);
    await afterFirstFrame();
    await act(async () => {
      // Stops one millisecond short, at 2999 of 3000 or 1499 of 1500. The empty log here and the
      // full one a millisecond later pin the wait exactly.
      vi.advanceTimersByTime(waitMs - 1);
    });
    expect(calls).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(calls).toEqual(expected);
  });

  it('reads the signed-in state only when the wait is over', async () => {
    const { nav, calls } = stepsNavigator(false);
    render(
      <NavigatorContext.Provider value={nav}>
        <SplashLogoWidget />
      </NavigatorContext.Provider>,
    );
    await afterFirstFrame();
    // Set after the timeout was armed. A route chosen at render time would have been Login.
    setCurrentAuthUser(new SignedInUser());
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    expect(calls).toEqual(['push Dashboard fade 400']);
  });

  it('counts its wait from the lift of the start-up cover when built beneath it', async () => {
    const { nav, calls } = stepsNavigator(false);
    const view = (covered: boolean) => (
      <NavigatorContext.Provider value={nav}>
        <PageCoveredContext.Provider value={covered}>
          <SplashLogoWidget />
        </PageCoveredContext.Provider>
      </NavigatorContext.Provider>
    );
    const shown = render(view(true));
    await afterFirstFrame();
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    // Changing `covered` reruns the effect, which had started nothing so far. The 2000 ms spent
    // under the cover do not count, so another 2999 still leave the log empty.
    shown.rerender(view(false));
    await afterFirstFrame();
    await act(async () => {
      vi.advanceTimersByTime(2999);
    });
    expect(calls).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(calls).toEqual(['push Login fade 400']);
  });

  it('does nothing when its page went before the wait ended', async () => {
    const { nav, calls } = stepsNavigator(true);
    const view = render(
      <NavigatorContext.Provider value={nav}>
        <SplashLogoWidget />
      </NavigatorContext.Provider>,
    );
    await afterFirstFrame();
    // The timeout still fires after this; the effect's cleanup has set `mounted` to false, so the
    // callback returns before it touches the navigator.
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    expect(calls).toEqual([]);
  });
});
