/**
 * Test controls, present only when the servers start in test mode. Reachable over HTTP on the
 * venue backend and in-process as `servers.controls`:
 *
 *   POST   /__test/faults        {feature, action, count?, status?, delayMs?, malformed?, empty?, after?}
 *                                the next `count` (default 1) answers of that route fail with
 *                                `status`, come `delayMs` late, or carry a malformed JSON body or
 *                                an empty one; before the action is carried out, or with `after`
 *                                once it is (route names: see faults.ts)             → 204
 *   POST   /__test/faults/release  held (delayed) answers go on now             → 200 {released}
 *   GET    /__test/faults        the pending faults                                   → 200 [...]
 *   DELETE /__test/faults        drops every pending fault                            → 204
 *   POST   /__test/expire-token  {token}  a device token or staff token ("Bearer …" accepted)
 *                                expires now                                          → 204, 404 unknown
 *   GET    /__test/sessions      every device and device and staff session, as stored (token
 *                                hashes only; see kept-sessions.ts)                    → 200 {...}
 *   POST   /__test/reset         reloads the seed data and forgets faults and login throttling;
 *                                with {sessions} (as GET /__test/sessions answered) those devices
 *                                and sessions are written back, so they stay valid   → 204
 *
 * Every /__test/ request must carry the header "X-Tillora-Test-Control: 1" (else 403): a plain
 * cross-site form or fetch cannot send it without a preflight, which the servers do not allow.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { forbidden, notFound } from '../http/refusal.js';
import { bool, int, object, optional, text } from '../http/validate.js';
import { expireToken } from '../venue/core/sessions.js';
import type { FaultSpec } from './faults.js';
import { keptSessionsCheck, readSessions, writeSessions, type KeptSessions } from './kept-sessions.js';

export interface TestControls {
  fail(spec: FaultSpec): void;
  clearFaults(): void;
  /** Held (delayed) answers go on now; how many there were. */
  release(): number;
  /** False when no such token exists. */
  expireToken(token: string): boolean;
  /** Every device and session the database holds now. */
  sessions(): KeptSessions;
  /** Reloads the seed; `keep` (as `sessions()` gave them) is written back at once. */
  reset(keep?: KeptSessions): Promise<void>;
}

export function createTestControls(
  server: ServerContext,
  reload: () => Promise<void>,
  resets: (() => void)[],
): TestControls {
  return {
    fail: (spec) => server.faults.add(spec),
    clearFaults: () => server.faults.clear(),
    release: () => server.faults.release(),
    expireToken: (token) => expireToken(server.db, token, server.now()),
    sessions: () => readSessions(server.db),
    reset: async (keep) => {
      await reload();
      // In the same turn as the reload's last write: no request sees the seed without them.
      if (keep) writeSessions(server.db, keep);
      server.faults.clear();
      for (const clear of resets) clear();
    },
  };
}

const faultBody = object({
  feature: text({ min: 1, max: 100 }),
  action: text({ max: 100 }),
  count: optional(int({ min: 1, max: 1000 })),
  status: optional(int({ min: 400, max: 599 })),
  delayMs: optional(int({ min: 0, max: 120_000 })),
  malformed: optional(bool()),
  empty: optional(bool()),
  after: optional(bool()),
});

/** The header every test-control request carries. */
export const testControlHeader = { name: 'X-Tillora-Test-Control', value: '1' } as const;

/** Refuses a /__test/ request without the test-control header; added before any route. */
export function guardTestControls(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!request.url.toLowerCase().startsWith('/__test/')) return;
    if (request.headers[testControlHeader.name.toLowerCase()] !== testControlHeader.value)
      throw forbidden(`Test controls need the header ${testControlHeader.name}: ${testControlHeader.value}`);
  });
}

export function registerTestControlRoutes(
  app: FastifyInstance,
  server: ServerContext,
  controls: TestControls,
): void {
  app.post('/__test/faults', async (request, reply) => {
    controls.fail(faultBody(request.body, ''));
    return reply.code(204).send();
  });
  app.get('/__test/faults', async () => server.faults.pending);
  app.post('/__test/faults/release', async () => ({ released: controls.release() }));
  app.delete('/__test/faults', async (_request, reply) => {
    controls.clearFaults();
    return reply.code(204).send();
  });
  app.post('/__test/expire-token', async (request, reply) => {
    const { token } = object({ token: text({ min: 1, max: 500 }) })(request.body, '');
    if (!controls.expireToken(token)) throw notFound('No such token');
    return reply.code(204).send();
  });
  app.get('/__test/sessions', async () => controls.sessions());
  app.post('/__test/reset', async (request, reply) => {
    const body = optional(object({ sessions: optional(keptSessionsCheck) }))(request.body, '');
    await controls.reset(body?.sessions);
    return reply.code(204).send();
  });
}
