export const e2ePorts: { client: number; discovery: number; venue: number; market: number };
export const e2eBuildDir: string;
export function e2eEnvironment(): Record<string, string>;
