/**
 * A periodic timer that also fires once at the next turn of the event loop,
 * so a page's periodic work runs right after it starts.
 */
export class InstantTimer {
  private periodicTimer: ReturnType<typeof setInterval> | null;

  private constructor() {
    this.periodicTimer = null;
  }

  /**
   * Calls `callback` with the timer after a zero delay and then every
   * `periodMs`. Cancelling stops the periodic calls only: the first call still
   * happens when the timer is cancelled in the same turn.
   */
  static periodic(periodMs: number, callback: (timer: InstantTimer) => void): InstantTimer {
    const timer = new InstantTimer();
    timer.periodicTimer = setInterval(() => callback(timer), periodMs);
    setTimeout(() => callback(timer), 0);
    return timer;
  }

  get isActive(): boolean {
    return this.periodicTimer !== null;
  }

  cancel(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.periodicTimer = null;
  }
}
