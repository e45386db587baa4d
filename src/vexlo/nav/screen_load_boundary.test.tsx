import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import type { AppRouter } from './nav';
import { ScreenLoadBoundary } from './screen_load_failure';

/** Stands for the app's error hook above the screens. */
class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>passed on</p> : this.props.children;
  }
}

/** A screen that fails while `left.count` draws remain, then draws. */
function Screen({ left }: { left: { count: number } }) {
  if (left.count > 0) {
    left.count -= 1;
    throw new Error('boom');
  }
  return <p>the screen</p>;
}

describe('a screen failure that is not a missing chunk', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // React draws a failing screen again on its own before a boundary takes the
  // error; three failed draws reach the boundary's own draw after the catch.
  it.each([
    ['until the boundary draws it again, then the screen draws', 3, 'the screen'],
    ['on every draw', Number.POSITIVE_INFINITY, 'passed on'],
  ])('thrown %s: the boundary leaves it to the app (%#)', (_label, throws, shown) => {
    const left = { count: throws };
    render(
      <Outer>
        <ScreenLoadBoundary app={{} as AppRouter}>
          <Screen left={left} />
        </ScreenLoadBoundary>
      </Outer>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});
