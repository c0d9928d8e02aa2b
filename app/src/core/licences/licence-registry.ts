/**
 * The app's list of open-source licences, shown on the settings screen. An entry names what it
 * covers and reads its text on demand: nothing is read until the list is first shown, and each
 * text is read once.
 */
export interface LicenceEntry {
  /** What the licence covers (a font, a library). */
  readonly packages: readonly string[];
  /** Reads the licence's text. */
  readText(): Promise<string>;
}

export interface ShownLicence {
  readonly packages: readonly string[];
  readonly text: string;
}

export class LicenceRegistry {
  private readonly entries: LicenceEntry[] = [];
  private shown?: Promise<ShownLicence[]>;

  add(entry: LicenceEntry): void {
    this.entries.push(entry);
    this.shown = undefined;
  }

  /** Every licence with its text, in the order they were added; read at the first call. */
  licences(): Promise<ShownLicence[]> {
    this.shown ??= Promise.all(
      this.entries.map(async (entry) => ({ packages: entry.packages, text: await entry.readText() })),
    ).catch((error: unknown) => {
      this.shown = undefined;
      throw error;
    });
    return this.shown;
  }
}

/** The program's list (one per process, filled at start-up). */
export const licenceRegistry = new LicenceRegistry();

/** Where the bundled font's licence (the SIL Open Font License of Roboto) is kept among the app's assets. */
export const fontLicenceAsset = 'assets/fonts/OFL.txt';

/** Reads an asset of the app (served beside it in the browser and inside the Android shell). */
export async function readAppAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  return response.text();
}

/** Start-up: registers the licence of the font the app bundles. */
export function registerBundledLicences(
  registry: LicenceRegistry = licenceRegistry,
  readAsset: (path: string) => Promise<string> = readAppAsset,
): void {
  registry.add({ packages: ['Roboto'], readText: () => readAsset(fontLicenceAsset) });
}
