/**
 * Types the bundle-size check; callers of `buildBarePage` remove the folder it returns.
 */
export const initialSizeLimit: number;
export function buildBarePage(): Promise<string>;
export function checkInitialSize(
  appFolder: string,
  print?: { log(line: string): void; error(line: string): void },
): Promise<boolean>;
