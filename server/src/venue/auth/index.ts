/**
 * Staff login: the token endpoint "auth/token" (form body, venue named by the "ClientKey"
 * header) and the login check "api/{clientKey}/ping". Both lie outside the catalogue.
 * Refusals of the token endpoint carry the OAuth error record {"error", "error_description"}.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { Refusal } from '../../http/refusal.js';
import { verifyPassword } from '../../http/tokens.js';
import { applyFault } from '../../test-controls/faults.js';
import { deviceSession, issueStaffToken, isRegisteredWith, type DeviceSession } from '../core/sessions.js';
import { findVenue, isActionOffered, type Venue } from '../core/venues.js';
import { requestVenue, requireStaff, type VenueFeature } from '../registry.js';
import { LoginThrottle } from './login-throttle.js';

/** The device id a venue without device registration accepts. */
export const defaultDeviceId = -7;

// A hash to verify against when the user does not exist, so both refusals take as long.
const unknownUserHash =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/**
 * The description is passed on twice, as the refusal's own text and as `error_description` of the
 * OAuth record, so the two cannot differ.
 */
const tokenError = (status: number, error: string, description: string) =>
  new Refusal(status, description, { error, error_description: description });

interface StaffRow {
  id: number;
  user_name: string;
  password_hash: string;
  active: number;
}

/**
 * Reads one required text field: an absent, empty or non-text value and one longer than `max` are
 * each a 400. The length is measured before `login` trims, and the password is left untrimmed
 * because blanks may belong to it.
 */
function formField(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0)
    throw tokenError(400, 'invalid_request', `The field "${name}" is required`);
  if (value.length > max) throw tokenError(400, 'invalid_request', `The field "${name}" is too long`);
  return value;
}

/** Whether the login may name this device: the default device where there is no registration, else one the device token registered. */
function isDeviceOfToken(
  server: ServerContext,
  venue: Venue,
  device: DeviceSession,
  deviceId: number,
): boolean {
  // Where the venue offers device registration, -7 is refused here without a lookup; where it does
  // not, -7 passes without a row in `devices`.
  if (deviceId === defaultDeviceId) return !isActionOffered(venue, 'device', 'register');
  const registered =
    server.db.prepare('SELECT 1 FROM devices WHERE id = ? AND venue_id = ?').get(deviceId, venue.id) !==
    undefined;
  return registered && isRegisteredWith(server.db, device, deviceId);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function login(
  server: ServerContext,
  throttle: LoginThrottle,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // Node hands over header names in lower case, so "ClientKey" has to be read as `clientkey`.
  const clientKey = request.headers['clientkey'];
  const venue =
    typeof clientKey === 'string' && clientKey.length <= 100
      ? findVenue(server.db, clientKey.trim())
      : undefined;
  if (!venue) throw tokenError(401, 'invalid_client', 'Unknown venue');
  // A truthy result means that the fault has dealt with the reply; returning `reply` tells Fastify
  // not to send a second answer.
  if (await applyFault(server.faults, 'auth', 'token', reply)) return reply;

  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw tokenError(400, 'invalid_request', 'A form body is required');
  }
  const form = body as Record<string, unknown>;
  if (form.grant_type !== 'password')
    throw tokenError(400, 'unsupported_grant_type', 'Only the password grant is supported');
  const userName = formField(form, 'username', 100).trim();
  const password = formField(form, 'password', 200);
  const deviceText = formField(form, 'device_id', 12).trim();
  // The optional minus lets the default id -7 through, and ten digits at most keep
  // `Number(deviceText)` exact.
  if (!/^-?\d{1,10}$/.test(deviceText))
    throw tokenError(400, 'invalid_request', 'The field "device_id" must be a decimal id');

  // The device token is checked before the throttle is asked, so a request refused up to here adds
  // nothing to the failure counts.
  const device = deviceSession(server.db, venue.id, deviceTokenOf(request), server.now());
  if (!device)
    throw tokenError(
      401,
      'invalid_client',
      'The device access token is missing, expired or not valid for this venue',
    );
  const deviceId = Number(deviceText);

  // Counts the attempt as a failure at once. A 'wait' verdict carries no reservation and is
  // therefore answered before the `try`; the other two must reach the `finally`, which settles the
  // reservation.
  const verdict = throttle.attempt(venue.id, userName, request.ip);
  if (verdict.kind === 'wait') {
    // Rounded up, so that a client obeying the header does not come back too early: 1200 ms left
    // gives 2 seconds, 300 ms gives 1.
    const seconds = Math.max(1, Math.ceil(verdict.waitMs / 1000));
    reply.header('Retry-After', String(seconds));
    throw tokenError(429, 'too_many_attempts', `Too many failed logins; try again in ${seconds} seconds`);
  }
  let passwordOk = false;
  try {
    if (verdict.kind === 'slow') await pause(verdict.delayMs);
    const user = server.db
      .prepare(
        'SELECT id, user_name, password_hash, active FROM staff_users WHERE venue_id = ? AND user_name = ? COLLATE NOCASE',
      )
      .get(venue.id, userName) as StaffRow | undefined;
    // `verifyPassword` has to stand before the test of `user`: turned round, an unknown name would
    // skip the hash and be answered faster than a wrong password.
    passwordOk =
      (await verifyPassword(password, user?.password_hash ?? unknownUserHash)) && user !== undefined;
    if (!user || !passwordOk)
      throw tokenError(401, 'invalid_grant', 'The user name or password is incorrect');
    // From here on the password was right, so the attempt is taken back even if the account or the
    // device is then refused.
    if (user.active !== 1) throw tokenError(401, 'invalid_grant', 'The user account is inactive');
    if (!isDeviceOfToken(server, venue, device, deviceId)) {
      throw tokenError(
        401,
        'invalid_client',
        'The device is not registered with this venue and device token',
      );
    }
    const { token, expiresInSeconds } = issueStaffToken(
      server.db,
      venue.id,
      user.id,
      deviceId,
      device,
      server.now(),
    );
    // `userName` is the stored spelling, not the typed one, since the lookup ignores case: "ANNA"
    // can log in as "anna".
    return {
      access_token: token,
      token_type: 'Bearer',
      expires_in: expiresInSeconds,
      tasks: [],
      userName: user.user_name,
    };
  } finally {
    // `passwordOk` is still false when the pause, the query or the hash check throws, so such an
    // attempt stays counted as a failure.
    if (passwordOk) verdict.reservation.succeed();
    else verdict.reservation.fail();
  }
}

function deviceTokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers['x-rura-accesstoken'];
  return Array.isArray(value) ? value[0] : value;
}

export const authFeature: VenueFeature = {
  name: 'auth',
  actions: [],
  routes(app, server) {
    // One throttle serves all logins of this app; built per request it would still count
    // correctly, as the counts live in the database.
    const throttle = new LoginThrottle(server.db, server.limits, server.now);
    app.post('/auth/token', (request, reply) => login(server, throttle, request, reply));
    app.get('/api/:clientKey/ping', async (request, reply) => {
      const venue = requestVenue(server, request);
      const staff = requireStaff(server, venue, request);
      // The fault comes after both checks, so a ping without a valid staff login is refused as
      // usual even while a fault is set.
      if (await applyFault(server.faults, 'auth', 'ping', reply)) return reply;
      return { ok: true, userName: staff.userName, expires: new Date(staff.expiresAt).toISOString() };
    });
  },
};
