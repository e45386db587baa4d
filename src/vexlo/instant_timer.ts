import type { PageTopWatch } from './nav/page_top';

/**
 * A periodic timer that also fires once at the next turn of the event loop,
 * so a page's periodic work runs right after it starts. Given its page, it
 * pauses while the page is beneath the top and, back on top, starts over
 * with that first call.
 */
export class InstantTimer {
  private periodicTimer: ReturnType<typeof setInterval> | null = null;
  private firstCall: ReturnType<typeof setTimeout> | null = null;
  private cancelled = false;
  private unwatch: (() => void) | null = null;

  private constructor(
    private readonly periodMs: number,
    private readonly callback: (timer: InstantTimer) => void,
  ) {}

  /**
   * Calls `callback` with the timer after a zero delay and then every
   * `periodMs`. Cancelling stops the periodic calls only: the first call still
   * happens when the timer is cancelled in the same turn.
   */
  static periodic(
    periodMs: number,
    callback: (timer: InstantTimer) => void,
    page?: PageTopWatch,
  ): InstantTimer {
    const timer = new InstantTimer(periodMs, callback);
    if (!page || page.isTop) timer.run();
    if (page) timer.unwatch = page.subscribe(() => (page.isTop ? timer.run() : timer.pause()));
    return timer;
  }

  private run() {
    if (this.cancelled || this.periodicTimer !== null) return;
    this.periodicTimer = setInterval(() => this.callback(this), this.periodMs);
    this.firstCall = setTimeout(() => {
      this.firstCall = null;
      this.callback(this);
    }, 0);
  }

  private pause() {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    if (this.firstCall !== null) clearTimeout(this.firstCall);
    this.periodicTimer = null;
    this.firstCall = null;
  }

  /** True until cancelled, also while paused beneath the top. */
  get isActive(): boolean {
    return !this.cancelled;
  }

  /** Whether the periodic calls run now (false while paused or cancelled). */
  get isRunning(): boolean {
    return this.periodicTimer !== null;
  }

  cancel(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.periodicTimer = null;
    this.cancelled = true;
    this.unwatch?.();
    this.unwatch = null;
  }
}
