/**
 * What the app market publishes: one client version and its installer file in the market's own
 * folder. By default the client's own version (app/package.json), so a demo client finds no
 * update; TILLORA_MARKET_VERSION publishes another version ("newer": the next minor version),
 * with a small installer file written into the folder when it has none.
 *
 * Settings (environment): TILLORA_MARKET_DIR, the folder (default server/.data/market);
 * TILLORA_MARKET_VERSION, the version to publish.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverDir } from '../settings.js';

export interface Publication {
  version: string;
  fileName: string;
  /** The market's folder; only files directly in it are served. */
  folder: string;
}

const VERSION = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/;

export function clientVersion(): string {
  const pkg = JSON.parse(readFileSync(join(serverDir, '..', 'app', 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof pkg.version !== 'string' || !VERSION.test(pkg.version)) {
    throw new Error('app/package.json has no "major.minor.patch" version');
  }
  return pkg.version;
}

export function nextMinor(version: string): string {
  const [, major, minor] = VERSION.exec(version)!;
  return `${major}.${Number(minor) + 1}.0`;
}

export const installerName = (version: string) => `tillora-${version}.apk`;

/** The publication of the settings, its installer file made when missing. */
export function publication(env: NodeJS.ProcessEnv = process.env): Publication {
  const folder = env.TILLORA_MARKET_DIR || join(serverDir, '.data', 'market');
  const wanted = env.TILLORA_MARKET_VERSION?.trim() || clientVersion();
  const version = wanted === 'newer' ? nextMinor(clientVersion()) : wanted;
  if (!VERSION.test(version)) {
    throw new Error(`TILLORA_MARKET_VERSION must be "major.minor.patch" or "newer", not "${wanted}"`);
  }
  const fileName = installerName(version);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, fileName);
  if (!existsSync(file)) writeFileSync(file, `Tillora ${version} installer package (demo build)\n`);
  return { version, fileName, folder };
}
