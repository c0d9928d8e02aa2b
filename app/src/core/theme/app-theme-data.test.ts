/*
 * Checks the app's light scheme and the theme built from it. The scheme is generated once from the
 * seeds when the module loads and serves as the reference: the written-out scheme must equal it,
 * its tones and hues are measured in HCT, and a theme is built from it to check the named colours.
 * The last cases follow the theme into CSS variables and into the stylesheet of the build plugin,
 * which must declare the same variables.
 */
import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import { cssColor, withOpacity } from '../../utils/hex-color';
import { AppTheme, AppThemeData } from './app-theme-data';
import { SeedColors, lightSchemeFromSeeds, type AppColorScheme, type FullColorScheme } from './color-scheme';
import { themeVariables } from './theme-variables';
import { themeStylesheetId, themeStylesheetPlugin } from '../../../theme-stylesheet.ts';
import { appLightScheme } from './app-light-scheme';

const scheme = lightSchemeFromSeeds();
const hueOf = (color: number) => Hct.fromInt(color).hue;
const toneOf = (color: number) => Hct.fromInt(color).tone;
/**
 * Hue is an angle, so the shorter way round the circle counts: 350 and 10 give min(340, 20) = 20.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('the light scheme of the seeds', () => {
  it("is the app's written-out scheme (regenerate app-light-scheme.ts from the message when the seeds change)", () => {
    // Formats the scheme as lines ready to paste. `>>> 0` makes the colour unsigned: with alpha
    // ff, a value held as a signed 32-bit number is negative and `toString(16)` would print a
    // minus sign.
    const written = Object.entries(scheme)
      .map(([role, color]) => `  ${role}: 0x${(color >>> 0).toString(16).padStart(8, '0')},`)
      .join('\n');
    expect(appLightScheme, `app-light-scheme.ts should hold:\n${written}`).toEqual(scheme);
    expect(AppTheme.themeData).toEqual(new AppThemeData(scheme));
  });

  it.each([
    // role, seed whose palette it comes from, standard light tone
    ['primary', SeedColors.primary, 40],
    ['onPrimary', SeedColors.primary, 100],
    ['primaryContainer', SeedColors.primary, 90],
    ['onPrimaryContainer', SeedColors.primary, 10],
    ['secondary', SeedColors.secondary, 40],
    ['onSecondary', SeedColors.secondary, 100],
    ['secondaryContainer', SeedColors.secondary, 90],
    ['onSecondaryContainer', SeedColors.secondary, 10],
    ['tertiary', SeedColors.tertiary, 40],
    ['tertiaryContainer', SeedColors.tertiary, 90],
    ['onTertiaryContainer', SeedColors.tertiary, 10],
    ['tertiaryFixedDim', SeedColors.tertiary, 80],
    ['surface', SeedColors.primary, 98],
    ['surfaceBright', SeedColors.primary, 98],
    ['surfaceContainerHighest', SeedColors.primary, 90],
    ['onSurface', SeedColors.primary, 10],
    ['outline', SeedColors.primary, 50],
  ] as const)("%s has tone %i of its seed's hue", (role, seed, tone) => {
    const color = scheme[role as keyof FullColorScheme];
    // With 0 digits the difference may be just under 0.5. Rounding to 8 bits per channel keeps a
    // colour from meeting its tone exactly.
    expect(toneOf(color)).toBeCloseTo(tone, 0);
    // Tone 100 is white and tone 0 black, where hue has no meaning, so the two rows with tone 100
    // are checked for tone only.
    if (tone > 0 && tone < 100) expect(hueDistance(hueOf(color), hueOf(seed))).toBeLessThan(12);
  });

  it.each([
    ['onPrimary', '#ffffff'],
    ['error', '#ba1a1a'],
    ['onError', '#ffffff'],
    ['errorContainer', '#ffdad6'],
    ['onErrorContainer', '#410002'],
    ['secondary', '#0060a8'],
    ['tertiaryFixedDim', '#f7be00'],
    ['shadow', '#000000'],
  ] as const)('%s is %s', (role, css) => {
    expect(cssColor(scheme[role])).toBe(css);
  });
});

describe('AppThemeData', () => {
  const theme = new AppThemeData(scheme);

  it.each([
    ['backgroundColor', scheme.surface],
    ['lightBackgroundColor', scheme.surfaceBright],
    ['textColorDark', scheme.onSurface],
    ['textColorLight', scheme.onPrimary],
    ['hintTextColor', withOpacity(scheme.onSurface, 0.5)],
    ['actionIconColor', scheme.tertiaryFixedDim],
    ['badgeColor', scheme.error],
    ['outlineColor', scheme.outline],
    ['brandRed', 0xffe9282c],
    ['warningAmber', 0xffffb03a],
  ] as const)('%s', (name, expected) => {
    expect(theme[name]).toBe(expected);
  });

  it('gives the module themes their scheme colours', () => {
    expect(theme.splitBill).toEqual({
      originalColor: scheme.primaryContainer,
      originalTextColor: scheme.onPrimaryContainer,
      newColor: scheme.secondaryContainer,
      newTextColor: scheme.onSecondaryContainer,
      quantityButtonColor: scheme.surfaceContainerHighest,
    });
    expect(theme.tables.outlineColor).toBe(scheme.outline);
    expect(theme.productMenu).toEqual({
      outlineColor: scheme.outline,
      errorColor: scheme.error,
      onErrorColor: scheme.onError,
    });
    expect(theme.controlHeight).toBe(50);
  });

  it('falls back to the core roles when a scheme lacks the extended ones', () => {
    // Holds just the required roles, each with a number of its own, so that a fallback to the
    // wrong role shows.
    const core: AppColorScheme = {
      primary: 0xff000001,
      onPrimary: 0xff000002,
      secondary: 0xff000003,
      onSecondary: 0xff000004,
      tertiary: 0xff000005,
      onTertiary: 0xff000006,
      error: 0xff000007,
      onError: 0xff000008,
      surface: 0xff000009,
      onSurface: 0xff00000a,
    };
    const bare = new AppThemeData(core);
    expect(bare.lightBackgroundColor).toBe(core.surface);
    expect(bare.actionIconColor).toBe(core.tertiary);
    // With neither `outline` nor `onBackground` the chain ends at `onSurface`. The next line adds
    // `onBackground`, which then wins.
    expect(bare.outlineColor).toBe(core.onSurface);
    expect(new AppThemeData({ ...core, onBackground: 0xff0000bb }).outlineColor).toBe(0xff0000bb);
    expect(bare.splitBill).toEqual({
      originalColor: core.primary,
      originalTextColor: core.onPrimary,
      newColor: core.secondary,
      newTextColor: core.onSecondary,
      quantityButtonColor: core.surface,
    });
  });

  it('is the one theme of the holder and reaches Ionic and the stylesheets as variables', () => {
    expect(AppTheme.themeData.scheme).toEqual(scheme);
    const variables = themeVariables(AppTheme.themeData);
    // `toMatchObject` checks a selection and ignores further variables; the stylesheet case below
    // compares the full set.
    expect(variables).toMatchObject({
      '--ion-color-primary': cssColor(scheme.primary),
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-danger': '#ba1a1a',
      '--ion-color-warning': '#ffb03a',
      '--ion-background-color': cssColor(scheme.surfaceBright),
      '--ion-text-color': cssColor(scheme.onSurface),
      '--app-badge-color': '#ba1a1a',
      '--app-split-new-color': cssColor(scheme.secondaryContainer),
      '--app-title-large-size': '22px',
    });
  });

  it("is written by the build into a root stylesheet holding exactly the theme's variables", async () => {
    const plugin = themeStylesheetPlugin();
    // A Vite plugin hook may be a function or an object with a handler, so the casts name the
    // plain function form called here.
    const resolveId = plugin.resolveId as (id: string) => string | null;
    const load = plugin.load as (
      this: { addWatchFile(file: string): void },
      id: string,
    ) => Promise<string | null>;
    const id = resolveId(themeStylesheetId);
    expect(id).toMatch(/\.css$/);
    // null leaves an id to other resolvers: the plugin must not claim a path merely because it
    // ends in .css.
    expect(resolveId('./theme.css')).toBeNull();
    const watched: string[] = [];
    // `load` names the files it depends on through `this`, so the context with `addWatchFile` has
    // to be supplied with `call`.
    const css = await load.call({ addWatchFile: (file) => watched.push(file) }, id!);
    const rules = [...css!.matchAll(/([^{}]+)\{([^{}]*)\}/g)];
    expect(rules.map((rule) => rule[1].trim())).toEqual([':root']);
    // Reads the rule's body back into names and values. Each declaration is cut at its first colon
    // only, so a value containing one stays whole, and `filter(Boolean)` drops the blank piece
    // after the last semicolon.
    const declared = Object.fromEntries(
      rules[0][2]
        .split(';')
        .map((declaration) => declaration.trim())
        .filter(Boolean)
        .map((declaration) => [
          declaration.slice(0, declaration.indexOf(':')),
          declaration.slice(declaration.indexOf(':') + 1).trim(),
        ]),
    );
    expect(declared).toEqual(themeVariables(AppTheme.themeData));
    expect(declared['--ion-color-danger']).toBe('#ba1a1a');
    // A change to the scheme written out or to the variables' rules makes it again.
    expect(watched.map((file) => file.split('/').pop())).toEqual(
      expect.arrayContaining(['theme-variables.ts', 'app-light-scheme.ts', 'app-theme-data.ts']),
    );
  });
});
