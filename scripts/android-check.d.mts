/**
 * Types the Android check for TypeScript callers: each check answers its name with a list of
 * problems, empty when it passed, and runAndroidCheck resolves to the number of checks that
 * failed.
 */
export type CheckResult = [name: string, problems: string[]];
export function parseXml(text: string, name?: string): Document;
export function manifestChecks(
  manifestText: string,
  readXmlResource: (reference: string) => string | undefined,
): CheckResult[];
export function versionChecks(
  buildGradle: string,
  gradleDir: string,
  packageJsonPath: string,
  version: string,
): CheckResult[];
export function pluginChecks(
  dependencies: Record<string, string | object>,
  readPackage: (name: string) => { capacitor?: { android?: { src?: string } } } | undefined,
  settingsGradle: string,
  buildGradle: string,
): CheckResult[];
export function runAndroidCheck(options?: { sync?: boolean }): Promise<number>;
