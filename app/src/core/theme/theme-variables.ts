/**
 * The theme as CSS custom properties: Ionic's colour variables and one "--app-…" variable per
 * scheme role and named colour, so that stylesheets draw with the same colours as the code.
 */
import { cssColor, rgbTriplet, withAlpha, type Argb } from '../../utils/hex-color';
import { AppTheme, type AppThemeData } from './app-theme-data';
import type { AppColorScheme } from './color-scheme';
import type { TextStyleName } from './text-theme';

/**
 * Puts a hyphen before each capital and lowers the letter: onPrimaryContainer becomes
 * on-primary-container. A name that began with a capital would gain a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** Mixes `color` towards `target` by `amount` (0–1), as Ionic's shade and tint do. */
function mix(color: Argb, target: Argb, amount: number): Argb {
  // Blends one 8-bit channel, picked by its shift: 16 for red, 8 for green, 0 for blue. A channel
  // of 200 mixed towards black by 0.12 gives 200 - 24 = 176.
  const channel = (shift: number) => {
    const from = (color >>> shift) & 0xff;
    const to = (target >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount);
  };
  // Put together by multiplying and adding, because 0xff shifted left by 24 would turn negative in
  // 32-bit arithmetic. The result is opaque whatever alpha the two inputs carry.
  return (0xff000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0)) >>> 0;
}

/**
 * The set of variables Ionic expects for one named colour. The shade goes 12% towards black and
 * the tint 10% towards white, so a channel of 200 becomes 176 and 206.
 */
function ionicColor(name: string, base: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mix(base, 0xffffffff, 0.1)),
  };
}

/** Ionic's stepped colours, from the background (0) to the text colour (1000). */
function steps(background: Argb, text: Argb): Record<string, string> {
  const variables: Record<string, string> = {};
  // Runs from 50 to 950; the ends, 0 and 1000, are the plain background and text colours, which
  // have variables of their own. Step 50 moves 5% of the way.
  for (let step = 50; step <= 950; step += 50) {
    variables[`--ion-background-color-step-${step}`] = cssColor(mix(background, text, step / 1000));
    // Text steps run the opposite way, starting at the text colour, so text step 50 is about the
    // colour of background step 950.
    variables[`--ion-text-color-step-${step}`] = cssColor(mix(text, background, step / 1000));
    variables[`--ion-color-step-${step}`] = cssColor(mix(background, text, step / 1000));
  }
  return variables;
}

/**
 * Builds the variables in groups and spreads them into one object, where a later group replaces an
 * equal name from an earlier one. Roles, named colours and text styles share the --app- prefix, so
 * a new name must not collide across them.
 */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const { scheme } = theme;
  // Optional roles the scheme lacks are dropped, so they get no --app- variable at all; only the
  // Ionic variables below fall back to other colours.
  const schemeVariables = Object.fromEntries(
    (Object.entries(scheme) as [keyof AppColorScheme, Argb | undefined][])
      .filter((entry): entry is [keyof AppColorScheme, Argb] => entry[1] !== undefined)
      .map(([role, color]) => [`--app-${kebab(role)}`, cssColor(color)]),
  );
  // The keys turn into variable names, splitNewColor into --app-split-new-color, so renaming one
  // here also renames what stylesheets must refer to.
  const named: Record<string, Argb> = {
    backgroundColor: theme.backgroundColor,
    lightBackgroundColor: theme.lightBackgroundColor,
    textColorDark: theme.textColorDark,
    textColorLight: theme.textColorLight,
    hintTextColor: theme.hintTextColor,
    actionIconColor: theme.actionIconColor,
    badgeColor: theme.badgeColor,
    outlineColor: theme.outlineColor,
    brandRed: theme.brandRed,
    warningAmber: theme.warningAmber,
    splitOriginalColor: theme.splitBill.originalColor,
    splitOriginalTextColor: theme.splitBill.originalTextColor,
    splitNewColor: theme.splitBill.newColor,
    splitNewTextColor: theme.splitBill.newTextColor,
    splitQuantityButtonColor: theme.splitBill.quantityButtonColor,
    disabledColor: withAlpha(scheme.onSurface, 0x61),
    progressCapShadow: withAlpha(scheme.shadow ?? 0xff000000, 40),
  };
  const namedVariables = Object.fromEntries(
    Object.entries(named).map(([name, color]) => [`--app-${kebab(name)}`, cssColor(color)]),
  );
  const textVariables: Record<string, string> = {};
  // The cast is needed because Object.entries types its keys as plain strings.
  for (const [name, style] of Object.entries(theme.textTheme) as [
    TextStyleName,
    (typeof theme.textTheme)[TextStyleName],
  ][]) {
    textVariables[`--app-${kebab(name)}-size`] = `${style.fontSize}px`;
    textVariables[`--app-${kebab(name)}-line-height`] = `${style.lineHeight}px`;
    // No px here: a CSS font weight is a bare number.
    textVariables[`--app-${kebab(name)}-weight`] = String(style.fontWeight);
    textVariables[`--app-${kebab(name)}-tracking`] = `${style.letterSpacing}px`;
  }
  // Pages take the theme's light background, while toolbars and tab bars below take the scheme's
  // surface. The stepped colours start from this same background, so they blend with the page.
  const background = theme.lightBackgroundColor;
  const text = scheme.onSurface;
  const surface = scheme.surface;
  return {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ...ionicColor('warning', theme.warningAmber, 0xffffffff),
    ...ionicColor('success', 0xff2e7d32, 0xffffffff),
    ...ionicColor('medium', scheme.onSurfaceVariant ?? text, surface),
    ...ionicColor('light', scheme.surfaceContainerHigh ?? surface, text),
    ...ionicColor('dark', scheme.inverseSurface ?? text, scheme.onInverseSurface ?? surface),
    '--ion-background-color': cssColor(background),
    '--ion-background-color-rgb': rgbTriplet(background),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgbTriplet(text),
    '--ion-toolbar-background': cssColor(surface),
    '--ion-toolbar-color': cssColor(text),
    '--ion-tab-bar-background': cssColor(surface),
    '--ion-tab-bar-color': cssColor(scheme.onSurfaceVariant ?? text),
    '--ion-tab-bar-color-selected': cssColor(text),
    '--ion-item-background': 'transparent',
    '--ion-card-background': cssColor(scheme.surfaceContainerLow ?? surface),
    '--ion-border-color': cssColor(scheme.outlineVariant ?? theme.outlineColor),
    '--ion-overlay-background-color': cssColor(scheme.surfaceContainerHigh ?? surface),
    '--ion-placeholder-color': cssColor(theme.hintTextColor),
    ...steps(background, text),
    ...schemeVariables,
    ...namedVariables,
    ...textVariables,
  };
}

/**
 * The theme's variables as a stylesheet for the document root. The theme never changes while the
 * app runs, so the build writes this into the entry's CSS (`app/theme-stylesheet.ts`): the page's
 * first style pass finds the variables, and no code works them out or sets them at run time.
 */
export function themeStylesheet(theme: AppThemeData): string {
  // Values go in unescaped, so none may contain a semicolon or a brace.
  const declarations = Object.entries(themeVariables(theme)).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${declarations.join('\n')}\n}\n`;
}

/** The app's theme as that stylesheet. */
export const appThemeStylesheet = (): string => themeStylesheet(AppTheme.themeData);
