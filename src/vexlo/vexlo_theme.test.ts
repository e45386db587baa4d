/*
 * Checks that TextStyleHelper.override merges the given values into a style while resetting its
 * decorations and spacing, and that textStyleToCss turns the result into rem-based CSS.
 */
import { color } from './color';
import { TextStyleHelper, textStyleToCss, VexloTheme } from './vexlo_theme';

describe('TextStyleHelper.override', () => {
  // Sets the fields that override resets to non-default values; otherwise a reset could not be
  // told from a value carried over.
  const base = {
    ...VexloTheme.of().labelMedium,
    letterSpacing: 2,
    lineHeight: 1.5,
    decoration: 'underline' as const,
    shadows: [{ color: color(0xff000000), offsetX: 1, offsetY: 1, blurRadius: 1 }],
  };

  it('takes the given values and keeps the rest of the style', () => {
    const out = TextStyleHelper.override(base, { color: color(0xffffffff), fontSize: 16 });
    expect(out).toEqual({
      fontFamily: 'Inter',
      fontSize: 16,
      fontWeight: 400,
      fontStyle: 'normal',
      color: color(0xffffffff),
      letterSpacing: 0,
      decoration: 'none',
      shadows: [],
    });
    expect(base.fontSize).toBe(14);
  });

  it('renders sizes relative to the root font size', () => {
    // Font size 14 comes from labelMedium, and 14 / 16 gives 0.875rem; the empty shadow list
    // becomes 'none'.
    expect(textStyleToCss(TextStyleHelper.override(base, { fontWeight: 600 }))).toEqual({
      fontFamily: "'Inter', sans-serif",
      fontSize: '0.875rem',
      fontWeight: 600,
      fontStyle: 'normal',
      color: '#5b6b7a',
      letterSpacing: '0rem',
      textDecoration: 'none',
      textShadow: 'none',
    });
  });
});
