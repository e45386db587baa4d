import { type HistoryAdapter, type HistoryState, historyPages } from '../vexlo/nav/router';

/** An in-memory history with back and forward steps, in place of the browser's. */
export class MemoryHistory implements HistoryAdapter {
  entries: { location: string; state: unknown }[];
  index = 0;
  private handler: ((state: unknown, location: string) => void) | null = null;

  constructor(initial = '/') {
    this.entries = [{ location: initial, state: null }];
  }
  get location(): string {
    return this.entries[this.index]?.location ?? '/';
  }
  /** The stack the current entry carries, as locations. */
  get stackLocations(): string[] {
    return (historyPages(this.entries[this.index]?.state) ?? []).map((p) => p.location);
  }
  initialLocation(): string {
    return this.location;
  }
  // Entries are copied as the browser copies them, so a state it could not keep fails here too.
  push(location: string, state: HistoryState): void {
    const entry = { location, state: structuredClone(state) };
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
  }
  replace(location: string, state: HistoryState): void {
    this.entries[this.index] = { location, state: structuredClone(state) };
  }
  /** Like the browser: a step past either end does nothing; others report the entry reached. */
  go(delta: number): void {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.index = to;
    const e = this.entries[to];
    if (e) this.handler?.(structuredClone(e.state), e.location);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  onPop(handler: (state: unknown, location: string) => void): void {
    this.handler = handler;
  }
}
