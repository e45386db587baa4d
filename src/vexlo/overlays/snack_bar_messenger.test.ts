/*
 * Checks the queue's order, timing and closing reasons on a simulated clock, then the looks the
 * three bar builders give. The messenger changes its queue synchronously, so `current` and
 * `queued` can be read right after a call, while the `closed` promises have to be awaited. Several
 * tests stop one millisecond short of a duration and then add the last one, which pins the moment
 * a bar leaves.
 */
import {
  alertSnackBar,
  appSnackBar,
  defaultSnackBar,
  type SnackBarClosedReason,
  SnackBarMessenger,
} from './snack_bar_messenger';

describe('SnackBarMessenger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The current bar comes first, then the waiting ones; an empty messenger gives [null], not an
  // empty list.
  const texts = (m: SnackBarMessenger) => [m.current?.text ?? null, ...m.queued.map((b) => b.text)];

  it('queues a bar behind the current one and shows each for its own duration', () => {
    const m = new SnackBarMessenger();
    m.showSnackBar(appSnackBar('first', 2000));
    m.showSnackBar(appSnackBar('second', 5000));
    expect(texts(m)).toEqual(['first', 'second']);

    vi.advanceTimersByTime(1999);
    expect(m.current?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(texts(m)).toEqual(['second']);
    // The second bar's time starts when it appears, not when it was queued.
    vi.advanceTimersByTime(4999);
    expect(m.current?.text).toBe('second');
    // This is 7000 ms after the start: 2000 for the first bar, then the full 5000 for the second.
    vi.advanceTimersByTime(1);
    expect(m.current).toBeNull();
  });

  it('hiding the current bar brings the next one with a fresh duration', async () => {
    const m = new SnackBarMessenger();
    const first = m.showSnackBar(defaultSnackBar('first'));
    m.showSnackBar(defaultSnackBar('second'));
    // Hidden at 3000 ms, the first bar hands over early, so the second one's 4000 ms run until
    // 7000.
    vi.advanceTimersByTime(3000);
    m.hideCurrentSnackBar();
    await expect(first.closed).resolves.toBe('hide' satisfies SnackBarClosedReason);
    expect(texts(m)).toEqual(['second']);
    vi.advanceTimersByTime(3999);
    expect(m.current?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(m.current).toBeNull();
  });

  it('clearing takes away the current and the queued bars; later bars show again', async () => {
    const m = new SnackBarMessenger();
    const closed = [m.showSnackBar(defaultSnackBar('a')), m.showSnackBar(defaultSnackBar('b'))];
    m.clearSnackBars();
    expect(texts(m)).toEqual([null]);
    await expect(Promise.all(closed.map((c) => c.closed))).resolves.toEqual(['hide', 'hide']);
    // Goes well past both bars' 4000 ms, so a timer surviving the clearing would have fired before
    // the next bar is shown.
    vi.advanceTimersByTime(10_000);

    m.showSnackBar(appSnackBar('c', 4000));
    expect(m.current?.text).toBe('c');
    vi.advanceTimersByTime(4000);
    expect(m.current).toBeNull();
  });

  it('a queued bar closed by its controller never shows', () => {
    const m = new SnackBarMessenger();
    m.showSnackBar(defaultSnackBar('a'));
    // Closing a waiting bar leaves the current bar's timer alone, so 'a' still ends at 4000 ms and
    // 'c' follows directly.
    m.showSnackBar(defaultSnackBar('b')).close();
    m.showSnackBar(defaultSnackBar('c'));
    vi.advanceTimersByTime(4000);
    expect(texts(m)).toEqual(['c']);
  });

  it('hide and clear on an empty messenger do nothing', () => {
    const m = new SnackBarMessenger();
    const listener = vi.fn();
    m.subscribe(listener);
    m.hideCurrentSnackBar();
    m.clearSnackBars();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('snack bar looks', () => {
  // Colours read alpha first, so '#FF14B8B0' is opaque teal. The default bar brings its own 4000
  // ms; the other two keep the duration they are given.
  it.each([
    ['default', defaultSnackBar('x'), '#FF323232', 14, 400, 4000],
    ['app', appSnackBar('x', 2000), '#FF14B8B0', 16, 600, 2000],
    ['alert', alertSnackBar('x', 6000), '#FF8B1E1E', 16, 600, 6000],
  ])('%s bar', (_name, bar, background, size, weight, duration) => {
    expect(bar.backgroundColor.toString()).toBe(background);
    expect(bar.textStyle.fontSize).toBe(size);
    expect(bar.textStyle.fontWeight).toBe(weight);
    expect(bar.textStyle.color?.toString()).toBe('#FFFFFFFF');
    expect(bar.durationMs).toBe(duration);
  });

  it('the alert bar carries the grey shadow', () => {
    // Matches the shadow's offsets and blur and leaves its colour unchecked.
    expect(alertSnackBar('x', 6000).textStyle.shadows).toEqual([
      expect.objectContaining({ offsetX: 2, offsetY: 2, blurRadius: 2 }),
    ]);
  });
});
