/**
 * Whether this device has never stored a setting, as early-start.ts asked the file system before
 * the app's code ran: looked at, not taken (the settings driver takes it later, `neverStored`).
 * None where that script asked nothing (inside the Android shell, or without the file system).
 */
export function earlyNeverStored(): Promise<boolean> | undefined {
  const answer = (globalThis as Record<symbol, unknown>)[Symbol.for('tillora.settings-never-stored')];
  return answer instanceof Promise ? (answer as Promise<boolean>) : undefined;
}
