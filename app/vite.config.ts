import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { readSettings } from '../scripts/env.mjs';
import { themeStylesheetPlugin } from './theme-stylesheet.ts';
import { fontStylesheetsPlugin } from './font-stylesheets.ts';
import { compileHintsPlugin } from './compile-hints.ts';

// Build settings come from the environment; a settings file (demo.env unless TILLORA_SETTINGS_FILE
// names another, or "none") fills in what the environment leaves unset.
const settingsFile = process.env.TILLORA_SETTINGS_FILE ?? new URL('../demo.env', import.meta.url).pathname;
if (settingsFile !== 'none') {
  for (const [name, value] of Object.entries(readSettings(settingsFile))) {
    if (name.startsWith('VITE_')) process.env[name] ??= value;
  }
}
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
process.env.VITE_APP_VERSION ??= version;

/**
 * The Content-Security-Policy of the built app, written into index.html as a meta element (the
 * same policy then holds in a browser and in the Android web view). Scripts, styles, fonts and
 * workers come from the app itself; WebAssembly (the storage worker's SQLite, the QR reader) may
 * be compiled; nothing may be framed, embedded or posted to. No inline script runs. Styles may
 * be inline: the UI toolkit's components write their styles into <style> elements and style
 * attributes at run time, from the app's own code.
 *
 * `connect-src` and `img-src` allow the app's own origin and http(s) hosts: the venue backend is
 * found at run time (by connection discovery, the QR code or the settings screen) and on a
 * venue's LAN it speaks plain HTTP under an IP address, which no list known at build time can
 * name. Other schemes (ws:, data: for requests, file: …) stay closed.
 */
interface PolicySettings {
  /** VITE_FIREBASE_OPTIONS: when set, session recording may load its recorder script. */
  firebaseOptions?: string;
}

/** The recorder script of session recording, loaded only when remote configuration is on. */
const sessionRecorderOrigin = 'https://web-sdk.smartlook.com';

function contentSecurityPolicy(settings: PolicySettings = {}): string {
  const recorder = settings.firebaseOptions?.trim() ? [sessionRecorderOrigin] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...recorder],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    ['connect-src', "'self'", 'http:', 'https:'],
    ['worker-src', "'self'"],
    ['media-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The built index.html carries the app's Content-Security-Policy (the dev server's inline preamble would not pass it). */
const securityPolicy = (): Plugin => ({
  name: 'tillora-content-security-policy',
  apply: 'build',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: {
        'http-equiv': 'Content-Security-Policy',
        content: contentSecurityPolicy({ firebaseOptions: process.env.VITE_FIREBASE_OPTIONS }),
      },
      injectTo: 'head-prepend',
    },
  ],
});

const appFile = (path: string) => new URL(path, import.meta.url).pathname;

/**
 * The settings database's worker starts from a script of its own (src/platform/storage/early-start.ts),
 * built as a second entry and run before the app's code, as a deferred classic script in the head,
 * just before the app's module: it is fetched at once, beside the app's files, and run as soon as the
 * page is parsed and its stylesheet is in, before the module (the scripts that wait for the end of
 * parsing run in document order), while the app's module is still being fetched and compiled, so the
 * worker boots and loads its WebAssembly before the app's code is evaluated. (At the end of the body
 * it was asked for only once the parser got there, which a page still busy with its first tasks
 * reaches late, and it held up the app's module until it had come and run; a script in the head that
 * the parser waits for keeps the browser from asking for the app's files until it has run.) Being a
 * classic script, it may import nothing, and it finds its own address in `document.currentScript`
 * (read as it starts and kept, inside a function of its own: it may start the worker later).
 */
const earlyStart = appFile('./src/platform/storage/early-start.ts');
const earlyStartScript = (): Plugin => ({
  name: 'tillora-early-start-script',
  apply: 'build',
  renderChunk(code, chunk) {
    if (chunk.facadeModuleId !== earlyStart) return null;
    if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0 || chunk.exports.length > 0)
      throw new Error('the early start script must stand alone: it is loaded as a classic script');
    // Its address is known only while it runs (a worker it starts later still finds its file).
    const address = 'tilloraEarlyStartUrl';
    if (code.includes(address)) throw new Error(`the early start script already uses ${address}`);
    return {
      code: `(() => {\nconst ${address} = document.currentScript.src;\n${code.replaceAll('import.meta.url', address)}\n})();\n`,
      map: null,
    };
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      const chunk = Object.values(context.bundle ?? {}).find(
        (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId === earlyStart,
      );
      if (!chunk) throw new Error('the early start script was not built');
      const tag = `<script crossorigin src="./${chunk.fileName}" defer></script>`;
      const entry = html.search(/<script type="module"[^>]*>/);
      if (entry < 0 || entry > html.indexOf('</head>'))
        throw new Error("the app's module is not in the head");
      return `${html.slice(0, entry)}${tag}\n    ${html.slice(entry)}`;
    },
  },
});
/**
 * The program's entry holds only what a fresh device's first screen needs; the rest of the app is
 * loaded right after that screen's first frame, or at once on any other device, as two chunks: the
 * app's start (`start-app.tsx`: the registry, the services, start-up; and what it reaches that the
 * entry does not), evaluated first, and the screens with the UI toolkit (`app-ui.tsx`, and what it
 * reaches that neither holds), which the start imports once it has set start-up going, so that the
 * toolkit's evaluation runs while the settings worker and the backend answer.
 *
 * The shell behind the login (its page and its services' registry rows) and every module only it
 * and the screens behind it share, in one chunk: a logged-in start fetches the shell as one file
 * (and its stylesheet) instead of some twenty small ones. What the entry and the app's chunks hold
 * stays in them: a module statically reachable from any of them is never moved to the shell's chunk.
 */
