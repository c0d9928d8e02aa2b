/**
 * Types the end-to-end build and run; a null status means no exit code.
 */
export function buildForE2eCommand(): string[];
export function buildForE2e(): Promise<number>;
export function e2eCommand(args?: string[]): string[];
export function runE2e(args?: string[], env?: Record<string, string>): number | null;
