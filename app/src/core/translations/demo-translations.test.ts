/**
 * The demo venue works in Dutch: every source text the app passes through `translate` (or shows
 * with `TranslateText` / `useTranslation`) has an entry in the demo venue's table, so that a Dutch
 * demo reads Dutch throughout.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceDir = fileURLToPath(new URL('../..', import.meta.url));
const dutch = JSON.parse(
  readFileSync(new URL('../../../../server/seed/translations-nl.json', import.meta.url), 'utf8'),
) as Record<string, string>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'gallery' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The literal source texts handed to the translation calls of a file. */
function translatedTexts(source: string): string[] {
  const literal = String.raw`(['"])((?:\\.|(?!\1).)+)\1`;
  const calls = [
    new RegExp(String.raw`\btranslate\(\s*${literal}`, 'g'),
    new RegExp(String.raw`\buseTranslation\(\s*${literal}`, 'g'),
    new RegExp(String.raw`<TranslateText[^>]*?\btext=${literal}`, 'gs'),
  ];
  return calls.flatMap((call) => [...source.matchAll(call)].map((match) => match[2].replace(/\\(.)/g, '$1')));
}

describe("the demo venue's Dutch translations", () => {
  it('finds the texts of each kind of translation call', () => {
    expect(
      translatedTexts(`translate('Table [X] selected', { X }); useTranslation("Comment");
        <TranslateText className="a" text="Save comment" /> translate('It\\'s done')`),
    ).toEqual(['Table [X] selected', "It's done", 'Comment', 'Save comment']);
  });

  it('has every source text the app translates', () => {
    const texts = new Set(
      sourceFiles(sourceDir).flatMap((file) => translatedTexts(readFileSync(file, 'utf8'))),
    );
    expect(texts.size).toBeGreaterThan(200);
    expect([...texts].filter((text) => !(text in dutch)).sort()).toEqual([]);
  });
});
