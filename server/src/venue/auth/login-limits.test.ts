/*
 * Runs real servers with small login limits and checks which guesses get 401 (password looked at)
 * and which 429 (turned away before that). The cases share one pair of servers and a clock that
 * stands still, and are kept apart by the reset before each case and by client addresses of their
 * own. Each case is built so that one particular limit is reached while the others stay below
 * theirs. The last case starts its own servers on a database file to show that the counts outlive
 * a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerLimits } from '../../limits.js';
import { startServers, type Servers } from '../../servers.js';
import { demo, passphrase, VenueSession } from '../../../test/venue-client.js';

/**
 * The order 5 < 20 < 30 matters: it lets a case reach the user, address or venue limit separately.
 * The 50 ms delay is really waited for, so it is kept short.
 */
const limits: Partial<ServerLimits> = {
  loginFreeAttempts: 5,
  loginFailuresPerAddress: 20,
  loginFailuresPerVenue: 30,
  loginSlowLaneDelayMs: 50,
};

// The servers' clock stands still, so that no pause runs out while a case runs.
const clock = Date.now();
let servers: Servers;
beforeAll(async () => {
  servers = await startServers({ testMode: true, passphrase, limits, now: () => clock });
});
afterAll(() => servers.close());
beforeEach(() => servers.controls!.reset());

/** A paired device with a registered device id, sending from `from`. */
async function device(from?: string, target = servers): Promise<VenueSession> {
  // The session starts as bram, a user no case guesses at, and then drops the staff token, so the
  // logins under test begin with a device only.
  const session = await new VenueSession(target, demo.clientKey, from).start(...demo.bram);
  session.staffToken = undefined;
  return session;
}

const statuses = (answers: { status: number }[]) => answers.map((a) => a.status);

describe('the login throttle', () => {
  it('holds under parallel guesses: past the free attempts the guesses get 429, not 401', async () => {
    const attacker = await device();
    // Each attempt is reserved before its hash is checked, so five get through and the fifth
    // starts a pause of 1 s. With the clock standing still, the other 55 all fall into it.
    const answers = await Promise.all(Array.from({ length: 60 }, () => attacker.login('anna', 'guess')));
    const codes = statuses(answers);
    expect(codes.filter((code) => code === 401)).toHaveLength(limits.loginFreeAttempts!);
    expect(codes.filter((code) => code === 429)).toHaveLength(60 - limits.loginFreeAttempts!);
  });

  it('limits one client address across user names', async () => {
    const attacker = await device();
    const codes: number[] = [];
    // Every name is new, so no user gets beyond one failure; only the address count grows. Guesses
    // 1 to 20 give 401, and 21 to 40 give 429 without being counted, which leaves the venue at 20
    // of 30.
    for (let i = 0; i < 40; i += 1) codes.push((await attacker.login(`user${i}`, 'guess')).status);
    expect(codes.slice(0, limits.loginFailuresPerAddress)).toEqual(
      Array(limits.loginFailuresPerAddress).fill(401),
    );
    expect(new Set(codes.slice(limits.loginFailuresPerAddress))).toEqual(new Set([429]));
    // Another address is not held back by this one.
    expect((await (await device('127.0.0.2')).login(...demo.anna)).status).toBe(200);
  });

  it('lets the real user in, one at a time after a short delay, while others guess the password', async () => {
    const attacker = await device('127.0.0.3');
    for (let i = 0; i < 12; i += 1) await attacker.login('anna', `guess-${i}`);
    // Even the right password gets 429 here, because the pause of this user and address is looked
    // at before the password.
    expect((await attacker.login(...demo.anna)).status).toBe(429);

    const anna = await device('127.0.0.4');
    const [first, second] = await Promise.all([anna.login(...demo.anna), anna.login(...demo.anna)]);
    // One login of the user waits in the slow lane; one beside it is told to try again.
    expect(statuses([first, second]).sort()).toEqual([200, 429]);
    // Works only because the finished login gave the slow lane back; its lease would otherwise
    // still run on the fixed clock.
    expect((await anna.login(...demo.anna)).status).toBe(200);
    // A wrong password in the slow lane is still refused.
    expect((await anna.login('anna', 'wrong')).status).toBe(401);
  });

  it('lets the users of a venue in while guesses from many addresses pass the venue limit', async () => {
    // Four addresses with 8 guesses make 32 failures, past the venue limit of 30. Each address
    // stays at 8 of 20 and each name at 4 of 5, so the venue limit alone sends chris to the slow
    // lane.
    for (let a = 10; a < 14; a += 1) {
      const attacker = await device(`127.0.0.${a}`);
      for (let i = 0; i < 8; i += 1) await attacker.login(`nobody${i}`, 'guess');
    }
    const chris = await device('127.0.0.20');
    const [first, second] = await Promise.all([chris.login(...demo.chris), chris.login(...demo.chris)]);
    expect(statuses([first, second]).sort()).toEqual([200, 429]);
    expect((await chris.login(...demo.chris)).status).toBe(200);
  });

  it('keeps its counts in the database, across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tillora-throttle-'));
    const dbFile = join(dir, 'venue.sqlite');
    try {
      const first = await startServers({ testMode: true, passphrase, limits, dbFile, now: () => clock });
      const session = await device(undefined, first);
      for (let i = 0; i < limits.loginFreeAttempts!; i += 1) await session.login('anna', 'guess');
      await first.close();
      const second = await startServers({
        testMode: true,
        passphrase,
        limits,
        dbFile,
        seed: false,
        // The same fixed time as before the restart, so the pause begun by the fifth failure is
        // still running.
        now: () => clock,
      });
      try {
        const again = new VenueSession(second, demo.clientKey);
        // Takes over the paired device, as a login without a device token would get 401 before the
        // throttle is asked.
        Object.assign(again, { deviceToken: session.deviceToken, deviceId: session.deviceId });
        expect((await again.login(...demo.anna)).status).toBe(429);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
