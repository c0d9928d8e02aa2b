/**
 * The Material 3 light colour scheme of the app, generated from its three seed colours. Each
 * seed keeps its own hue and chroma (so the warm, nearly neutral primary stays neutral), the
 * neutral palettes follow the primary hue, and every role takes the standard light tone.
 */
import { Hct, TonalPalette } from '@material/material-color-utilities';
import type { Argb } from '../../utils/hex-color';

export const SeedColors = {
  primary: 0xffefe8e0,
  secondary: 0xff1e88e5,
  tertiary: 0xffffc400,
} as const;

export interface SeedColorSet {
  primary: Argb;
  secondary: Argb;
  tertiary: Argb;
}

/**
 * The roles of a colour scheme. The extended roles (containers, fixed, bright and dim
 * surfaces, outline) are optional: the named colours of the theme fall back to the core roles
 * when a scheme lacks them.
 */
export interface AppColorScheme {
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  error: Argb;
  onError: Argb;
  surface: Argb;
  onSurface: Argb;
  background?: Argb;
  onBackground?: Argb;
  primaryContainer?: Argb;
  onPrimaryContainer?: Argb;
  secondaryContainer?: Argb;
  onSecondaryContainer?: Argb;
  tertiaryContainer?: Argb;
  onTertiaryContainer?: Argb;
  errorContainer?: Argb;
  onErrorContainer?: Argb;
  primaryFixed?: Argb;
  primaryFixedDim?: Argb;
  secondaryFixed?: Argb;
  secondaryFixedDim?: Argb;
  tertiaryFixed?: Argb;
  tertiaryFixedDim?: Argb;
  surfaceDim?: Argb;
  surfaceBright?: Argb;
  surfaceContainerLowest?: Argb;
  surfaceContainerLow?: Argb;
  surfaceContainer?: Argb;
  surfaceContainerHigh?: Argb;
  surfaceContainerHighest?: Argb;
  onSurfaceVariant?: Argb;
  outline?: Argb;
  outlineVariant?: Argb;
  shadow?: Argb;
  scrim?: Argb;
  inverseSurface?: Argb;
  onInverseSurface?: Argb;
  inversePrimary?: Argb;
}

/** Every role of a generated scheme is present. */
export type FullColorScheme = Required<AppColorScheme>;

const errorPalette = TonalPalette.fromHueAndChroma(25, 84);

/** The light scheme of the seeds (the app's seeds when none are given). */
export function lightSchemeFromSeeds(seeds: SeedColorSet = SeedColors): FullColorScheme {
  const primaryHue = Hct.fromInt(seeds.primary).hue;
  const primary = TonalPalette.fromInt(seeds.primary);
  const secondary = TonalPalette.fromInt(seeds.secondary);
  const tertiary = TonalPalette.fromInt(seeds.tertiary);
  const neutral = TonalPalette.fromHueAndChroma(primaryHue, 4);
  const neutralVariant = TonalPalette.fromHueAndChroma(primaryHue, 8);
  const tone = (palette: TonalPalette, value: number): Argb => palette.tone(value) >>> 0;

  return {
    primary: tone(primary, 40),
    onPrimary: tone(primary, 100),
    primaryContainer: tone(primary, 90),
    onPrimaryContainer: tone(primary, 10),
    primaryFixed: tone(primary, 90),
    primaryFixedDim: tone(primary, 80),
    inversePrimary: tone(primary, 80),
    secondary: tone(secondary, 40),
    onSecondary: tone(secondary, 100),
    secondaryContainer: tone(secondary, 90),
    onSecondaryContainer: tone(secondary, 10),
    secondaryFixed: tone(secondary, 90),
    secondaryFixedDim: tone(secondary, 80),
    tertiary: tone(tertiary, 40),
    onTertiary: tone(tertiary, 100),
    tertiaryContainer: tone(tertiary, 90),
    onTertiaryContainer: tone(tertiary, 10),
    tertiaryFixed: tone(tertiary, 90),
    tertiaryFixedDim: tone(tertiary, 80),
    error: tone(errorPalette, 40),
    onError: tone(errorPalette, 100),
    errorContainer: tone(errorPalette, 90),
    onErrorContainer: tone(errorPalette, 10),
    background: tone(neutral, 98),
    onBackground: tone(neutral, 10),
    surface: tone(neutral, 98),
    onSurface: tone(neutral, 10),
    surfaceDim: tone(neutral, 87),
    surfaceBright: tone(neutral, 98),
    surfaceContainerLowest: tone(neutral, 100),
    surfaceContainerLow: tone(neutral, 96),
    surfaceContainer: tone(neutral, 94),
    surfaceContainerHigh: tone(neutral, 92),
    surfaceContainerHighest: tone(neutral, 90),
    onSurfaceVariant: tone(neutralVariant, 30),
    outline: tone(neutralVariant, 50),
    outlineVariant: tone(neutralVariant, 80),
    shadow: tone(neutral, 0),
    scrim: tone(neutral, 0),
    inverseSurface: tone(neutral, 20),
    onInverseSurface: tone(neutral, 95),
  };
}
