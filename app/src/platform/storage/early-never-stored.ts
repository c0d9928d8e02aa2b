/**
 * Whether this device has never stored a setting, as early-start.ts asked the file system before
 * the app's code ran: looked at, not taken (the settings driver takes it later, `neverStored`).
 * None where that script asked nothing (inside the Android shell, or without the file system).
 */
export function earlyNeverStored(): Promise<boolean> | undefined {
  const answer = (globalThis as Record<symbol, unknown>)[Symbol.for('tillora.settings-never-stored')];
  return answer instanceof Promise ? (answer as Promise<boolean>) : undefined;
}

/**
 * Tells the next start's early-start.ts that this device now has stored something (it has been
 * paired), so that it has the rest of the app fetched beside the entry from the start. Only a hint
 * for fetching early: whether the device is fresh is always the file system's answer.
 */
export function rememberSettingsStored(): void {
  try {
    localStorage.setItem('tillora.settings-stored', '1');
  } catch {
    // Without local storage the next start fetches the app a moment later.
  }
}

/** Whether the last start found that this device had stored something (see `rememberSettingsStored`). */
export function settingsStoredHint(): boolean {
  try {
    return localStorage.getItem('tillora.settings-stored') === '1';
  } catch {
    return false;
  }
}

/**
 * Tells the next start's early-start.ts whether this start's login held, so that it has the shell's
 * code fetched beside the entry. Only a hint for fetching early; written when it changes.
 */
export function rememberLoggedIn(loggedIn: boolean): void {
  try {
    const key = 'tillora.logged-in';
    if (loggedIn && localStorage.getItem(key) !== '1') localStorage.setItem(key, '1');
    else if (!loggedIn && localStorage.getItem(key) !== null) localStorage.removeItem(key);
  } catch {
    // Without local storage the next start fetches the shell once it finds the logins stored.
  }
}

/**
 * Starts the settings database's worker that early-start.ts left for later (it does so at once on a
 * device that had stored something); does nothing when it has started it, or on a second call.
 */
export function startSettingsWorker(): void {
  const slots = globalThis as Record<symbol, unknown>;
  const key = Symbol.for('tillora.settings-worker-start');
  const start = slots[key];
  delete slots[key];
  if (typeof start === 'function') start();
}
