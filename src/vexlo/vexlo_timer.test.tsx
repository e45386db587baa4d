/*
 * Runs the countdown display and the periodic timer on a fake clock, so whole minutes pass without
 * waiting. The countdown tests drive a real CountdownStopWatch through its controller and read
 * both the rendered text and the arguments of onChanged. A PageTopSignal plays the part of the
 * page being on top or covered: the countdown keeps counting while covered, whereas an
 * InstantTimer given the signal pauses and starts over.
 */
import { act, render, screen } from '@testing-library/react';
import { InstantTimer } from './instant_timer';
import { PageTopContext, PageTopSignal } from './nav/page_top';
import { CountdownStopWatch } from './stop_watch';
import { timerShouldUpdate, VexloTimer, VexloTimerController } from './vexlo_timer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rounds up to whole seconds, so 1500 ms reads 00:02 and 00:00 appears only when nothing is left.
 */
const mmss = (ms: number) => {
  const s = Math.ceil(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

describe('timerShouldUpdate', () => {
  // The comparison is strict: with last 60 000 and interval 1000 the limit is 59 000, which does
  // not count, while 58 999 does. Interval 0 lets even an unchanged time through.
  it.each([
    [58_999, 60_000, 1000, true],
    [59_000, 60_000, 1000, false],
    [59_999, 60_000, 0, true],
    [60_000, 60_000, 0, true],
  ])('tick %i after an update at %i with interval %i gives %s', (cur, last, interval, want) => {
    expect(timerShouldUpdate(cur, last, interval)).toBe(want);
  });
});

/**
 * The default signal is created anew on each call, so tests do not share page state. A 1 ms tick
 * makes every advanced millisecond visible, which the tests at the edge of an interval depend on.
 */
function setup(presetMs: number, refreshIntervalMs = 1000, page = new PageTopSignal(true)) {
  const controller = new VexloTimerController(new CountdownStopWatch({ tickMs: 1 }));
  const onChanged = vi.fn<(ms: number, text: string, update: boolean) => void>();
  const onEnded = vi.fn();
  render(
    <PageTopContext.Provider value={page}>
      <VexloTimer
        presetMs={presetMs}
        controller={controller}
        getDisplayTime={mmss}
        onChanged={onChanged}
        refreshIntervalMs={refreshIntervalMs}
        onEnded={onEnded}
        textStyle={{ fontSize: 24 }}
      />
    </PageTopContext.Provider>,
  );
  const last = () => onChanged.mock.calls.at(-1);
  return { controller, onChanged, onEnded, last };
}

describe('VexloTimer', () => {
  it('shows the preset and reports it once without an update', () => {
    const { onChanged } = setup(90_000);
    expect(screen.getByRole('timer')).toHaveTextContent('01:30');
    // Mounting must report exactly once, with the flag false, so a caller can tell the initial
    // value from a real update.
    expect(onChanged.mock.calls).toEqual([[90_000, '01:30', false]]);
  });

  it('flags an update only once a tick is more than one interval below the last', () => {
    const { controller, last } = setup(60_000);
    act(() => controller.onStartTimer());
    // Starting reports the full preset with the flag true, which makes 60 000 the reference for
    // the ticks that follow.
    expect(last()).toEqual([60_000, '01:00', true]);
    act(() => vi.advanceTimersByTime(1000));
    expect(last()).toEqual([59_000, '00:59', false]);
    act(() => vi.advanceTimersByTime(1));
    expect(last()).toEqual([58_999, '00:59', true]);
    // The update at 58 999 moves the reference: 57 999 is not yet below it by more than 1000.
    act(() => vi.advanceTimersByTime(1000));
    expect(last()?.[2]).toBe(false);
    // The text follows every tick whether or not the update was flagged: 57 999 ms rounds up to 58
    // seconds.
    expect(screen.getByRole('timer')).toHaveTextContent('00:58');
  });

  it('stops, resets to the preset, and signals the end', () => {
    const { controller, onEnded, last } = setup(3000);
    act(() => controller.onStartTimer());
    act(() => vi.advanceTimersByTime(1500));
    act(() => controller.onStopTimer());
    expect(last()).toEqual([1500, '00:02', true]);
    // Stopping cleared the interval, so another five seconds of clock time must leave the reported
    // 1500 ms untouched.
    act(() => vi.advanceTimersByTime(5000));
    expect(last()?.[0]).toBe(1500);

    act(() => controller.onResetTimer());
    // The reset is flagged although 3000 lies above the last reported 1500, so the interval rule
    // for ticks does not hold it back.
    expect(last()).toEqual([3000, '00:03', true]);

    act(() => controller.onStartTimer());
    // The reset also dropped the 1500 ms already counted, so the new run needs the full 3000 ms to
    // reach zero.
    act(() => vi.advanceTimersByTime(3000));
    expect(onEnded).toHaveBeenCalledOnce();
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    expect(controller.stopWatch.isRunning).toBe(false);
  });

  it('counts on unseen beneath the top, still ends there, and is drawn at once on return', () => {
    const page = new PageTopSignal(true);
    const { controller, onChanged, onEnded, last } = setup(5000, 1000, page);
    act(() => controller.onStartTimer());
    act(() => page.set(false));
    // Taken after the page is covered, so the later comparison counts only reports made while it
    // is hidden.
    const calls = onChanged.mock.calls.length;
    act(() => vi.advanceTimersByTime(2000));
    expect(onChanged.mock.calls).toHaveLength(calls);
    expect(screen.getByRole('timer')).toHaveTextContent('00:05');
    act(() => page.set(true));
    // Two of the five seconds passed unseen; the return reports 3000 straight away, without
    // waiting for another tick.
    expect(last()).toEqual([3000, '00:03', true]);
    expect(screen.getByRole('timer')).toHaveTextContent('00:03');
    act(() => page.set(false));
    // The remaining 3000 ms run out while the page is covered, which shows that onEnded does not
    // depend on the display being drawn.
    act(() => vi.advanceTimersByTime(3000));
    expect(onEnded).toHaveBeenCalledOnce();
  });

  it('a disposed controller ends its stop-watch', () => {
    const { controller } = setup(3000);
    act(() => controller.onStartTimer());
    controller.dispose();
    // No pending timers means the running interval was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('InstantTimer', () => {
  it('calls at the next turn and then every period', () => {
    const calls: InstantTimer[] = [];
    const timer = InstantTimer.periodic(60_000, (t) => calls.push(t));
    expect(calls).toHaveLength(0);
    // Advancing by zero runs timers that are already due, which is enough for the first call; the
    // 60 000 ms period is then measured from here.
    vi.advanceTimersByTime(0);
    expect(calls).toEqual([timer]);
    vi.advanceTimersByTime(59_999);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(60_000);
    expect(calls).toHaveLength(3);
    timer.cancel();
    vi.advanceTimersByTime(180_000);
    expect(calls).toHaveLength(3);
  });

  // The first call survives cancel, but no later one does: two full periods pass and the count
  // stays at one.
  it('cancelled in the same turn still makes the first call', () => {
    const cb = vi.fn();
    const timer = InstantTimer.periodic(60_000, cb);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('given its page, pauses beneath the top and starts over with the first call on return', () => {
    const page = new PageTopSignal(true);
    const cb = vi.fn();
    const timer = InstantTimer.periodic(60_000, cb, page);
    page.set(false); // before the first call: that one waits too
    vi.advanceTimersByTime(180_000);
    expect(cb).not.toHaveBeenCalled();
    // The two flags differ while paused: the timer is still active because nobody cancelled it,
    // but it is not running.
    expect([timer.isActive, timer.isRunning]).toEqual([true, false]);
    page.set(true);
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(60_000);
    expect(cb).toHaveBeenCalledTimes(2);
    timer.cancel();
    // Covering and uncovering the page would restart a paused timer; after cancel it must not
    // bring this one back.
    page.set(false);
    page.set(true);
    vi.advanceTimersByTime(180_000);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('started beneath the top waits for it', () => {
    const cb = vi.fn();
    // Here the signal is false from the outset, so the timer has to read its current state and not
    // just react to changes.
    const page = new PageTopSignal(false);
    InstantTimer.periodic(60_000, cb, page);
    vi.advanceTimersByTime(120_000);
    expect(cb).not.toHaveBeenCalled();
    page.set(true);
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledOnce();
  });
});
