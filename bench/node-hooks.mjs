// Node runs the benchmarks on the app's own modules, which Vite would otherwise build for the
// browser: a stylesheet becomes an empty module, and the build settings (import.meta.env) are empty.
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  const loaded = await next(url, context);
  if (!url.includes('/app/src/') || loaded.source == null) return loaded;
  const source = String(loaded.source);
  return source.includes('import.meta.env') ? { ...loaded, source: source.replaceAll('import.meta.env', '({})') } : loaded;
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
