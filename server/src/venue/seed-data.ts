/** Reading a venue's seed record (server/seed/venue-*.json) in feature seeds. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type SeedRecord = Record<string, unknown>;

export const seedDir = fileURLToPath(new URL('../../seed/', import.meta.url));

/** The list under `key`, or an empty list. */
export function seedList(data: SeedRecord, key: string): SeedRecord[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Seed: "${key}" must be a list`);
  return value as SeedRecord[];
}

/** A JSON file of server/seed/. */
export function readSeedFile(name: string): unknown {
  if (!/^[\w.-]+\.json$/.test(name)) throw new Error(`Seed: bad file name ${name}`);
  return JSON.parse(readFileSync(`${seedDir}${name}`, 'utf8'));
}

export const bit = (value: unknown, fallback = true): number => ((value ?? fallback) ? 1 : 0);
