/**
 * How the tables feature reaches bills without knowing their lines: seating answers the seated
 * project's bill as a `Cart`, and releasing a table asks whether its bill is settled. The
 * feature that owns bill lines provides the real `BillBook` (the `bills` field of its
 * `VenueFeature`); until then `emptyBillBook` answers every bill as an empty cart.
 *
 * Bills themselves (table `bills`: id, venue_id, project_id, status 'open' | 'paid' | 'closed',
 * created_at, closed_at) are created by the tables feature when guests are seated, one open
 * bill per project.
 */
import type { Database } from '../../db/database.js';
import { DepositKind, ZERO, priceJson } from './money.js';

export interface BillBook {
  /** The bill as the client's `Cart` JSON record. */
  cart(db: Database, billId: number): unknown;
  /** True when nothing is left to pay: the bill is paid or holds no open lines. */
  isSettled(db: Database, billId: number): boolean;
  /** True when some of the bill's lines are on tab. */
  isOnTab(db: Database, billId: number): boolean;
}

const nothing = () => priceJson(DepositKind.Money, ZERO);

export const emptyBillBook: BillBook = {
  cart: (_db, billId) => ({
    lines: [],
    billedLines: [],
    id: billId,
    total: [nothing()],
    billedTotal: [],
    totalTax: [nothing()],
    subTotal: [nothing()],
    surcharge: [],
    comments: [],
  }),
  isSettled: () => true,
  isOnTab: () => false,
};
