import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  appFontsId,
  buildFontStylesheet,
  firstScreenFontsId,
  fontStylesheetsPlugin,
  fontWeights,
} from '../font-stylesheets.ts';

const packageFolder = dirname(createRequire(import.meta.url).resolve('@fontsource/roboto/400.css'));
const faceRules = (css: string) => css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
const fontFile = (rule: string) => /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];

const plugin = fontStylesheetsPlugin();
const resolveId = plugin.resolveId as (id: string) => string | null;
/**
 * The `this` type names the one method of the plugin context that the tests provide.
 */
const load = plugin.load as (
  this: { addWatchFile(file: string): void },
  id: string,
) => Promise<string | null>;

describe('the font stylesheets', () => {
  it("hold between them every face of the package's stylesheets of the app's weights, each once and as written there", async () => {
    const packageRules = (
      await Promise.all(fontWeights.map((weight) => readFile(join(packageFolder, `${weight}.css`), 'utf8')))
    ).flatMap(faceRules);
    const first = faceRules((await buildFontStylesheet(firstScreenFontsId)).css);
    const rest = faceRules((await buildFontStylesheet(appFontsId)).css);
    // Both sides are sorted because the split changes the order of the rules. Duplicates stay in
    // the lists, so a face present in both stylesheets fails here just as a missing one does.
    expect([...first, ...rest].sort()).toEqual([...packageRules].sort());
    // Without this, a pattern that matched nothing would leave two empty lists, which are equal.
    expect(packageRules.length).toBeGreaterThan(fontWeights.length);
  });

  it("give the first screen's stylesheet the Latin faces of the weights 400 and 500 only", async () => {
    const first = faceRules((await buildFontStylesheet(firstScreenFontsId)).css);
    expect(first.map(fontFile)).toEqual(['roboto-latin-400-normal.woff2', 'roboto-latin-500-normal.woff2']);
    // Each with the unicode-range the package gives it, as in the app's own stylesheet.
    for (const rule of first) expect(rule).toMatch(/unicode-range:/);
    const rest = faceRules((await buildFontStylesheet(appFontsId)).css).map(fontFile);
    expect(rest).toContain('roboto-latin-700-normal.woff2');
    expect(rest).toContain('roboto-latin-ext-400-normal.woff2');
    expect(rest).not.toContain('roboto-latin-400-normal.woff2');
  });

  it.each([firstScreenFontsId, appFontsId])(
    'serve %s as a stylesheet beside the package’s own, so that its font files resolve, watching its sources',
    async (id) => {
      const resolved = resolveId(id);
      expect(resolved).toMatch(/\.css$/);
      // The rules point to `./files/…`, which resolves against the stylesheet's own folder.
      expect(dirname(resolved!)).toBe(packageFolder);
      const watched: string[] = [];
      const css = await load.call({ addWatchFile: (file) => watched.push(file) }, resolved!);
      expect(css).toBe((await buildFontStylesheet(id)).css);
      // Either stylesheet watches the files of all weights, even the first screen's, which takes
      // faces from two of them.
      expect(watched.sort()).toEqual(
        fontWeights.map((weight) => join(packageFolder, `${weight}.css`)).sort(),
      );
    },
  );

  it('leave every other module alone', async () => {
    expect(resolveId('@fontsource/roboto/400.css')).toBeNull();
    expect(resolveId('virtual:app-theme.css')).toBeNull();
    // This path is in the package folder and ends in `.css` like the resolved ids, so `load` has
    // to tell them apart by more than that.
    expect(await load.call({ addWatchFile: () => undefined }, join(packageFolder, '400.css'))).toBeNull();
  });
});
