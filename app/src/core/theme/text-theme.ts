/** The Material 3 type scale (2021), in Roboto, as CSS text properties. */
import type { CSSProperties } from 'react';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * Plain numbers that textCss prints with a px suffix, the weight excepted, so a size thought of in
 * rem or em would come out wrong.
 */
export interface TextStyle {
  fontSize: number;
  lineHeight: number;
  fontWeight: number;
  letterSpacing: number;
}

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Takes its numbers by position. All four share one type, so the compiler does not notice two that
 * are swapped.
 */
const style = (
  fontSize: number,
  lineHeight: number,
  fontWeight: number,
  letterSpacing: number,
): TextStyle => ({
  fontSize,
  lineHeight,
  fontWeight,
  letterSpacing,
});

/**
 * The record type demands an entry for each style name. The names also become CSS variables:
 * titleLarge gives --app-title-large-size.
 */
export const material2021TextTheme: TextTheme = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
};

/** The style as React inline CSS, optionally with another weight. */
export function textCss(textStyle: TextStyle, fontWeight?: number): CSSProperties {
  // The line height needs its px: React leaves a bare lineHeight without a unit, and CSS would
  // read 64 as 64 times the font size.
  return {
    fontSize: `${textStyle.fontSize}px`,
    lineHeight: `${textStyle.lineHeight}px`,
    fontWeight: fontWeight ?? textStyle.fontWeight,
    letterSpacing: `${textStyle.letterSpacing}px`,
  };
}
