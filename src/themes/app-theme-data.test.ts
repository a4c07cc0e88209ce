/*
 * Exercises the palette class along its whole path: a colour text is parsed, the result replaces
 * the accent, and the builders turn options into style objects. The accent lives in one
 * module-level observable that outlasts a case, so the hooks put it back to a known colour around
 * each one. Refusals show only as console lines, which are captured and compared or counted. The
 * style cases compare against literal objects, so a changed default shows up as a difference in
 * one named property.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeData } from './app-theme-data';

/**
 * Cases that expect the accent to be kept compare with this value, so no case may use it as the
 * colour being set.
 */
const startColour = '#FF6839';
let logLines: string[];

beforeEach(() => {
  // The assignment goes through the setter into the shared observable; without it a case would
  // start from the colour the previous one left, such as "#FF3840".
  AppThemeData.primary300 = startColour;
  logLines = [];
  // The spy swallows the line and keeps it as text; `void` drops the number that push returns.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
  AppThemeData.primary300 = startColour;
});

describe('colourFromText', () => {
  // The optional "FF" in the pattern is tried first, then given back if too few digits remain.
  // "#FF1E88E5" loses its alpha and captures "1E88E5"; in "#FF6839" taking "FF" would leave only
  // four digits, so all six are captured as the colour.
  it.each([
    { text: '#1E88E5', colour: '#1E88E5' },
    { text: '#1e88e5', colour: '#1E88E5' },
    { text: '  #FF6839 ', colour: '#FF6839' },
    { text: '#000000', colour: '#000000' },
    { text: '#FF1E88E5', colour: '#1E88E5' },
    { text: '#ff1e88e5', colour: '#1E88E5' },
  ])('reads "$text" as $colour', ({ text, colour }) => {
    expect(AppThemeData.colourFromText(text)).toBe(colour);
    // An accepted text must stay silent, even when it needed trimming, upper-casing or its alpha
    // removed.
    expect(logLines).toEqual([]);
  });

  // The eight-digit rows fail on their first pair: "00" and "80" are not "FF", and eight digits
  // cannot match as six.
  it.each([
    { text: '', why: 'empty' },
    { text: '#FFF', why: 'three digits would come out transparent' },
    { text: '#12345', why: 'five digits' },
    { text: '#1234567', why: 'seven digits' },
    { text: '#001E88E5', why: 'an alpha of zero is invisible' },
    { text: '#801E88E5', why: 'a translucent accent' },
    { text: '1E88E5', why: 'no hash sign' },
    { text: '0xFF1E88E5', why: 'a number, not a colour text' },
    { text: '#1E88E5#', why: 'a second hash sign' },
    { text: '#GG0000', why: 'not hexadecimal' },
    { text: 'red', why: 'a colour name' },
    { text: '#1E 88E5', why: 'a blank inside' },
  ])('refuses "$text" ($why) with a log line', ({ text }) => {
    expect(AppThemeData.colourFromText(text)).toBeNull();
    // Comparing the whole array also catches a second line for the same text. The message quotes
    // the text as it was received.
    expect(logLines).toEqual([`Colour ignored: "${text}" is not a colour of the form #RRGGBB`]);
  });
});

describe('the two writers of primary300', () => {
  // The `logs` column tells two ways of keeping the accent apart: empty, null and undefined return
  // before parsing, so nothing is logged, while "#FFF" reaches the parser and is refused with one
  // line.
  it.each([
    { text: '#1E88E5', primary: '#1E88E5', logs: 0 },
    { text: '', primary: startColour, logs: 0 },
    { text: null, primary: startColour, logs: 0 },
    { text: undefined, primary: startColour, logs: 0 },
    { text: '#FFF', primary: startColour, logs: 1 },
    { text: 'orange', primary: startColour, logs: 1 },
  ])('the operator settings with $text leave $primary', ({ text, primary, logs }) => {
    AppThemeData.setPrimaryFromSettings(text);
    expect(AppThemeData.primary300).toBe(primary);
    expect(logLines).toHaveLength(logs);
  });

  it.each([
    { text: '#26B246', primary: '#26B246', logs: 0 },
    { text: null, primary: '#2196F3', logs: 0 },
    { text: undefined, primary: '#2196F3', logs: 0 },
    { text: '', primary: '#2196F3', logs: 0 },
    { text: 'green', primary: '#2196F3', logs: 1 },
    { text: '#0026B246', primary: '#2196F3', logs: 1 },
  ])('a section with colour $text sets $primary', ({ text, primary, logs }) => {
    // Starting from a colour that is neither the start colour nor the fallback proves that a
    // section without a usable colour replaces the accent instead of keeping it. This text is
    // valid, so it adds nothing to the log count below.
    AppThemeData.setPrimaryFromSettings('#1E88E5');
    AppThemeData.setPrimaryFromSection(text);
    expect(AppThemeData.primary300).toBe(primary);
    expect(logLines).toHaveLength(logs);
  });

  // Nothing puts the operator's colour back: the accent holds the last write, whichever writer
  // made it.
  it('keeps a section colour after the section is left, until the next section', () => {
    AppThemeData.setPrimaryFromSettings('#1E88E5');
    AppThemeData.setPrimaryFromSection('#26B246');
    expect(AppThemeData.primary300).toBe('#26B246');
    AppThemeData.setPrimaryFromSection('#FF3840');
    expect(AppThemeData.primary300).toBe('#FF3840');
  });
});

