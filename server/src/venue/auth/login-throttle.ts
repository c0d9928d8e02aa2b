/**
 * Slows down password guessing, with counters kept in the database (db/counters.ts):
 *
 * - per user and client address: after `loginFreeAttempts` failures each further attempt must
 *   wait a pause that doubles with every failure (1 s, 2 s, 4 s … up to 5 minutes);
 * - per client address: at most `loginFailuresPerAddress` failures within the window, any user;
 * - per user (all addresses) and per venue: when others' guesses pass `loginFreeAttempts` for the
 *   user or `loginFailuresPerVenue` at the venue, a login from an address that has not itself been
 *   guessing is let through one at a time after `loginSlowLaneDelayMs`, so that the real user is
 *   slowed down but never locked out.
 *
 * Every attempt is counted as a failure before its password is checked (the reservation), and
 * taken back when it succeeds, so parallel guesses meet the limits as sequential ones do.
 */
import { Counters } from '../../db/counters.js';
import type { Database } from '../../db/database.js';
import type { ServerLimits } from '../../limits.js';

const maxPauseMs = 5 * 60 * 1000;

export type Verdict =
  | { kind: 'go'; reservation: Reservation }
  | { kind: 'slow'; reservation: Reservation; delayMs: number }
  | { kind: 'wait'; waitMs: number };

export interface Reservation {
  /** The password was right: the attempt is taken back. */
  succeed(): void;
  /** The password was wrong: the attempt stays counted. */
  fail(): void;
}

export class LoginThrottle {
  private readonly byUserAndAddress: Counters;
  private readonly byUser: Counters;
  private readonly byAddress: Counters;
  private readonly byVenue: Counters;
  private readonly slowLane: Counters;

  constructor(
    private readonly db: Database,
    private readonly limits: ServerLimits,
    private readonly clock: () => number,
  ) {
    const window = limits.loginWindowMs;
    this.byUserAndAddress = new Counters(db, 'login-user-address', window);
    this.byUser = new Counters(db, 'login-user', window);
    this.byAddress = new Counters(db, 'login-address', window);
    this.byVenue = new Counters(db, 'login-venue', window);
    this.slowLane = new Counters(db, 'login-slow-lane', window);
  }

  /** Decides about one attempt and, unless it must wait, reserves it. */
  attempt(venueId: number, userName: string, address: string): Verdict {
    const now = this.clock();
    return this.db.transaction((): Verdict => {
      const free = this.limits.loginFreeAttempts;
      const user = `${venueId}:${userName.toLowerCase()}`;
      const own = `${user}@${address}`;
      const venue = String(venueId);

      const byAddress = this.byAddress.read(address, now);
      if (byAddress.count >= this.limits.loginFailuresPerAddress)
        return { kind: 'wait', waitMs: byAddress.since + this.limits.loginWindowMs - now };
      const mine = this.byUserAndAddress.read(own, now);
      if (mine.count >= free && mine.blockedUntil > now)
        return { kind: 'wait', waitMs: mine.blockedUntil - now };

      const byUser = this.byUser.read(user, now);
      const byVenue = this.byVenue.read(venue, now);
      const underAttack =
        (byUser.count >= free && byUser.blockedUntil > now) ||
        byVenue.count >= this.limits.loginFailuresPerVenue;
      let slowLaneHeld = false;
      if (underAttack) {
        const lane = this.slowLane.read(user, now);
        if (lane.blockedUntil > now) return { kind: 'wait', waitMs: lane.blockedUntil - now };
        // The lease outlasts the delay and the check; it is given back when the attempt ends.
        this.slowLane.block(user, now, now + this.limits.loginSlowLaneDelayMs + 10_000);
        slowLaneHeld = true;
      }

      const pause = (count: number) =>
        count >= free ? now + Math.min(1000 * 2 ** (count - free), maxPauseMs) : 0;
      this.byUserAndAddress.add(own, now, pause);
      this.byUser.add(user, now, pause);
      this.byAddress.add(address, now);
      this.byVenue.add(venue, now);

      const end = (success: boolean) => {
        // The servers closed while the password was checked: nothing is left to count in.
        if (!this.db.open) return;
        this.db.transaction(() => {
          if (slowLaneHeld) this.slowLane.forget(user);
          if (!success) return;
          // A success takes back this attempt and forgives this address's earlier failures for the user.
          const at = this.clock();
          const earlier = this.byUserAndAddress.read(own, at).count;
          this.byUserAndAddress.forget(own);
          this.byUser.remove(user, at, Math.max(1, earlier));
          this.byAddress.remove(address, at, Math.max(1, earlier));
          this.byVenue.remove(venue, at, Math.max(1, earlier));
        })();
      };
      const reservation: Reservation = { succeed: () => end(true), fail: () => end(false) };
      return slowLaneHeld
        ? { kind: 'slow', reservation, delayMs: this.limits.loginSlowLaneDelayMs }
        : { kind: 'go', reservation };
    })();
  }
}
