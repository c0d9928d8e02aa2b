export const initialSizeLimit: number;
export function buildBarePage(): Promise<string>;
export function checkInitialSize(appFolder: string): Promise<boolean>;
