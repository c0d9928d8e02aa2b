/**
 * Device tokens (issued by connection discovery, sent as "X-Rura-AccessToken") and staff tokens
 * (issued by the token endpoint, sent as "Authorization: Bearer …"). Only hashes are stored;
 * a token holds for the venue that issued it and until it expires.
 */
import type { Database } from '../../db/database.js';
import { newToken, tokenHash } from '../../http/tokens.js';

export const deviceTokenLifetimeMs = 24 * 60 * 60 * 1000;
export const staffTokenLifetimeMs = 12 * 60 * 60 * 1000;

export interface DeviceSession {
  tokenHash: string;
  venueId: number;
  /** The registered device this token was used to register, if any. */
  deviceId: number | null;
}

export interface StaffSession {
  tokenHash: string;
  /** The device token it was issued beside (for the default device -7, the only binding it has). */
  deviceTokenHash: string | null;
  venueId: number;
  userId: number;
  userName: string;
  /** The registered device the user logged in from (-7 for a venue's default device). */
  deviceId: number;
  expiresAt: number;
}

/** A new device token of the venue; beyond `maxLive` live tokens the oldest ones expire. */
export function issueDeviceToken(db: Database, venueId: number, now: number, maxLive = Infinity): string {
  const token = newToken();
  db.transaction(() => {
    const expired = db.prepare('SELECT token_hash FROM device_tokens WHERE expires_at <= ?').pluck().all(now);
    db.prepare(
      'INSERT INTO device_tokens (token_hash, venue_id, device_id, expires_at) VALUES (?, ?, NULL, ?)',
    ).run(tokenHash(token), venueId, now + deviceTokenLifetimeMs);
    const surplus = Number.isFinite(maxLive)
      ? db
          .prepare(
            `SELECT token_hash FROM device_tokens WHERE venue_id = ? AND expires_at > ?
              ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
          )
          .pluck()
          .all(venueId, now, Math.max(1, maxLive))
      : [];
    for (const hash of [...expired, ...surplus]) dropDeviceToken(db, hash as string);
  })();
  return token;
}

function dropDeviceToken(db: Database, hash: string): void {
  db.prepare('DELETE FROM device_registrations WHERE device_token_hash = ?').run(hash);
  db.prepare('DELETE FROM device_tokens WHERE token_hash = ?').run(hash);
}

/** The session of a device token of this venue that has not expired, else undefined. */
export function deviceSession(
  db: Database,
  venueId: number,
  token: string | undefined,
  now: number,
): DeviceSession | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      'SELECT token_hash, venue_id, device_id FROM device_tokens WHERE token_hash = ? AND venue_id = ? AND expires_at > ?',
    )
    .get(tokenHash(token.trim()), venueId, now) as
    { token_hash: string; venue_id: number; device_id: number | null } | undefined;
  return row && { tokenHash: row.token_hash, venueId: row.venue_id, deviceId: row.device_id };
}

export function linkDeviceToken(db: Database, session: DeviceSession, deviceId: number): void {
  db.prepare('UPDATE device_tokens SET device_id = ? WHERE token_hash = ?').run(deviceId, session.tokenHash);
  db.prepare('INSERT OR IGNORE INTO device_registrations (device_token_hash, device_id) VALUES (?, ?)').run(
    session.tokenHash,
    deviceId,
  );
}

/** The devices registered with a device token. */
export function registeredDevices(db: Database, session: DeviceSession): number[] {
  return db
    .prepare('SELECT device_id FROM device_registrations WHERE device_token_hash = ?')
    .pluck()
    .all(session.tokenHash) as number[];
}

/** Whether another live device token than this one registered the device. */
export function isHeldByAnotherToken(
  db: Database,
  session: DeviceSession,
  deviceId: number,
  now: number,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM device_registrations r JOIN device_tokens t ON t.token_hash = r.device_token_hash
          WHERE r.device_id = ? AND r.device_token_hash <> ? AND t.expires_at > ?`,
      )
      .get(deviceId, session.tokenHash, now) !== undefined
  );
}

/**
 * Whether the staff session belongs beside this device token: its device is one the token
 * registered, or (default device) it was issued beside this very token.
 */
export function isStaffOfDevice(db: Database, staff: StaffSession, device: DeviceSession): boolean {
  if (staff.deviceTokenHash !== null && staff.deviceTokenHash === device.tokenHash) return true;
  return staff.deviceId >= 0 && isRegisteredWith(db, device, staff.deviceId);
}

/** Whether the device token registered this device. */
export function isRegisteredWith(db: Database, device: DeviceSession, deviceId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM device_registrations WHERE device_token_hash = ? AND device_id = ?')
      .get(device.tokenHash, deviceId) !== undefined
  );
}

export function issueStaffToken(
  db: Database,
  venueId: number,
  userId: number,
  deviceId: number,
  device: DeviceSession,
  now: number,
) {
  const token = newToken();
  const expiresAt = now + staffTokenLifetimeMs;
  db.prepare('DELETE FROM staff_tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO staff_tokens (token_hash, venue_id, user_id, device_id, device_token_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(tokenHash(token), venueId, userId, deviceId, device.tokenHash, expiresAt);
  return { token, expiresInSeconds: Math.floor(staffTokenLifetimeMs / 1000) };
}

/** The staff session of an "Authorization" header value ("Bearer <token>"), else undefined. */
export function staffSession(
  db: Database,
  venueId: number,
  header: string | undefined,
  now: number,
): StaffSession | undefined {
  const match = header ? /^\s*Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) return undefined;
  const row = db
    .prepare(
      `SELECT t.token_hash, t.venue_id, t.user_id, t.device_id, t.device_token_hash, t.expires_at, u.user_name
         FROM staff_tokens t JOIN staff_users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.venue_id = ? AND t.expires_at > ? AND u.active = 1`,
    )
    .get(tokenHash(match[1]), venueId, now) as
    | {
        token_hash: string;
        venue_id: number;
        user_id: number;
        device_id: number;
        device_token_hash: string | null;
        expires_at: number;
        user_name: string;
      }
    | undefined;
  return (
    row && {
      tokenHash: row.token_hash,
      deviceTokenHash: row.device_token_hash,
      venueId: row.venue_id,
      userId: row.user_id,
      userName: row.user_name,
      deviceId: row.device_id,
      expiresAt: row.expires_at,
    }
  );
}

/** Makes a device or staff token (the raw value, with or without "Bearer ") expire now. */
export function expireToken(db: Database, token: string, now: number): boolean {
  const hash = tokenHash(token.replace(/^\s*Bearer\s+/i, '').trim());
  const device = db
    .prepare('UPDATE device_tokens SET expires_at = ? WHERE token_hash = ?')
    .run(now, hash).changes;
  const staff = db
    .prepare('UPDATE staff_tokens SET expires_at = ? WHERE token_hash = ?')
    .run(now, hash).changes;
  return device + staff > 0;
}
