import { BehaviorSubject, type Observable, Subject } from 'rxjs';

export interface CountdownStopWatchOptions {
  /** How often a running count reports its time; 100 ms unless set. */
  tickMs?: number;
  /** The clock; replaceable in tests. */
  now?: () => number;
}

/**
 * A countdown from a preset time in milliseconds. `rawTime` always holds the
 * time left (the preset as soon as it is set); `ended` fires when the count
 * reaches zero, which also stops it.
 */
export class CountdownStopWatch {
  private readonly raw = new BehaviorSubject<number>(0);
  private readonly end = new Subject<void>();
  private presetMs = 0;
  /** Time counted before the current run started. */
  private elapsedBeforeRun = 0;
  private runStartedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly tickMs: number;
  private readonly now: () => number;
  private disposed = false;

  constructor(options: CountdownStopWatchOptions = {}) {
    this.tickMs = options.tickMs ?? 100;
    this.now = options.now ?? Date.now;
  }

  /** The time left, in milliseconds, at every change and tick. */
  get rawTime(): Observable<number> {
    return this.raw.asObservable();
  }

  /** Fires once each time the count reaches zero. */
  get ended(): Observable<void> {
    return this.end.asObservable();
  }

  get rawTimeValue(): number {
    return this.raw.value;
  }

  get isRunning(): boolean {
    return this.runStartedAt !== null;
  }

  get preset(): number {
    return this.presetMs;
  }

  /** Sets the starting time; a stopped count shows it at once. */
  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, Math.round(ms));
    if (!this.isRunning) {
      this.elapsedBeforeRun = 0;
      this.emit(this.presetMs);
    }
  }

  /** Starts the count; one with nothing left ends at once, as if it had just reached zero. */
  start(): void {
    if (this.disposed || this.isRunning) return;
    if (this.remaining() <= 0) {
      this.emit(0);
      this.end.next();
      return;
    }
    this.runStartedAt = this.now();
    this.ticker = setInterval(() => this.tick(), this.tickMs);
  }

  stop(): void {
    if (!this.isRunning) return;
    this.elapsedBeforeRun = this.elapsed();
    this.runStartedAt = null;
    this.clearTicker();
    this.emit(this.remaining());
  }

  /** Stops and goes back to the preset time. */
  reset(): void {
    this.runStartedAt = null;
    this.clearTicker();
    this.elapsedBeforeRun = 0;
    this.emit(this.presetMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTicker();
    this.runStartedAt = null;
    this.raw.complete();
    this.end.complete();
  }

  private elapsed(): number {
    const run = this.runStartedAt === null ? 0 : this.now() - this.runStartedAt;
    return this.elapsedBeforeRun + run;
  }

  private remaining(): number {
    return Math.max(0, this.presetMs - this.elapsed());
  }

  private tick(): void {
    const left = this.remaining();
    if (left <= 0) {
      this.elapsedBeforeRun = this.presetMs;
      this.runStartedAt = null;
      this.clearTicker();
      this.emit(0);
      this.end.next();
      return;
    }
    this.emit(left);
  }

  private emit(ms: number): void {
    if (!this.disposed) this.raw.next(ms);
  }

  private clearTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
