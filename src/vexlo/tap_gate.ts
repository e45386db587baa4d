/**
 * One tap, one act. A hand with a tremor taps two or three times, 150 to
 * 250 ms apart, where it meant one tap. When a press has acted (it wrote
 * data, moved to another screen, or opened or closed a dialog or sheet), the
 * gate takes no further tap for `kTapHoldMs`: not on the same control, and not
 * on whatever now lies under the finger. A press that only changes what its
 * own screen shows does not close it, and the steppers' − and + (marked with
 * `repeatsTaps`) never do: five quick taps on + count five.
 *
 * The acts are reported by the router, the overlays and the data layer
 * (`tapGate.acted()`); an act counts as a press's only shortly after the
 * press, so a timer's write or another device's change holds nothing back.
 * `installTapGate` puts the listeners on the page; until then the gate is
 * never held.
 */

/** How long an acting press holds back further taps. */
export const kTapHoldMs = 500;

/** How long after a press an act still counts as that press's. */
const kActWindowMs = 1000;

/** The attribute that marks a control (or a group of them) whose every tap counts. */
const kRepeatAttribute = 'data-taps-repeat';

/** Spread onto a stepper's − and + (or their group): each tap counts, none holds the gate. */
export const repeatsTaps = { [kRepeatAttribute]: '' } as const;

type Clock = () => number;

export class TapGate {
  private heldUntil = Number.NEGATIVE_INFINITY;
  private isHeld = false;
  private pressedAt = Number.NEGATIVE_INFINITY;
  private pressRepeats = false;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: Clock = () => performance.now()) {}

  /** Whether taps are held back now: from an act until its hold has run out. */
  get held(): boolean {
    return this.isHeld;
  }

  /** A press reached a control; `repeats` for a stepper's − or +. */
  pressed(repeats: boolean): void {
    this.pressedAt = this.now();
    this.pressRepeats = repeats;
  }

  /** Something acted: taps are held back for `kTapHoldMs` if a press just came before. */
  acted(): void {
    const now = this.now();
    if (this.pressRepeats || now - this.pressedAt > kActWindowMs) return;
    const until = now + kTapHoldMs;
    if (until <= this.heldUntil) return;
    this.heldUntil = until;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.release(), until - now);
    if (this.isHeld) return;
    this.isHeld = true;
    this.notify();
  }

  private release(): void {
    this.releaseTimer = null;
    const left = this.heldUntil - this.now();
    if (left > 0) {
      this.releaseTimer = setTimeout(() => this.release(), left);
      return;
    }
    this.isHeld = false;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one gate. */
export const tapGate = new TapGate();

/**
 * The press of a control that turns into another one under the finger (Start
 * into Stop, open into close, show into hide) acts like a navigation: the
 * taps that follow it in the same burst are held back, so they do not undo it.
 */
export function flips(toggle: () => void, gate: TapGate = tapGate): () => void {
  return () => {
    toggle();
    gate.acted();
  };
}

function repeats(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${kRepeatAttribute}]`) !== null;
}

/** A field where Space and Enter are typing, not a press. */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'reset', 'submit', 'image', 'range', 'color'].includes(
    target.type,
  );
}

const isPressKey = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ';

function swallow(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * Puts the gate's listeners on the page, ahead of every handler of the view
 * (capture on the window). While the gate is held, a tap, a click and a
 * pressed Enter or Space reach nothing; a held-down key presses once.
 * Returns their removal.
 */
export function installTapGate(win: Window = window, gate: TapGate = tapGate): () => void {
  const onPointerDown = (e: Event) => {
    if (gate.held) swallow(e);
  };
  const onClick = (e: MouseEvent) => {
    if (gate.held) {
      swallow(e);
      return;
    }
    gate.pressed(repeats(e.target));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!isPressKey(e)) return;
    const typing = takesText(e.target);
    if (typing && e.key === ' ') return;
    if (e.repeat || gate.held) {
      swallow(e);
      return;
    }
    gate.pressed(repeats(e.target));
  };
  // A button presses on the release of Space: one held back at its press stays so.
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === ' ' && !takesText(e.target) && gate.held) swallow(e);
  };
  const options = { capture: true } as const;
  win.addEventListener('pointerdown', onPointerDown, options);
  win.addEventListener('mousedown', onPointerDown, options);
  win.addEventListener('click', onClick, options);
  win.addEventListener('keydown', onKeyDown, options);
  win.addEventListener('keyup', onKeyUp, options);
  return () => {
    win.removeEventListener('pointerdown', onPointerDown, options);
    win.removeEventListener('mousedown', onPointerDown, options);
    win.removeEventListener('click', onClick, options);
    win.removeEventListener('keydown', onKeyDown, options);
    win.removeEventListener('keyup', onKeyUp, options);
  };
}
