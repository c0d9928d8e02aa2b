/**
 * Types access to the demo settings; `extra` overrides demo.env and the environment.
 */
export const rootDir: string;
export function readSettings(
  file?: string,
  environment?: Record<string, string | undefined>,
): Record<string, string>;
export function settingsEnvironment(extra?: Record<string, string>): Record<string, string | undefined>;
