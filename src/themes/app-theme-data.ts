// The app's palette and type: the accent colour of the moment, a fixed second accent, the grey scale
// that light and dark mode pick from, and the text-style builders on the family "Poppins". Colours are
// CSS colour texts ("#RRGGBB"); styles are React style objects that a component spreads into its own.
//
// `primary300` is observable: the operator's settings and the section the customer enters replace it,
// and an observer that drew with it draws again in the new colour.
import { action, observable } from 'mobx';
import type { CSSProperties } from 'react';

export type TextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';
export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';

export type TextStyle = Pick<
  CSSProperties,
  | 'fontFamily'
  | 'fontWeight'
  | 'fontSize'
  | 'color'
  | 'textDecorationLine'
  | 'textDecorationColor'
  | 'textDecorationStyle'
  | 'textDecorationThickness'
  | 'lineHeight'
  | 'letterSpacing'
>;

export interface RegularTextStyleOptions {
  readonly fontSize?: number;
  readonly decoration?: TextDecoration;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

export interface TextStyleOptions extends RegularTextStyleOptions {
  readonly color?: string;
}

export interface WeightedTextStyleOptions extends TextStyleOptions {
  readonly fontWeight?: number;
  readonly decorationColor?: string;
  readonly decorationStyle?: TextDecorationStyle;
  /** A multiple of the font's own line thickness. */
  readonly decorationThickness?: number;
  readonly letterSpacing?: number;
}

/** The roles of the Material type scale, as the frame's text theme names them. */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

const fontFamily = 'Poppins';

const decorationLines: Readonly<Record<TextDecoration, string>> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
  overline: 'overline',
};

/** Poppins draws its underline 0.05 em thick; a thickness option multiplies that. */
const fontLineThicknessEm = 0.05;

/** The Material type scale: size, line height (as a multiple of the size) and letter spacing, with the weight each role gets here. */
const typeScale: Readonly<
  Record<TextRole, readonly [size: number, lineHeight: number, letterSpacing: number, weight: number]>
> = {
  displayLarge: [57, 64 / 57, -0.25, 700],
  displayMedium: [45, 52 / 45, 0, 700],
  displaySmall: [36, 44 / 36, 0, 700],
  headlineLarge: [32, 40 / 32, 0, 700],
  headlineMedium: [28, 36 / 28, 0, 700],
  headlineSmall: [24, 32 / 24, 0, 600],
  titleLarge: [22, 28 / 22, 0, 600],
  titleMedium: [16, 24 / 16, 0.15, 600],
  titleSmall: [14, 20 / 14, 0.1, 500],
  bodyLarge: [16, 24 / 16, 0.5, 400],
  bodyMedium: [14, 20 / 14, 0.25, 400],
  bodySmall: [12, 16 / 12, 0.4, 400],
  labelLarge: [14, 20 / 14, 0.1, 600],
  labelMedium: [12, 16 / 12, 0.5, 500],
  labelSmall: [11, 16 / 11, 0.5, 500],
};

/** "#" and six hexadecimal digits, or eight whose first two are "FF" (an opaque colour written with its alpha). */
const colourTextPattern = /^#(?:[fF]{2})?([0-9a-fA-F]{6})$/;

/** The colour the section chooser falls back to when a section names no usable colour. */
const sectionFallbackColour = '#2196F3';

const accent = observable.box('#FF6839');
const setAccent = action((colour: string) => accent.set(colour));

export class AppThemeData {
  /** The accent: filled buttons, the bouncing loader, the loading overlay's indicator, the card payment sheet. */
  static get primary300(): string {
    return accent.get();
  }

  static set primary300(colour: string) {
    setAccent(colour);
  }

  static readonly ecommerce300 = '#3974FF';

  static readonly grey50 = '#F9FAFB';
  static readonly grey100 = '#F3F4F6';
  static readonly grey200 = '#E5E7EB';
  static readonly grey300 = '#D1D5DB';
  static readonly grey400 = '#9CA3AF';
  static readonly grey500 = '#6B7280';
  static readonly grey600 = '#4B5563';
  static readonly grey700 = '#374151';
  static readonly grey800 = '#1F2937';
  static readonly grey900 = '#0C111C';

