/*
 * Exercises the tap gate with synthetic clicks and key presses on a small page under a fake clock.
 * Window listeners installed for each test see an event before the page's own handlers, which log
 * whatever gets through. Tests then report an act to the gate, move the clock, and compare the log
 * or the gate's held state with what should have passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTapGate, kTapHoldMs, repeatsTaps, TapGate } from './tap_gate';

/** A page with a button that acts, a stepper's +, and a text field; counts what reaches each. */
function page() {
  document.body.innerHTML = `
    <button id="act">Pause</button>
    <button id="plus" ${Object.keys(repeatsTaps)[0]}>+</button>
    <input id="field" type="text">`;
  const reached: string[] = [];
  for (const id of ['act', 'plus', 'field']) {
    const el = document.getElementById(id) as HTMLElement;
    el.addEventListener('click', () => reached.push(`click ${id}`));
    el.addEventListener('keydown', (e) =>
      reached.push(`key ${e.key === ' ' ? 'Space' : e.key} ${id}`),
    );
  }
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return { reached, el };
}

describe('the tap gate', () => {
  let gate: TapGate;
  let uninstall: () => void;
  let ui: ReturnType<typeof page>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The gate reads the same faked clock that drives its release timer, so advancing the timers
    // moves both together.
    gate = new TapGate(() => Date.now());
    uninstall = installTapGate(window, gate);
    ui = page();
  });
  afterEach(() => {
    // The window outlives each test's page; without this, listeners of earlier gates would stay on
    // it.
    uninstall();
    vi.useRealTimers();
  });

  /** A click on `id` whose handler acts, as a navigation or a write does. */
  function actingClick(id: string) {
    // Added after the logging handler, so the click is logged first; the gate's capture listener
    // has already recorded the press by then, which lets the act count as its own.
    ui.el(id).addEventListener('click', () => gate.acted(), { once: true });
    ui.el(id).click();
  }

  it.each([
    ['a second tap 150 ms later', 150, ['click act']],
    ['a second tap 450 ms later', 450, ['click act']],
    ['a tap once the hold has run out', kTapHoldMs + 10, ['click act', 'click act']],
  ])('after a tap that acted, %s', (_label, gap, reached) => {
    actingClick('act');
    vi.advanceTimersByTime(gap);
    ui.el('act').click();
    expect(ui.reached).toEqual(reached);
  });

  it('holds back a tap on whatever lies under the finger, stepper included', () => {
    actingClick('act');
    ui.el('plus').click();
    expect(ui.reached).toEqual(['click act']);
    expect(gate.held).toBe(true);
    vi.advanceTimersByTime(kTapHoldMs);
    expect(gate.held).toBe(false);
  });

  it('counts every tap of a stepper, even when its tap writes', () => {
    for (let i = 0; i < 5; i++) {
      actingClick('plus');
      vi.advanceTimersByTime(150);
    }
    expect(ui.reached.filter((r) => r === 'click plus')).toHaveLength(5);
    expect(gate.held).toBe(false);
  });

  // The act comes 1500 ms after the press, beyond the 1000 ms in which it would count as that
  // press's.
  it('is not held by an act that no recent press made (a timer, another device)', () => {
    ui.el('act').click();
    vi.advanceTimersByTime(1500);
    gate.acted();
    expect(gate.held).toBe(false);
    ui.el('act').click();
    expect(ui.reached).toEqual(['click act', 'click act']);
  });

  // The press at 0 holds until 500; the act at 300 moves that to 800. The tap at 700 is therefore
  // swallowed, and the one at 900 passes.
  it('a later act of the same press holds from that act on', () => {
    actingClick('act');
    vi.advanceTimersByTime(300);
    gate.acted();
    vi.advanceTimersByTime(kTapHoldMs - 100);
    ui.el('act').click();
    expect(ui.reached).toEqual(['click act']);
    vi.advanceTimersByTime(200);
    ui.el('act').click();
    expect(ui.reached).toEqual(['click act', 'click act']);
  });

  const key = (id: string, key: string, init: KeyboardEventInit = {}) =>
    ui.el(id).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));

  it.each([
    ['Enter held down: its repeats', 'act', 'Enter', { repeat: true }, []],
    ['Space pressed again while held', 'act', ' ', {}, []],
    ['Space typed into a text field', 'field', ' ', {}, ['key Space field']],
  ])('keys: %s', (_label, id, k, init, reached) => {
    actingClick('act');
    // Emptied in place because the page's handlers keep pushing to this same array.
    ui.reached.length = 0;
    key(id, k, init);
    expect(ui.reached).toEqual(reached);
  });

  it('a key press that acts holds back the next one', () => {
    key('act', 'Enter');
    gate.acted();
    key('act', 'Enter');
    // At exactly 500 ms the release timer fires with nothing left, so the third press passes.
    vi.advanceTimersByTime(kTapHoldMs);
    key('act', 'Enter');
    expect(ui.reached).toEqual(['key Enter act', 'key Enter act']);
  });
});