const entryModule = appFile('./src/main.tsx');
const appModule = appFile('./src/start-app.tsx');
const uiModule = appFile('./src/app-ui.tsx');
const shellRoots = [
  appFile('./src/modules/main/pages/main-page.tsx'),
  appFile('./src/installers/register-shell-services.ts'),
];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

function staticallyReachable(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The chunk of each module the entry does not hold (the app's, the shell's), worked out once per chunking pass. */
const chunkOfModules = new WeakMap<ModuleGraph, Map<string, string>>();
function chunkOf(graph: ModuleGraph): Map<string, string> {
  let chunks = chunkOfModules.get(graph);
  if (!chunks) {
    chunks = new Map();
    const entry = staticallyReachable(graph, [entryModule]);
    const app = staticallyReachable(graph, [appModule]);
    for (const module of app) if (!entry.has(module)) chunks.set(module, 'app');
    const ui = staticallyReachable(graph, [uiModule]);
    for (const module of ui) if (!entry.has(module) && !app.has(module)) chunks.set(module, 'ui');
    for (const module of staticallyReachable(graph, shellRoots)) {
      if (!entry.has(module) && !app.has(module) && !ui.has(module)) chunks.set(module, 'shell');
    }
    chunkOfModules.set(graph, chunks);
  }
  return chunks;
}
const appChunkName = (id: string, graph: ModuleGraph) => (chunkOf(graph).get(id) === 'app' ? 'app' : null);
const uiChunkName = (id: string, graph: ModuleGraph) => (chunkOf(graph).get(id) === 'ui' ? 'ui' : null);
const shellChunkName = (id: string, graph: ModuleGraph) =>
  chunkOf(graph).get(id) === 'shell' ? 'shell' : null;

/**
 * A device that has stored something loads the app's chunk at once: early-start.ts has the browser
 * fetch it (and its stylesheets) while the entry is still being fetched and evaluated, from the
 * list this writes on its script element (`data-app`); one whose last start was logged in has the
 * shell's chunk fetched too (`data-shell`).
 */
const appPreloadList = (): Plugin => ({
  name: 'tillora-app-preload-list',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      const bundle = context.bundle ?? {};
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const app = chunks.find((chunk) => chunk.moduleIds.includes(appModule));
      const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId !== earlyStart);
      if (!app || !entry) throw new Error("the app's chunk or the entry was not built");
      const initial = new Set([entry.fileName, ...entry.imports]);
      const files = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== 'chunk' || initial.has(fileName) || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        chunk.imports.forEach(visit);
      };
      visit(app.fileName);
      // The screens and the toolkit, which the app's chunk imports once its start-up is going.
      const ui = chunks.find((chunk) => chunk.moduleIds.includes(uiModule));
      if (!ui) throw new Error("the screens' chunk was not built");
      visit(ui.fileName);
      const appFiles = [...files];
      // The shell's chunk and its stylesheet, beyond what the app's chunk brings.
      const shell = chunks.find((chunk) => chunk.moduleIds.includes(shellRoots[0]));
      if (!shell) throw new Error("the shell's chunk was not built");
      visit(shell.fileName);
      const shellFiles = [...files].filter((file) => !appFiles.includes(file));
      const tag = /<script crossorigin src="\.\/[^"]*early-start[^"]*"/;
      if (!tag.test(html)) throw new Error('the early start script is not in index.html');
      return html.replace(
        tag,
        (found) => `${found} data-app="${appFiles.join(' ')}" data-shell="${shellFiles.join(' ')}"`,
      );
    },
  },
});

export default defineConfig({
  base: './',
  plugins: [
    react(),
    themeStylesheetPlugin(),
    fontStylesheetsPlugin(),
    securityPolicy(),
    earlyStartScript(),
    appPreloadList(),
    // A start runs nearly all of the entry's, the app's, the screens' and the shell's code: compiled as it loads.
    compileHintsPlugin([entryModule, appModule, uiModule, shellRoots[0]]),
  ],
  envDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: { index: appFile('./index.html'), 'early-start': earlyStart },
      // The colour library's modules have no side effects but do not say so: without this, every
      // scheme it ships would be in the start-up chunk, though the theme uses two of its classes.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/@material/material-color-utilities/') },
      output: {
        codeSplitting: {
          groups: [
            // Whatever the start loads stays in one chunk with the entry (the early script apart).
            { name: 'start', tags: ['$initial'], test: (id: string) => id !== earlyStart, priority: 2 },
            { name: appChunkName, debugName: 'app', priority: 1 },
            { name: uiChunkName, debugName: 'ui', priority: 1 },
            { name: shellChunkName, debugName: 'shell', priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: Number(process.env.TILLORA_CLIENT_PORT ?? 8080), strictPort: true },
  preview: { port: Number(process.env.TILLORA_CLIENT_PORT ?? 8080), strictPort: true },
});
