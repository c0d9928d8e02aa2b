// Reads the settings file demo.env: KEY=value lines, "#" comments, ${NAME} expanded from
// earlier lines or the environment. Values already set in the environment win.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const rootDir = fileURLToPath(new URL('..', import.meta.url));

export function readSettings(file = `${rootDir}/demo.env`, environment = process.env) {
  const settings = {};
  const lookup = (name) => environment[name] ?? settings[name] ?? '';
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (!match) continue;
    const [, name, raw] = match;
    const value = raw.trim().replace(/\$\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (_, ref) => lookup(ref));
    settings[name] = environment[name] ?? value;
  }
  return settings;
}

/** The demo settings merged over the current environment, for child processes. */
export function settingsEnvironment(extra = {}) {
  return { ...process.env, ...readSettings(), ...extra };
}
