/**
 * The theme's CSS variables as a stylesheet made at build time: importing "virtual:app-theme.css"
 * (styles.ts does) gives the `:root` rule of `appThemeStylesheet()`, so that the colour scheme is
 * neither computed nor set on the document while the app starts. The theme's sources are evaluated
 * in Node by Vite's module runner; the dev server reloads the stylesheet when one of them changes.
 */
import { runnerImport, type Plugin } from 'vite';

export const themeStylesheetId = 'virtual:app-theme.css';
/** Vite takes a module for CSS by its name's ending. */
const resolvedId = `\0${themeStylesheetId}`;
const themeSource = new URL('./src/core/theme/theme-variables.ts', import.meta.url).pathname;

/** The stylesheet, and the source files it was made from. */
export async function buildThemeStylesheet(): Promise<{ css: string; sources: string[] }> {
  const { module, dependencies } =
    await runnerImport<typeof import('./src/core/theme/theme-variables')>(themeSource);
  return { css: module.appThemeStylesheet(), sources: [themeSource, ...dependencies] };
}

export const themeStylesheetPlugin = (): Plugin => ({
  name: 'tillora-theme-stylesheet',
  resolveId: (id) => (id === themeStylesheetId ? resolvedId : null),
  async load(id) {
    if (id !== resolvedId) return null;
    const { css, sources } = await buildThemeStylesheet();
    for (const file of sources) this.addWatchFile(file);
    return css;
  },
});
