/*
 * Types the static client server; the promise resolves once it is listening.
 */
import type { Server } from 'node:http';
export function serveClient(
  folder: string,
  port: number,
  host?: string,
  rewrites?: [string, string][],
): Promise<Server>;
