/**
 * The venue backend's action registry: every catalogue feature is a folder under venue/ that
 * exports one `VenueFeature`, and venue/features.ts lists them. From that list the backend
 * builds each venue's catalogue ("api/features/version/{clientKey}"), registers the routes,
 * applies the features' schemas and runs their seeds.
 *
 * Adding a feature:
 *   1. In venue/<feature>/index.ts export
 *        export const fooFeature: VenueFeature = {
 *          name: 'foo',                       // catalogue feature name (case-sensitive)
 *          schema: `CREATE TABLE IF NOT EXISTS foo_things (...);`,   // optional, owned tables
 *          seed: (db, venue) => { ... },      // optional: load venue.data.<yours> or your own seed file
 *          actions: [
 *            staffAction({                    // device + staff token; deviceAction: device token only
 *              name: 'bar',                   // action name; '' is the default action
 *              method: 'POST',
 *              path: 'foo/bar',               // placed under "api/{clientKey}/" …
 *              // path: 'api/{clientKey}/Foo/Bar' // … unless it holds the placeholder itself
 *              query: object({ billId: idText() }),   // optional checkers (http/validate.ts)
 *              body: object({ text: text({ max: 500 }) }),
 *              handle: ({ db, venue, staff, query, body }) => answerJson,
 *            }),
 *          ],
 *        };
 *   2. Add it to the list in venue/features.ts (after the features whose tables it references).
 *
 * Declare the query and body checkers as constants before the feature: TypeScript infers the
 * handler's `query` and `body` types from them more reliably than from inline calls.
 *
 * Handlers return the JSON answer (undefined gives an empty body) and refuse with the errors of
 * http/refusal.ts (`conflict('Table T4 is occupied')` …), which become 4xx answers with a
 * plain-text reason. Handlers are synchronous and run inside one SQLite transaction, so a
 * refusal thrown half-way rolls back every change it made; a handler opens no transaction of its
 * own (the lint refuses one). Routes match paths without
 * regard to letter case; the client key in the URL must name the venue of both tokens, else 401.
 * Test-mode faults (test-controls/faults.ts) apply to every action by its feature and action name.
 *
 * Writes (every method but GET) that carry a request key are carried out once per key: the
 * registry records the key before the handler runs and stores the answer in the handler's
 * transaction, and a repeated key gets the stored answer (see request/index.ts).
 *
 * A feature's index.ts is its public surface: the feature itself and what other features may use
 * of it. Features import each other only through it, or share code through venue/core/; the lint
 * refuses an import of another feature's files. The bill domain (lines, prices, comments,
 * payments, the print queue) is bill/index.ts, on which cart, comment, discount, splitBill and
 * ticket build; tables/index.ts says which project sits on a table and opens its bill.
 * `context.bills` is the venue's `BillBook` (core/bill-book.ts), through which the tables
 * feature answers and settles bills without knowing their lines.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import type { ServerContext } from '../context.js';
import type { Check } from '../http/validate.js';
import { badRequest, notFound, unauthorized } from '../http/refusal.js';
import { applyFault } from '../test-controls/faults.js';
import { findVenue, isActionOffered, type Venue } from './core/venues.js';
import {
  deviceSession,
  isStaffOfDevice,
  staffSession,
  type DeviceSession,
  type StaffSession,
} from './core/sessions.js';
import { emptyBillBook, type BillBook } from './core/bill-book.js';
import {
  beginKeyedWrite,
  dropKeyedWrite,
  finishKeyedWrite,
  requestKeyHeader,
  validRequestKey,
  type RequestScope,
} from './request/index.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type AuthLevel = 'device' | 'staff';

export interface ActionContext<Q, B, A extends AuthLevel> {
  db: Database;
  venue: Venue;
  device: DeviceSession;
  /** The logged-in staff user; for 'device' actions only when a valid staff token came along. */
  staff: A extends 'staff' ? StaffSession : StaffSession | null;
  query: Q;
  body: B;
  /** The current time of this request. */
  now: Date;
  bills: BillBook;
  server: ServerContext;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** An action without its auth level: what `staffAction` and `deviceAction` take. */
