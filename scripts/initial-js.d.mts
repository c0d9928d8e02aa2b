/**
 * Sums a built page's distinct initial scripts in bytes, gzipped file by file.
 */
export interface InitialJavaScript {
  files: string[];
  raw: number;
  gzip: number;
}
export function initialJavaScript(folder: string): InitialJavaScript;
