/**
 * The app's typeface (Roboto, bundled from @fontsource/roboto) as two stylesheets made at build
 * time from the package's own, so that a fresh device's first stylesheet holds only the faces its
 * first screen draws with: "virtual:first-screen-fonts.css" (imported by styles.ts) has the Latin
 * faces of the weights 400 and 500; "virtual:app-fonts.css" (imported by app-styles.ts, which comes
 * with the rest of the app) every other face of the weights the app uses (the other scripts'
 * subsets, and 700). Each face is in one of them only, written as the package writes it (its
 * unicode-range too), so the text drawn with a face of the first stylesheet keeps it when the
 * second arrives. Every face in a stylesheet costs the first style pass that reads it.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const firstScreenFontsId = 'virtual:first-screen-fonts.css';
export const appFontsId = 'virtual:app-fonts.css';

/** The weights the app draws with, and those of them a fresh device's first screen uses. */
export const fontWeights = [400, 500, 700] as const;
const firstScreenWeights: readonly number[] = [400, 500];
const firstScreenSubset = 'latin';

const packageFolder = dirname(createRequire(import.meta.url).resolve('@fontsource/roboto/400.css'));
/**
 * Both stylesheets are named as files beside the package's own, so that the relative addresses of
 * its font files (`./files/…`) resolve as they do in the package's stylesheets.
 */
const resolvedIds = new Map([
  [firstScreenFontsId, join(packageFolder, 'tillora-first-screen-fonts.css')],
  [appFontsId, join(packageFolder, 'tillora-app-fonts.css')],
]);

export interface FontFace {
  weight: number;
  /** The package's name of the face's character subset: latin, latin-ext, cyrillic … */
  subset: string;
  /** The whole `@font-face { … }` rule. */
  rule: string;
}

/** The `@font-face` rules of the package's stylesheet of one weight. */
export async function packageFaces(weight: number): Promise<FontFace[]> {
  const css = await readFile(join(packageFolder, `${weight}.css`), 'utf8');
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].map(([rule]) => {
    const subset = /url\(\.\/files\/roboto-(.+?)-\d+-normal\.woff2\)/.exec(rule)?.[1];
    if (!subset) throw new Error(`a face of Roboto ${weight} names no font file: ${rule}`);
    return { weight, subset, rule };
  });
}

const onFirstScreen = (face: FontFace) =>
  face.subset === firstScreenSubset && firstScreenWeights.includes(face.weight);

/** The stylesheet of `id` (one of the two), and the package files it was made from. */
export async function buildFontStylesheet(id: string): Promise<{ css: string; sources: string[] }> {
  const faces = (await Promise.all(fontWeights.map(packageFaces))).flat();
  const first = id === firstScreenFontsId;
  const css = faces
    .filter((face) => onFirstScreen(face) === first)
    .map((face) => face.rule)
    .join('\n');
  return { css, sources: fontWeights.map((weight) => join(packageFolder, `${weight}.css`)) };
}

export const fontStylesheetsPlugin = (): Plugin => ({
  name: 'tillora-font-stylesheets',
  resolveId: (id) => resolvedIds.get(id) ?? null,
  async load(id) {
    const stylesheet = [...resolvedIds].find(([, resolved]) => resolved === id)?.[0];
    if (!stylesheet) return null;
    const { css, sources } = await buildFontStylesheet(stylesheet);
    for (const file of sources) this.addWatchFile(file);
    return css;
  },
});