export interface ActionShape<Q, B, A extends AuthLevel> {
  name: string;
  method: HttpMethod;
  path: string;
  query?: Check<Q>;
  body?: Check<B>;
  /**
   * Synchronous; the registry runs it inside one transaction, so it opens none of its own (a
   * savepoint that is meant to be rolled back, as the split preview's, is the one exception).
   */
  handle(context: ActionContext<Q, B, A>): unknown;
}

export interface ActionSpec<Q, B, A extends AuthLevel> extends ActionShape<Q, B, A> {
  auth: A;
}

export interface VenueAction {
  name: string;
  method: HttpMethod;
  path: string;
  auth: AuthLevel;
  query?: Check<unknown>;
  body?: Check<unknown>;
  handle(context: ActionContext<unknown, unknown, AuthLevel>): unknown;
}

export interface SeedVenue {
  id: number;
  clientKey: string;
  /** The venue's seed record (server/seed/venue-*.json); each feature reads its own keys. */
  data: Record<string, unknown>;
}

export interface VenueFeature {
  name: string;
  schema?: string;
  seed?(db: Database, venue: SeedVenue): void;
  actions: VenueAction[];
  /** Routes outside the catalogue (the staff login, the login check). */
  routes?(app: FastifyInstance, server: ServerContext): void;
  /** The bill book every feature uses (provided by the feature that owns bill lines). */
  bills?: BillBook;
}

/** An action with its auth level given; the features declare theirs with `staffAction` or `deviceAction`. */
export function defineAction<Q = Record<string, unknown>, B = unknown, A extends AuthLevel = 'staff'>(
  spec: ActionSpec<Q, B, A>,
): VenueAction {
  return spec as unknown as VenueAction;
}

/** An action for a logged-in member of staff: it needs the device token and the staff token. */
export function staffAction<Q = Record<string, unknown>, B = unknown>(
  spec: ActionShape<Q, B, 'staff'>,
): VenueAction {
  return defineAction<Q, B, 'staff'>({ ...spec, auth: 'staff' });
}

/** An action for a paired device: the device token is enough (`staff` is set when a staff token came along). */
export function deviceAction<Q = Record<string, unknown>, B = unknown>(
  spec: ActionShape<Q, B, 'device'>,
): VenueAction {
  return defineAction<Q, B, 'device'>({ ...spec, auth: 'device' });
}

/** The Fastify route of a catalogue path. */
export function routePath(path: string): string {
  const trimmed = path.replace(/^\/+/, '');
  return /\{clientkey\}/i.test(trimmed)
    ? `/${trimmed.replace(/\{clientkey\}/gi, ':clientKey')}`
    : `/api/:clientKey/${trimmed}`;
}

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

/** The venue of the URL's client key, or 401 (an unknown venue is as unauthorized as a foreign token). */
export function requestVenue(server: ServerContext, request: FastifyRequest): Venue {
  const clientKey = (request.params as { clientKey?: string }).clientKey;
  const venue = clientKey ? findVenue(server.db, clientKey) : undefined;
  if (!venue) throw unauthorized('Unknown venue');
  return venue;
}

export function requireDevice(server: ServerContext, venue: Venue, request: FastifyRequest): DeviceSession {
  const session = deviceSession(server.db, venue.id, header(request, 'X-Rura-AccessToken'), server.now());
  if (!session) throw unauthorized('The device access token is missing, expired or not valid for this venue');
  return session;
}

/** The staff session of the request, when its token is valid and belongs beside the device token. */
export function findStaff(
  server: ServerContext,
  venue: Venue,
  request: FastifyRequest,
  device: DeviceSession,
): StaffSession | undefined {
  const staff = staffSession(server.db, venue.id, header(request, 'Authorization'), server.now());
  return staff && isStaffOfDevice(server.db, staff, device) ? staff : undefined;
}

export function requireStaff(
  server: ServerContext,
  venue: Venue,
  request: FastifyRequest,
  device: DeviceSession = requireDevice(server, venue, request),
): StaffSession {
  const session = findStaff(server, venue, request, device);
  if (!session)
    throw unauthorized('The staff access token is missing, expired or not valid for this venue and device');
  return session;
}

