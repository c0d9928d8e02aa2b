/**
 * Loads the demo data: every server/seed/venue-*.json is one venue. The core rows (the venue and
 * its staff users, passwords hashed) are written here; everything else by the seeds of the
 * venue features, each reading its own keys of the venue record.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { clearData, type Database } from '../src/db/database.js';
import { hashPassword } from '../src/http/tokens.js';
import type { VenueFeature } from '../src/venue/registry.js';
import { bit, seedDir, seedList, type SeedRecord } from '../src/venue/seed-data.js';

export interface LoginData {
  backend: { login: string; password: string };
  user: { login: string; password: string };
}

export function seedVenues(): SeedRecord[] {
  return readdirSync(seedDir)
    .filter((name) => /^venue-[\w-]+\.json$/.test(name))
    .sort()
    .map((name) => JSON.parse(readFileSync(`${seedDir}${name}`, 'utf8')) as SeedRecord);
}

const hashes = new Map<string, Promise<string>>();
const hashOnce = (password: string) => {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  return hashes.get(password)!;
};

/** Empties the database and loads every seed venue. */
export async function loadSeed(db: Database, features: readonly VenueFeature[]): Promise<void> {
  const venues = seedVenues();
  const passwords = new Map<string, string>();
  for (const venue of venues) {
    for (const user of seedList(venue, 'users')) {
      passwords.set(String(user.password), await hashOnce(String(user.password)));
    }
  }
  clearData(db);
  db.transaction(() => {
    for (const data of venues) {
      const settings = (data.applicationSettings ?? {}) as SeedRecord;
      db.prepare(
        `INSERT INTO venues (id, client_key, site_name, currency, currency_symbol, locale, logout_delay,
           ask_amount_of_guests, can_transfer_table, show_reservations_without_tables, server_ip, hidden_actions)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        data.id,
        data.clientKey,
        data.siteName,
        data.currency,
        data.currencySymbol,
        data.locale,
        data.logoutDelay ?? 0,
        bit(settings.askAmountOfGuests),
        bit(settings.canTransferTable),
        bit(settings.showReservationsWithoutTables),
        data.serverIp ?? null,
        JSON.stringify(data.hiddenActions ?? []),
      );
      const user = db.prepare(
        'INSERT INTO staff_users (id, venue_id, user_name, password_hash, active, language_id) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const u of seedList(data, 'users')) {
        user.run(
          u.id,
          data.id,
          u.userName,
          passwords.get(String(u.password)),
          bit(u.active),
          u.languageId ?? 1,
        );
      }
      const venue = { id: Number(data.id), clientKey: String(data.clientKey), data };
      for (const feature of features) feature.seed?.(db, venue);
    }
  })();
}

/** The demo login QR content: the venue and user named by a venue record's "pairing" entry. */
export function demoLogin(): LoginData | undefined {
  for (const venue of seedVenues()) {
    const pairing = venue.pairing as { userName?: string; password?: string } | undefined;
    if (!pairing?.userName) continue;
    const user = seedList(venue, 'users').find((u) => u.userName === pairing.userName);
    if (!user) continue;
    return {
      backend: { login: String(venue.clientKey), password: String(pairing.password ?? 'pair') },
      user: { login: String(user.userName), password: String(user.password) },
    };
  }
  return undefined;
}

/** Client keys and staff logins of the seed, for the start-up banner. */
export function seedCredentials(): {
  clientKey: string;
  siteName: string;
  users: { userName: string; password: string; active: boolean }[];
}[] {
  return seedVenues().map((venue) => ({
    clientKey: String(venue.clientKey),
    siteName: String(venue.siteName),
    users: seedList(venue, 'users').map((u) => ({
      userName: String(u.userName),
      password: String(u.password),
      active: u.active !== false,
    })),
  }));
}
