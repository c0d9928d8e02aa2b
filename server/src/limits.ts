/**
 * The servers' limits against guessing, replaying and flooding. Each has a default sized for a
 * real venue (dozens of devices, a shift's worth of logins and pairings, several waiters on one
 * bill), so that normal use never meets it. Every limit can be set from the environment
 * (the variable named beside it) or by `startServers({ limits })`.
 */
export interface ServerLimits {
  /** Top-level lines one bill may hold. */
  maxLinesPerBill: number;
  /** Picks one sale may carry. */
  maxPicksPerSale: number;

  /** Failed logins of one user before each further attempt must wait (1 s, 2 s, 4 s … up to 5 minutes). */
  loginFreeAttempts: number;
  /** Failed logins from one client address (any user, any venue) within the window. */
  loginFailuresPerAddress: number;
  /** Failed logins at one venue (any user, any address) within the window. */
  loginFailuresPerVenue: number;
  /** The window the login failures are counted in; a quiet window forgets them. */
  loginWindowMs: number;
  /**
   * How long the login of a user who is throttled only by others' guesses is held before its
   * password is checked (one such login per user at a time).
   */
  loginSlowLaneDelayMs: number;

  /** Pairings (connection-discovery answers) one client address may ask for within the window. */
  pairingsPerAddress: number;
  /** Failed pairings (unknown venue, other passphrase) one client address may make within the window. */
  pairingFailuresPerAddress: number;
  /** Pairings of one venue's client key within the window. */
  pairingsPerClientKey: number;
  /** The window the pairings are counted in. */
  pairingWindowMs: number;
  /** Device tokens a venue may have alive at once; a new one expires the oldest. */
  liveDeviceTokensPerVenue: number;
  /** Devices one device token may register. */
  registrationsPerDeviceToken: number;

  /** Time a request may take to arrive in full (headers and body). */
  requestTimeoutMs: number;
  /** Time the request headers may take to arrive. */
  headersTimeoutMs: number;
  /** Time a connection may stay silent. */
  idleTimeoutMs: number;
  /** Connections one server holds open at once. */
  maxConnections: number;
}

export const defaultLimits: ServerLimits = {
  maxLinesPerBill: 1000,
  maxPicksPerSale: 200,
  loginFreeAttempts: 5,
  loginFailuresPerAddress: 50,
  loginFailuresPerVenue: 200,
  loginWindowMs: 15 * 60_000,
  loginSlowLaneDelayMs: 2000,
  pairingsPerAddress: 300,
  pairingFailuresPerAddress: 30,
  pairingsPerClientKey: 200,
  pairingWindowMs: 10 * 60_000,
  liveDeviceTokensPerVenue: 500,
  registrationsPerDeviceToken: 5,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  maxConnections: 1000,
};

/** The environment variable of each limit: TILLORA_LIMIT_ and the name in capitals ("MAX_LINES_PER_BILL"). */
export const limitVariable = (name: keyof ServerLimits): string =>
  `TILLORA_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

export function limitsFromEnvironment(env: NodeJS.ProcessEnv): Partial<ServerLimits> {
  const limits: Partial<ServerLimits> = {};
  for (const name of Object.keys(defaultLimits) as (keyof ServerLimits)[]) {
    const variable = limitVariable(name);
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0)
      throw new Error(`${variable} must be a whole number, not "${text}"`);
    limits[name] = value;
  }
  return limits;
}
