import { useEffect, useRef, useState } from 'react';
import { skip, take } from 'rxjs';
import { usePageTopWatch } from './nav/page_top';
import { CountdownStopWatch } from './stop_watch';
import { type TextStyle, textStyleToCss } from './vexlo_theme';

/** Drives a `VexloTimer`: start, stop and reset its countdown; tells the view after each. */
export class VexloTimerController {
  private readonly listeners = new Set<() => void>();

  constructor(readonly stopWatch: CountdownStopWatch = new CountdownStopWatch()) {}

  onStartTimer(): void {
    this.stopWatch.start();
    this.notify();
  }

  onStopTimer(): void {
    this.stopWatch.stop();
    this.notify();
  }

  /** Back to the preset; the view hears of it with the next time value. */
  onResetTimer(): void {
    this.stopWatch.reset();
    this.stopWatch.rawTime.pipe(take(1)).subscribe(() => this.notify());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopWatch.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Whether a tick should make the screen update: always with no interval,
 * else once the count has gone more than one interval below the last update.
 */
export function timerShouldUpdate(
  currentMs: number,
  lastUpdateMs: number,
  refreshIntervalMs: number,
): boolean {
  if (refreshIntervalMs === 0) return true;
  return currentMs < lastUpdateMs - refreshIntervalMs;
}

export interface VexloTimerProps {
  presetMs: number;
  controller: VexloTimerController;
  getDisplayTime: (ms: number) => string;
  onChanged: (ms: number, displayTime: string, shouldUpdate: boolean) => void;
  refreshIntervalMs: number;
  onEnded?: () => void;
  textStyle: TextStyle;
}

/** A countdown display over a `VexloTimerController`'s stop-watch. */
export function VexloTimer({
  presetMs,
  controller,
  getDisplayTime,
  onChanged,
  refreshIntervalMs,
  onEnded,
  textStyle,
}: VexloTimerProps) {
  const latest = useRef({ getDisplayTime, onChanged, refreshIntervalMs, onEnded });
  latest.current = { getDisplayTime, onChanged, refreshIntervalMs, onEnded };
  const [displayTime, setDisplayTime] = useState(() => getDisplayTime(presetMs));
  const lastUpdateMs = useRef(presetMs);
  const pageTop = usePageTopWatch();

  useEffect(() => {
    const stopWatch = controller.stopWatch;
    const report = (shouldUpdate: boolean) => {
      const ms = stopWatch.rawTimeValue;
      const text = latest.current.getDisplayTime(ms);
      setDisplayTime(text);
      lastUpdateMs.current = ms;
      latest.current.onChanged(ms, text, shouldUpdate);
    };

    stopWatch.setPresetTime(presetMs);
    report(false);

    // The stream holds the current value; only the values after it are ticks.
    // Beneath the top the count goes on unseen; back on top it is drawn at once.
    const ticks = stopWatch.rawTime.pipe(skip(1)).subscribe((ms) => {
      if (!pageTop.isTop) return;
      const text = latest.current.getDisplayTime(ms);
      const interval = latest.current.refreshIntervalMs;
      const shouldUpdate = timerShouldUpdate(ms, lastUpdateMs.current, interval);
      if (shouldUpdate && interval !== 0) lastUpdateMs.current = ms;
      setDisplayTime(text);
      latest.current.onChanged(ms, text, shouldUpdate);
    });
    const ended = stopWatch.ended.subscribe(() => latest.current.onEnded?.());
    const onNotify = () => report(true);
    controller.addListener(onNotify);
    const unwatch = pageTop.subscribe(() => {
      if (pageTop.isTop) report(true);
    });
    return () => {
      unwatch();
      ticks.unsubscribe();
      ended.unsubscribe();
      controller.removeListener(onNotify);
    };
  }, [controller, presetMs, pageTop]);

  return (
    <div role="timer" style={{ ...textStyleToCss(textStyle), textAlign: 'center' }}>
      {displayTime}
    </div>
  );
}
