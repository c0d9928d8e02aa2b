/**
 * Types the Chromium lookup and launch options for TypeScript callers.
 */
export function findChromium(): string | undefined;
export const chromiumArgs: string[];
export function chromiumLaunchOptions(extraArgs?: string[]): {
  executablePath: string | undefined;
  args: string[];
};
