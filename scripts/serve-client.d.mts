import type { Server } from 'node:http';
export function serveClient(folder: string, port: number, host?: string): Promise<Server>;
