import type { CSSProperties } from 'react';
// With its extension: the build's configuration loads this module through Node.
import { type Color, color } from './color.ts';

/** A text shadow; offsets and blur in points. */
export interface TextShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'overline';

/**
 * A font style as the views use it. Sizes are in points; on screen a point is
 * 1/16 rem, so every text follows the root font size (the user's text scale).
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Color;
  readonly letterSpacing?: number;
  readonly decoration?: TextDecoration;
  /** Line height as a multiple of the font size; absent means the font's own. */
  readonly lineHeight?: number;
  readonly shadows?: readonly TextShadow[];
}

/** Points to the CSS length that scales with the root font size. */
export const pt = (points: number): string => `${points / 16}rem`;

/** The CSS properties of a text style. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = `'${style.fontFamily}', sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = pt(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = style.color.toCss();
  if (style.letterSpacing !== undefined) css.letterSpacing = pt(style.letterSpacing);
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.shadows !== undefined) {
    css.textShadow =
      style.shadows.length === 0
        ? 'none'
        : style.shadows
            .map((s) => `${pt(s.offsetX)} ${pt(s.offsetY)} ${pt(s.blurRadius)} ${s.color.toCss()}`)
            .join(', ');
  }
  return css;
}

export interface TextStyleOverride {
  color?: Color;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  decoration?: TextDecoration;
}

export const TextStyleHelper = {
  /**
   * A copy of `style` that takes colour, size, weight and slant from the
   * arguments where given, with letter spacing 0, the given decoration (none
   * when absent), the font's own line height and no shadows.
   */
  override(style: TextStyle, args: TextStyleOverride = {}): TextStyle {
    return {
      fontFamily: style.fontFamily,
      fontSize: args.fontSize ?? style.fontSize,
      fontWeight: args.fontWeight ?? style.fontWeight,
      fontStyle: args.fontStyle ?? style.fontStyle,
      color: args.color ?? style.color,
      letterSpacing: 0,
      decoration: args.decoration ?? 'none',
      shadows: [],
    };
  },
};

export const kInter = 'Inter';

const inter = (fontSize: number, fontWeight: number, c: Color): TextStyle => ({
  fontFamily: kInter,
  fontSize,
  fontWeight,
  fontStyle: 'normal',
  color: c,
});

/** The seven text styles of the app. */
export class ThemeTypography {
  constructor(private readonly theme: LightModeTheme) {}
  get headlineLarge(): TextStyle {
    return inter(32, 600, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return inter(28, 600, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return inter(24, 600, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return inter(16, 600, this.theme.primaryText);
  }
  get labelMedium(): TextStyle {
    return inter(14, 400, this.theme.secondaryText);
  }
  get bodyMedium(): TextStyle {
    return inter(14, 400, this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return inter(12, 400, this.theme.primaryText);
  }
}

/** Colours, text styles and their getters; the app has only the light theme. */
export abstract class VexloTheme {
  /** A fresh light theme on every call; the argument is the asking view's context, unused. */
  static of(_ctx?: unknown): LightModeTheme {
    return new LightModeTheme();
  }

  abstract readonly primary: Color;
  abstract readonly secondary: Color;
  abstract readonly alternate: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly accent1: Color;
  abstract readonly accent4: Color;
  abstract readonly success: Color;
  abstract readonly warning: Color;
  abstract readonly error: Color;
  abstract readonly info: Color;
  abstract readonly overallBackground: Color;

  abstract get typography(): ThemeTypography;

  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends VexloTheme {
  readonly primary = color(0xff0b2f6b);
  readonly secondary = color(0xff14b8b0);
  readonly alternate = color(0xffe0e3e7);
  readonly primaryText = color(0xff102a43);
  readonly secondaryText = color(0xff5b6b7a);
  readonly primaryBackground = color(0xffeef2f7);
  readonly secondaryBackground = color(0xffffffff);
  readonly accent1 = color(0xfe7dd9ef);
  readonly accent4 = color(0xccffffff);
  readonly success = color(0xff14b8b0);
  readonly warning = color(0xfff9a825);
  readonly error = color(0xffc62828);
  readonly info = color(0xffffffff);
  readonly overallBackground = color(0xff4c6c99);

  override get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
}
