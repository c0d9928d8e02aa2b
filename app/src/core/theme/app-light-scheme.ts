/**
 * The app's light colour scheme: the scheme `lightSchemeFromSeeds()` generates from the app's seed
 * colours (`SeedColors`), written out so that the start of the app does not compute it (the colour
 * library's tonal palettes cost ~30 ms on a slow device). `app-theme-data.test.ts` generates it
 * again and fails when the two differ, printing the scheme to put here.
 */
import type { FullColorScheme } from './color-scheme';

export const appLightScheme: FullColorScheme = {
  primary: 0xff625e58,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffe8e1d9,
  onPrimaryContainer: 0xff1e1b17,
  primaryFixed: 0xffe8e1d9,
  primaryFixedDim: 0xffccc5be,
  inversePrimary: 0xffccc5be,
  secondary: 0xff0060a8,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd3e4ff,
  onSecondaryContainer: 0xff001c38,
  secondaryFixed: 0xffd3e4ff,
  secondaryFixedDim: 0xffa2c9ff,
  tertiary: 0xff775a00,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffffdf99,
  onTertiaryContainer: 0xff251a00,
  tertiaryFixed: 0xffffdf99,
  tertiaryFixedDim: 0xfff7be00,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  background: 0xfffff8f1,
  onBackground: 0xff1e1b16,
  surface: 0xfffff8f1,
  onSurface: 0xff1e1b16,
  surfaceDim: 0xffe0d9d0,
  surfaceBright: 0xfffff8f1,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfffaf2e9,
  surfaceContainer: 0xfff4ede4,
  surfaceContainerHigh: 0xffeee7de,
  surfaceContainerHighest: 0xffe9e1d9,
  onSurfaceVariant: 0xff4d4639,
  outline: 0xff7e7667,
  outlineVariant: 0xffd0c5b4,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff33302a,
  onInverseSurface: 0xfff7f0e7,
};
