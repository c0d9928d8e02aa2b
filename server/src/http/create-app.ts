/**
 * The Fastify app every reference server starts from: CORS for the client's origins with its
 * custom headers, bounded bodies, JSON and form parsers, a health route, and one error handler
 * that turns every refusal or malformed request into a 4xx with a plain-text reason.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { defaultLimits, type ServerLimits } from '../limits.js';
import { Refusal } from './refusal.js';

export interface AppOptions {
  /** Shown by the health route. */
  name: string;
  /** Origins allowed besides any http(s) origin on localhost / 127.0.0.1 / [::1]. */
  corsOrigins?: string[];
  bodyLimit?: number;
  /** Timeouts and the connection cap (limits.ts). */
  limits?: Pick<ServerLimits, 'requestTimeoutMs' | 'headersTimeoutMs' | 'idleTimeoutMs' | 'maxConnections'>;
}

const clientHeaders = [
  'X-Rura-AccessToken',
  'Authorization',
  'X-Rura-Version',
  'Accept-Language',
  'ClientKey',
  'Content-Type',
  'Idempotency-Key',
];
const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isAllowedOrigin(origin: string, extra: readonly string[] = []): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && localHosts.has(url.hostname);
  } catch {
    return false;
  }
}

export async function createApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? defaultLimits;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    // A request must arrive in full within requestTimeoutMs (headers within headersTimeoutMs), and
    // a silent connection is closed after idleTimeoutMs, so a slow sender cannot hold a socket.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // An idle kept-alive connection is closed before the idle limit would cut it.
    keepAliveTimeout: Math.max(1, Math.min(5000, limits.idleTimeoutMs - 100)),
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  });
  app.server.maxConnections = limits.maxConnections;

  await app.register(cors, {
    origin: (origin, done) =>
      done(null, origin === undefined || isAllowedOrigin(origin, options.corsOrigins)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: clientHeaders,
    maxAge: 600,
  });

  // The client sends "Content-Type: application/json" with an empty body on PUT/POST actions
  // that carry only query parameters: an empty body is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new Refusal(400, 'The request body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => {
    if (error instanceof Refusal) {
      if (error.body !== undefined) return reply.code(error.status).send(error.body);
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).type('text/plain; charset=utf-8').send(clientErrorText(error));
    }
    console.error(`[${options.name}]`, error);
    return reply.code(500).type('text/plain; charset=utf-8').send('The server failed to handle the request');
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`No route for ${request.method} ${request.url.split('?')[0]}`);
  });

  app.get('/health', async () => ({ status: 'ok', server: options.name }));
  return app;
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return error.message;
  }
}