describe('text-style builders', () => {
  // The builders write the decoration line even when no decoration is asked for, so the plain
  // styles must expect "none".
  const none = { textDecorationLine: 'none' };

  // These styles are built while the table is collected, before beforeEach has run. That works
  // because the builders take their default colour from the fixed greys and not from the accent.
  it.each([
    {
      name: 'boldTextStyle with no options',
      style: AppThemeData.boldTextStyle(),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 700,
        fontSize: 22,
        color: AppThemeData.grey900,
        ...none,
        textDecorationColor: AppThemeData.grey900,
      },
    },
    {
      name: 'mediumTextStyle with no options',
      style: AppThemeData.mediumTextStyle(),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 500,
        fontSize: 14,
        color: AppThemeData.grey900,
        ...none,
        textDecorationColor: AppThemeData.grey900,
      },
    },
    {
      name: 'semiBoldTextStyle with no options',
      style: AppThemeData.semiBoldTextStyle(),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 600,
        fontSize: 14,
        color: AppThemeData.grey900,
        ...none,
        textDecorationColor: AppThemeData.grey900,
      },
    },
    {
      name: 'regularTextStyle with its colour only',
      style: AppThemeData.regularTextStyle(AppThemeData.grey500),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 400,
        fontSize: 14,
        color: AppThemeData.grey500,
        ...none,
        textDecorationColor: AppThemeData.grey500,
      },
    },
    {
      name: 'mediumTextStyle with a colour and an underline',
      style: AppThemeData.mediumTextStyle({ color: AppThemeData.ecommerce300, decoration: 'underline' }),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 500,
        fontSize: 14,
        color: '#3974FF',
        textDecorationLine: 'underline',
        textDecorationColor: '#3974FF',
      },
    },
    {
      name: 'boldTextStyle with every option',
      style: AppThemeData.boldTextStyle({
        fontWeight: 800,
        color: AppThemeData.grey50,
        fontSize: 18,
        decoration: 'lineThrough',
        decorationColor: AppThemeData.grey400,
        decorationStyle: 'dashed',
        decorationThickness: 2,
        height: 1.4,
        letterSpacing: 0.5,
      }),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 800,
        fontSize: 18,
        color: AppThemeData.grey50,
        textDecorationLine: 'line-through',
        textDecorationColor: AppThemeData.grey400,
        textDecorationStyle: 'dashed',
        textDecorationThickness: '0.1em',
        lineHeight: 1.4,
        letterSpacing: 0.5,
      },
    },
    {
      name: 'semiBoldTextStyle with an overline and a height',
      style: AppThemeData.semiBoldTextStyle({ color: '#B28D26', fontSize: 12, decoration: 'overline', height: 1.2 }),
      expected: {
        fontFamily: 'Poppins',
        fontWeight: 600,
        fontSize: 12,
        color: '#B28D26',
        textDecorationLine: 'overline',
        textDecorationColor: '#B28D26',
        lineHeight: 1.2,
      },
    },
  ])('$name', ({ style, expected }) => {
    // Options that were not given must leave no value behind, such as a line height. With every
    // option given, a thickness of 2 times 0.05 em becomes "0.1em", and "lineThrough" becomes the
    // CSS word "line-through".
    expect(style).toEqual(expected);
  });

  it('mediumTextStyle works as a function value handed to other code', () => {
    // Taken off the class, the function is called without its `this`; a body that used `this`
    // would throw here.
    const build = AppThemeData.mediumTextStyle;
    expect(build({ fontSize: 12 })).toMatchObject({ fontWeight: 500, fontSize: 12, fontFamily: 'Poppins' });
  });

  it('gives a new style each time, so a caller changing one changes no other', () => {
    const first = AppThemeData.boldTextStyle();
    // Had the builder returned a shared object, this write would turn the next caller's default
    // text red.
    first.color = 'red';
    expect(AppThemeData.boldTextStyle().color).toBe(AppThemeData.grey900);
  });
});

describe('buildTextTheme', () => {
  it('gives the fifteen roles the one colour, their weights and the family "Poppins", over the default type scale', () => {
    const theme = AppThemeData.buildTextTheme(AppThemeData.grey50);
    // Reducing the theme to role and weight lets one comparison catch a wrong weight as well as a
    // missing or additional role.
    const weights = Object.fromEntries(Object.entries(theme).map(([role, style]) => [role, style.fontWeight]));
    expect(weights).toEqual({
      displayLarge: 700,
      displayMedium: 700,
      displaySmall: 700,
      headlineLarge: 700,
      headlineMedium: 700,
      headlineSmall: 600,
      titleLarge: 600,
      titleMedium: 600,
      titleSmall: 500,
      bodyLarge: 400,
      bodyMedium: 400,
      bodySmall: 400,
      labelLarge: 600,
      labelMedium: 500,
      labelSmall: 500,
    });
    for (const style of Object.values(theme))
      expect(style).toMatchObject({ color: AppThemeData.grey50, fontFamily: 'Poppins' });
    expect(theme.bodyMedium).toMatchObject({ fontSize: 14, letterSpacing: 0.25 });
    // The ratio is about 1.123, and toBeCloseTo accepts a difference below 0.005 by default.
    expect(theme.displayLarge.lineHeight).toBeCloseTo(64 / 57);
  });
});