  /**
   * The colour a stored colour text names ("#1E88E5" gives "#1E88E5"), or null when the text names
   * no opaque colour. An accent read from a bad text ("#FFF", "red", "#001E88E5") would come out
   * transparent or wrong and hide every button drawn in it, so such a text is refused and logged.
   */
  static colourFromText(text: string): string | null {
    const match = colourTextPattern.exec(text.trim());
    if (!match) {
      // The palette sits below the kernel: its one log line goes to the console as the app's log does.
      console.log(`Colour ignored: "${text}" is not a colour of the form #RRGGBB`);
      return null;
    }
    return `#${match[1]!.toUpperCase()}`;
  }

  /** The operator's customer colour: an empty or missing text keeps the accent, and so does a text that is no colour. */
  static setPrimaryFromSettings(text: string | null | undefined): void {
    if (text === null || text === undefined || text === '') return;
    const colour = AppThemeData.colourFromText(text);
    if (colour !== null) AppThemeData.primary300 = colour;
  }

  /** The entered section's colour; a section without a usable colour gets the fallback blue. */
  static setPrimaryFromSection(text: string | null | undefined): void {
    const colour = text === null || text === undefined || text === '' ? null : AppThemeData.colourFromText(text);
    AppThemeData.primary300 = colour ?? sectionFallbackColour;
  }

  static regularTextStyle(color: string, options: RegularTextStyleOptions = {}): TextStyle {
    return styleOf(400, color, options.fontSize ?? 14, options.decoration, color, options.height);
  }

  /** Also handed to other code as a function value: it does not depend on `this`. */
  static mediumTextStyle(options: WeightedTextStyleOptions = {}): TextStyle {
    return weightedStyleOf(500, 14, options);
  }

  static semiBoldTextStyle(options: TextStyleOptions = {}): TextStyle {
    const color = options.color ?? AppThemeData.grey900;
    return styleOf(600, color, options.fontSize ?? 14, options.decoration, color, options.height);
  }

  static boldTextStyle(options: WeightedTextStyleOptions = {}): TextStyle {
    return weightedStyleOf(700, 22, options);
  }

  /** The fifteen roles of the type scale in one colour, each with its weight and the family "Poppins". */
  static buildTextTheme(color: string): TextTheme {
    const theme = {} as Record<TextRole, TextStyle>;
    for (const [role, [size, lineHeight, letterSpacing, weight]] of Object.entries(typeScale) as [
      TextRole,
      (typeof typeScale)[TextRole],
    ][]) {
      theme[role] = { fontFamily, fontWeight: weight, fontSize: size, lineHeight, letterSpacing, color };
    }
    return theme;
  }
}

function weightedStyleOf(defaultWeight: number, defaultSize: number, options: WeightedTextStyleOptions): TextStyle {
  const color = options.color ?? AppThemeData.grey900;
  const style: TextStyle = styleOf(
    options.fontWeight ?? defaultWeight,
    color,
    options.fontSize ?? defaultSize,
    options.decoration,
    options.decorationColor ?? color,
    options.height,
  );
  if (options.decorationStyle !== undefined) style.textDecorationStyle = options.decorationStyle;
  if (options.decorationThickness !== undefined)
    style.textDecorationThickness = `${options.decorationThickness * fontLineThicknessEm}em`;
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  return style;
}

function styleOf(
  fontWeight: number,
  color: string,
  fontSize: number,
  decoration: TextDecoration | undefined,
  decorationColor: string,
  height: number | undefined,
): TextStyle {
  const style: TextStyle = {
    fontFamily,
    fontWeight,
    fontSize,
    color,
    textDecorationLine: decorationLines[decoration ?? 'none'],
    textDecorationColor: decorationColor,
  };
  if (height !== undefined) style.lineHeight = height;
  return style;
}