/** The catalogue version: changes whenever the venue's offered actions change. */
function catalogueOf(features: readonly VenueFeature[], venue: Venue) {
  const byName = new Map<string, { url: string; method: string; name: string }[]>();
  for (const feature of features) {
    const offered = feature.actions.filter((action) => isActionOffered(venue, feature.name, action.name));
    if (offered.length === 0) continue;
    const actions = byName.get(feature.name) ?? [];
    actions.push(
      ...offered.map((action) => ({ url: action.path, method: action.method, name: action.name })),
    );
    byName.set(feature.name, actions);
  }
  const list = [...byName].map(([name, actions]) => ({ name, actions }));
  let hash = 0;
  for (const char of JSON.stringify(list)) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return { version: `1.0.${hash.toString(16)}`, features: list };
}

export function registerVenueFeatures(
  app: FastifyInstance,
  server: ServerContext,
  features: readonly VenueFeature[],
): void {
  const bills = features.reduce<BillBook>((book, feature) => feature.bills ?? book, emptyBillBook);

  app.get('/api/features/version/:clientKey', async (request, reply) => {
    const venue = requestVenue(server, request);
    requireDevice(server, venue, request);
    if (await applyFault(server.faults, 'features', 'version', reply)) return reply;
    return catalogueOf(features, venue);
  });

  for (const feature of features) {
    feature.routes?.(app, server);
    for (const action of feature.actions) {
      app.route({
        method: action.method,
        url: routePath(action.path),
        handler: async (request, reply) => {
          const venue = requestVenue(server, request);
          const device = requireDevice(server, venue, request);
          const staff =
            action.auth === 'staff'
              ? requireStaff(server, venue, request, device)
              : (findStaff(server, venue, request, device) ?? null);
          if (!isActionOffered(venue, feature.name, action.name)) {
            throw notFound(`Action ${action.name} for feature ${feature.name} is not offered by this venue`);
          }
          const query = action.query ? action.query(request.query ?? {}, '') : request.query;
          const body = action.body ? action.body(request.body, '') : request.body;
          const now = new Date(server.now());
          const key = action.method === 'GET' ? undefined : header(request, requestKeyHeader);
          const scope: RequestScope | undefined =
            key === undefined
              ? undefined
              : {
                  venueId: venue.id,
                  deviceToken: device.tokenHash,
                  key: validRequestKey(key) ?? invalidKey(),
                };
          if (scope) {
            const done = beginKeyedWrite(server.db, scope, now);
            if (done) return sendAnswer(reply, done.answer);
          }
          let answer: unknown;
          try {
            if (await applyFault(server.faults, feature.name, action.name, reply)) {
              if (scope) dropKeyedWrite(server.db, scope);
              return reply;
            }
            answer = server.db.transaction(() => {
              const result = action.handle({
                db: server.db,
                venue,
                device,
                staff,
                query,
                body,
                now,
                bills,
                server,
                request,
                reply,
              });
              if (result instanceof Promise)
                throw new Error(`${feature.name}/${action.name}: handlers must be synchronous`);
              if (scope) finishKeyedWrite(server.db, scope, result);
              return result;
            })();
          } catch (error) {
            if (scope) dropKeyedWrite(server.db, scope);
            throw error;
          }
          if (await applyFault(server.faults, feature.name, action.name, reply, true)) return reply;
          if (reply.sent) return reply;
          return sendAnswer(reply, answer === undefined ? null : JSON.stringify(answer));
        },
      });
    }
  }
}

function invalidKey(): never {
  throw badRequest(`${requestKeyHeader} must be 1 to 100 printable characters`);
}

/** Sends an answer's JSON text; none is an empty body. */
function sendAnswer(reply: FastifyReply, json: string | null): FastifyReply {
  if (json === null) return reply.code(200).send('');
  return reply.code(200).type('application/json; charset=utf-8').send(json);
}

/** Schemas of the features, in list order. */
export const featureSchemas = (features: readonly VenueFeature[]): string[] =>
  features.flatMap((feature) => (feature.schema ? [feature.schema] : []));
