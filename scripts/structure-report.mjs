// Prints how the code keeps its own conventions: who reaches the registry, stream wrappers in
// screens, dialogs opened outside flows, and import cycles between modules (client) and between
// features (server). `node scripts/structure-report.mjs [--list]`; it only reads the tree.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const list = process.argv.includes('--list');

/**
 * Collects .ts and .tsx files at any depth, tests included; callers filter those out where they
 * matter.
 */
function walk(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files.push(...walk(full));
    else if (/\.tsx?$/.test(name)) files.push(full);
  }
  return files;
}

const isTest = (file) => /\.(test|browser\.test|spec)\.tsx?$/.test(file);
/**
 * The prefix checks and patterns below are written with `/`, so paths must pass through here to
 * match on Windows.
 */
const posix = (path) => path.split(sep).join('/');

/**
 * Scans the text with a pattern instead of parsing it, so type-only imports count as well. Package
 * names and paths that resolve to no file are dropped; a file imported twice appears twice.
 */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const specifiers = [];
  // Covers `from './a.js'` (imports and re-exports), `import('./b.js')` and the bare `import
  // './c.js'`.
  const pattern = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) specifiers.push(match[1]);
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolveImport(file, specifier))
    .filter(Boolean);
}

/**
 * Source files may import with a `.js` ending: `./ui.js` becomes `ui`, then tries `ui`, `ui.ts`,
 * `ui.tsx` and the index files of a folder `ui`. The `isFile` test keeps a folder of that name
 * from ending the search.
 */
function resolveImport(file, specifier) {
  const base = resolve(dirname(file), specifier.replace(/\.js$/, ''));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return undefined;
}

/** Elementary cycles of a small directed graph, each once, starting at its smallest node. */
function cycles(graph) {
  const nodes = [...graph.keys()].sort();
  const found = [];
  for (const start of nodes) {
    const walkFrom = (node, path) => {
      for (const next of graph.get(node) ?? []) {
        // A path closes at its start and otherwise moves on to larger names. With a → b → c → a,
        // the walk from a finds [a, b, c], while those from b and c refuse to step to a, so the
        // cycle is recorded once. The closing node is left out; callers append it for printing.
        if (next === start) found.push([...path]);
        else if (next > start && !path.includes(next)) walkFrom(next, [...path, next]);
      }
    };
    walkFrom(start, [start]);
  }
  return found;
}

/**
 * The count is printed in either case, the items themselves with `--list`.
 */
function report(title, items) {
  console.log(`${title}: ${items.length}`);
  if (list) for (const item of items) console.log(`  ${item}`);
}

// --- client ---
const appSrc = join(root, 'app/src');
const appFiles = walk(appSrc);
const appSources = appFiles.filter((file) => !isTest(file));
const rel = (file) => posix(relative(appSrc, file));

/**
 * Serves two checks: these files may import the registry, and core code may not import them. A new
 * file at the app root belongs in this set.
 */
const rootFiles = new Set(['main.tsx', 'start-app.tsx', 'start-up.ts', 'app.tsx', 'app-router.tsx']);
/**
 * Looks at direct imports: a file that gets the registry through another file is not counted.
 */
const reachesRegistry = appSources.filter((file) => {
  const name = rel(file);
  if (name.startsWith('installers/') || rootFiles.has(name)) return false;
  return importsOf(file).some((target) => rel(target).startsWith('installers/'));
});
report('Files outside installers/ and the app root that import the registry', reachesRegistry.map(rel));

