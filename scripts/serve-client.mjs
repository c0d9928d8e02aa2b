// Serves the built client (a folder of static files) on a port, with the right types for
// WebAssembly and module workers. Paths never leave the folder; unknown paths get index.html.
// `rewrites` ([from, to] pairs) replaces text in the HTML and JavaScript files it serves: the
// end-to-end run serves one build to several workers, each with its own server addresses.
import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

const rewritten = new Set(['.html', '.js', '.mjs']);

export function serveClient(folder, port, host = '0.0.0.0', rewrites = []) {
  const root = resolve(folder);
  const texts = new Map();
  const rewrite = (file) => {
    let text = texts.get(file);
    if (text === undefined) {
      text = readFileSync(file, 'utf8');
      for (const [from, to] of rewrites) text = text.replaceAll(from, to);
      texts.set(file, text);
    }
    return text;
  };
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://client').pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end('Forbidden');
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    if (rewrites.length > 0 && rewritten.has(extname(file))) response.end(rewrite(file));
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder, port] = process.argv.slice(2);
  await serveClient(folder, Number(port));
  console.log(`Serving ${folder} on http://localhost:${port}`);
}
