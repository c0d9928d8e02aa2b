export const e2ePorts: { client: number; discovery: number; venue: number; market: number };
export function e2eEnvironment(): Record<string, string>;
