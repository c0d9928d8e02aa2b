// Finds the system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Browsers are never downloaded.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH without a file answers undefined and does not fall back to PATH, which lets
  // ensureChromium name the wrong setting.
  if (configured) return existsSync(configured) ? configured : undefined;
  // Directory order comes before name order: google-chrome in the first PATH directory wins over
  // chromium in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumLaunchOptions(extraArgs = []) {
  return { executablePath: findChromium(), args: [...chromiumArgs, ...extraArgs] };
}