const memoWrappers = [];
for (const file of appSources) {
  const text = readFileSync(file, 'utf8');
  const count = (text.match(/useObservable\(\s*useMemo\(/g) ?? []).length;
  // One entry per occurrence, so the total counts wrappers, and a file with two is listed twice.
  for (let i = 0; i < count; i++) memoWrappers.push(rel(file));
}
report('useObservable(useMemo(…)) wrappers around streams', memoWrappers);

// A call on the Ui (or the progress helper beside it), or one of Ionic's own overlay hooks.
const dialogCall =
  /\b(?:ui|this\.ui|context\.ui|deps\.ui|Alerts|TypedDialog)\??\.(?:alertOk|alert|toast|openDialog|showProgress|actionSheet)\(|\bexecuteWithProgress\(|new ProgressDialog\(|\buseIon(?:ActionSheet|Alert|Toast|Loading|Modal|Popover|Picker)\b/;
/**
 * Counts files, not calls: several dialogs in one file make one entry.
 */
const dialogPlaces = appSources.filter((file) => {
  const name = rel(file);
  if (name.startsWith('core/ui/') || /-flows\.ts$/.test(name)) return false;
  return dialogCall.test(readFileSync(file, 'utf8'));
});
report('Files outside flows (and the Ui itself) that open dialogs', dialogPlaces.map(rel));

// Blocs hold state and services do work: neither takes the Ui (the flows do).
const takesUi = appSources.filter(
  (file) =>
    /-(bloc|service)\.ts$/.test(file) && importsOf(file).some((target) => rel(target) === 'core/ui/ui.ts'),
);
report('Blocs and services that take a Ui', takesUi.map(rel));

/**
 * `modules/cart/pages/list.tsx` gives `cart`; a file lying directly in `modules/` belongs to no
 * module.
 */
const moduleOf = (file) => {
  const match = /^modules\/([^/]+)\//.exec(rel(file));
  return match ? match[1] : undefined;
};
/**
 * Maps a module to the set of modules it imports, so repeated imports make one edge. A module that
 * imports no other has no key, which lookups in the graph must allow for.
 */
const moduleGraph = new Map();
for (const file of appSources) {
  const from = moduleOf(file);
  if (!from) continue;
  for (const target of importsOf(file)) {
    const to = moduleOf(target);
    if (!to || to === from) continue;
    if (!moduleGraph.has(from)) moduleGraph.set(from, new Set());
    moduleGraph.get(from).add(to);
  }
}
const moduleCycles = cycles(moduleGraph);
report(
  'Import cycles between client modules',
  moduleCycles.map((cycle) => [...cycle, cycle[0]].join(' → ')),
);
const mutual = [];
// `from < to` reports a pair once, under its smaller name.
for (const [from, targets] of moduleGraph)
  for (const to of targets) if (from < to && moduleGraph.get(to)?.has(from)) mutual.push(`${from} ↔ ${to}`);
report('  of which two modules import each other', mutual.sort());

/**
 * Here `from` may be undefined: files outside `modules/` must also go through a module's index.ts.
 */
const intoInternals = [];
for (const file of appSources) {
  const from = moduleOf(file);
  const name = rel(file);
  if (name.startsWith('installers/')) continue;
  for (const target of importsOf(file)) {
    const to = moduleOf(target);
    if (!to || to === from) continue;
    if (rel(target) !== `modules/${to}/index.ts`) intoInternals.push(`${name} → ${rel(target)}`);
  }
}
report(
  "Imports of another module's files besides its index.ts (the registry table in installers/ aside)",
  intoInternals,
);

const coreIntoModules = appSources
  .filter((file) => /^(core|platform|utils|environment)\//.test(rel(file)))
  .flatMap((file) =>
    importsOf(file)
      .filter((target) => /^(modules|installers)\//.test(rel(target)) || rootFiles.has(rel(target)))
      .map((target) => `${rel(file)} → ${rel(target)}`),
  );
report('Imports from core/, platform/, utils/ into modules/, installers/ or the app root', coreIntoModules);

// --- server ---
// Features are the folders of server/src/venue/ (core/ is shared by all). Their imports are
// counted from every file of the servers, their tests and the benchmarks (the seed data aside).
const venueSrc = join(root, 'server/src/venue');
/**
 * The path is taken relative to the venue folder: `orders/index.ts` gives `orders`, while
 * `../../test/a.ts` and a file directly in the folder give undefined.
 */
const featureOf = (file) => {
  const path = posix(relative(venueSrc, file));
  const match = /^([^/.][^/]*)\//.exec(path);
  return match && !path.startsWith('..') ? match[1] : undefined;
};
const serverFiles = [
  ...walk(join(root, 'server/src')),
  ...walk(join(root, 'server/test')),
  ...walk(join(root, 'bench')).filter((file) => !file.includes(`${sep}fixtures${sep}`)),
];
const serverInternals = [];
const featureGraph = new Map();
for (const file of serverFiles) {
  const from = featureOf(file);
  for (const target of importsOf(file)) {
    const to = featureOf(target);
    // Imports of `core` are dropped, so `core` gets no incoming edge and cannot be part of a
    // cycle.
    if (!to || to === from || to === 'core') continue;
    // Tests and files outside a feature add no edge to the cycle graph, but the index.ts rule
    // below still applies to them.
    if (from && !isTest(file)) {
      if (!featureGraph.has(from)) featureGraph.set(from, new Set());
      featureGraph.get(from).add(to);
    }
    if (posix(relative(venueSrc, target)) !== `${to}/index.ts`)
      serverInternals.push(`${posix(relative(root, file))} → ${posix(relative(root, target))}`);
  }
}
report(
  "Server: imports of a feature's files besides its index.ts, from outside the feature",
  serverInternals,
);
report(
  'Server: import cycles between features',
  cycles(featureGraph).map((cycle) => [...cycle, cycle[0]].join(' → ')),
);
const nestedTransactions = [];
// Looks at index.ts files alone, counting `.transaction(` by text; a call in a helper file beside
// them is not seen.
for (const file of walk(venueSrc).filter((file) => /\/index\.ts$/.test(posix(file)))) {
  const count = (readFileSync(file, 'utf8').match(/\.transaction\(/g) ?? []).length;
  for (let i = 0; i < count; i++) nestedTransactions.push(posix(relative(root, file)));
}
report("Server: transactions opened in feature handlers (inside the registry's own)", nestedTransactions);
