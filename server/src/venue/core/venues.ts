/*
 * Finds a venue by its client key and converts the database row into the object the features work
 * with: integer columns become booleans and the JSON text of hidden actions becomes a set. The row
 * is read on each lookup and nothing is cached here, so a changed venue shows on the next call.
 */
import { flag, type Database } from '../../db/database.js';

export interface Venue {
  id: number;
  clientKey: string;
  siteName: string;
  currency: string;
  currencySymbol: string;
  locale: string;
  logoutDelay: number;
  askAmountOfGuests: boolean;
  canTransferTable: boolean;
  showReservationsWithoutTables: boolean;
  serverIp: string | null;
  /** "feature/action" names left out of this venue's catalogue. */
  hiddenActions: ReadonlySet<string>;
}

interface VenueRow {
  id: number;
  client_key: string;
  site_name: string;
  currency: string;
  currency_symbol: string;
  locale: string;
  logout_delay: number;
  ask_amount_of_guests: number;
  can_transfer_table: number;
  show_reservations_without_tables: number;
  server_ip: string | null;
  hidden_actions: string;
}

function toVenue(row: VenueRow): Venue {
  let hidden: unknown = [];
  try {
    // Text that is not JSON, or JSON that is not an array, hides nothing; in an array only the
    // strings count, so '["bill/pay", 3]' hides just "bill/pay".
    hidden = JSON.parse(row.hidden_actions);
  } catch {
    hidden = [];
  }
  return {
    id: row.id,
    clientKey: row.client_key,
    siteName: row.site_name,
    currency: row.currency,
    currencySymbol: row.currency_symbol,
    locale: row.locale,
    logoutDelay: row.logout_delay,
    askAmountOfGuests: flag(row.ask_amount_of_guests),
    canTransferTable: flag(row.can_transfer_table),
    showReservationsWithoutTables: flag(row.show_reservations_without_tables),
    serverIp: row.server_ip,
    hiddenActions: new Set(Array.isArray(hidden) ? hidden.filter((name) => typeof name === 'string') : []),
  };
}

/** The venue of a client key, matched without regard to letter case. */
export function findVenue(db: Database, clientKey: string): Venue | undefined {
  const row = db.prepare('SELECT * FROM venues WHERE client_key = ? COLLATE NOCASE').get(clientKey) as
    VenueRow | undefined;
  return row && toVenue(row);
}

/**
 * Matches exactly, letter case included; an action with an empty name is looked up as "comment/",
 * slash kept.
 */
export function isActionOffered(venue: Venue, feature: string, action: string): boolean {
  return !venue.hiddenActions.has(`${feature}/${action}`);
}
