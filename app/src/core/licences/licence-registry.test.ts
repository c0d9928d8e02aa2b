/*
 * Checks that licence texts are loaded lazily, kept after a successful read and retried after a
 * failed one.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fontLicenceAsset, LicenceRegistry, registerBundledLicences } from './licence-registry';

describe('LicenceRegistry', () => {
  it('start-up registers the bundled font with the text of its asset, read only when the list is shown, once', async () => {
    const registry = new LicenceRegistry();
    const reads: string[] = [];
    registerBundledLicences(registry, async (path) => {
      reads.push(path);
      return readFileSync(new URL(`../../../public/${path}`, import.meta.url), 'utf8');
    });
    expect(reads).toEqual([]);
    const [font] = await registry.licences();
    expect(font.packages).toEqual(['Roboto']);
    expect(font.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    await registry.licences();
    expect(reads).toEqual([fontLicenceAsset]);
  });

  it('a text that cannot be read is read again the next time the list is shown', async () => {
    const registry = new LicenceRegistry();
    let attempts = 0;
    registry.add({
      packages: ['A font'],
      readText: async () => {
        // The first read rejects, which makes the registry drop its stored promise; the second
        // call therefore runs `readText` again and succeeds.
        if (++attempts === 1) throw new Error('offline');
        return 'the text';
      },
    });
    await expect(registry.licences()).rejects.toThrow('offline');
    expect((await registry.licences()).map((licence) => licence.text)).toEqual(['the text']);
  });
});
