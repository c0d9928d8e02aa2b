/**
 * The market's routes: the latest version ("api/tillora"), the installer download
 * ("api/tillora/download?fileName=…", only plain names of files in the market's folder) and a web
 * page for downloading it by hand. Test-mode faults apply as ("market", "version") and
 * ("market", "download").
 */
import type { FastifyInstance } from 'fastify';
import { lstatSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../http/refusal.js';
import { text, object } from '../http/validate.js';
import { applyFault } from '../test-controls/faults.js';
import type { Publication } from './publication.js';

/**
 * One letter or digit, then up to 127 more characters, which gives the same 128 as the query's
 * limit. Slashes, backslashes and a leading dot cannot match, so a matching name stays directly in
 * the folder.
 */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const downloadQuery = object({ fileName: text({ min: 1, max: 128 }) });

/**
 * Replaces in a single pass, so the "&" of a new entity is not escaped again: "a&b<" becomes
 * "a&amp;b&lt;".
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function registerMarketRoutes(
  app: FastifyInstance,
  server: ServerContext,
  published: Publication,
): void {
  app.get('/api/tillora', async (_request, reply) => {
    // A true result means the fault has taken over the reply, so the handler returns it and adds
    // nothing.
    if (await applyFault(server.faults, 'market', 'version', reply)) return reply;
    return { version: published.version, fileName: published.fileName };
  });

  app.get('/api/tillora/download', async (request, reply) => {
    const { fileName } = downloadQuery(request.query ?? {}, '');
    // The pattern alone would let "a..b" through, hence the second test. Refusing comes before the
    // fault step, so a bad name gets 400 whatever fault is set.
    if (!PLAIN_NAME.test(fileName) || fileName.includes('..')) {
      throw badRequest('fileName: must be the plain name of a file of the market');
    }
    if (await applyFault(server.faults, 'market', 'download', reply)) return reply;
    const file = join(published.folder, fileName);
    let size: number;
    try {
      // Unlike stat, lstat does not follow a symbolic link, so a link in the folder is not taken
      // for a file.
      const stat = lstatSync(file);
      // Caught just below, so a folder, a link and a missing file all give the same 404.
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      throw notFound(`The market has no file ${fileName}`);
    }
    // The name can stand between quotes unescaped because the pattern admits no quote or line
    // break.
    return reply
      .code(200)
      .header(
        'Content-Type',
        fileName.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream',
      )
      .header('Content-Length', String(size))
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .send(readFileSync(file));
  });

  app.get('/', async (_request, reply) => {
    const version = escapeHtml(published.version);
    // Without a leading slash the link also works when the page is reached under a path prefix.
    const href = `api/tillora/download?fileName=${encodeURIComponent(published.fileName)}`;
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tillora downloads</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem">
<h1>Tillora</h1>
<p>Latest version: <strong>${version}</strong></p>
<p><a href="${escapeHtml(href)}" download>Download ${escapeHtml(published.fileName)}</a></p>
<p>Open the downloaded file on the device to install the update.</p>
</body>
</html>
`);
  });
}
