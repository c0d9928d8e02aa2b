/** GET /pairing: the demo venue's login QR code (the client's `LoginData` JSON) as a page. */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../context.js';
import { demoLogin } from '../../seed/seed.js';
import { notFound } from '../http/refusal.js';
import { findVenue } from '../venue/core/venues.js';

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: a"b becomes
 * a&quot;b.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The login and the venue are looked up at each request, not at registration, so the page follows
 * the current database and answers 404 while the demo venue is absent.
 */
export function registerPairingPage(app: FastifyInstance, server: ServerContext): void {
  app.get('/pairing', async (_request, reply) => {
    const login = demoLogin();
    if (!login || !findVenue(server.db, login.backend.login)) throw notFound('No demo venue is loaded');
    const payload = JSON.stringify(login);
    const svg = await QRCode.toString(payload, {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 320,
    });
    // The SVG goes in unescaped because it is markup; the login texts and the JSON payload are
    // escaped, so their quotes and angle brackets show as text.
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pair a device</title>
<style>body{font-family:sans-serif;margin:2rem;text-align:center}code{background:#eee;padding:.2rem .4rem}</style></head>
<body><h1>Pair a device with the demo venue</h1>
<div data-testid="pairing-qr">${svg}</div>
<p>Client key <code>${escapeHtml(login.backend.login)}</code>, staff user <code>${escapeHtml(login.user.login)}</code></p>
<p><small>QR content: <code data-testid="pairing-payload">${escapeHtml(payload)}</code></small></p>
</body></html>`;
    // Fastify sends a string as plain text unless a type is set.
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
