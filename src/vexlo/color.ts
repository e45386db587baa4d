/**
 * A 32-bit ARGB colour value, as the theme and the domain calculations give
 * them (0xFF14B8B0 is opaque teal). Immutable; compare with `equals`.
 */
export class Color {
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }

  /** The CSS form: `#rrggbb` when opaque, else `rgba(r, g, b, a)` with a in 0..1. */
  toCss(): string {
    if (this.alpha === 0xff) {
      return `#${(this.argb & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** A copy with the given alpha (0..255). */
  withAlpha(alpha: number): Color {
    return new Color(((alpha & 0xff) << 24) | (this.argb & 0xffffff));
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.argb === this.argb;
  }

  /** `#AARRGGBB`, the notation the theme tables use. */
  toString(): string {
    return `#${this.argb.toString(16).toUpperCase().padStart(8, '0')}`;
  }
}

/** Shorthand for `new Color(argb)`. */
export const color = (argb: number): Color => new Color(argb);
