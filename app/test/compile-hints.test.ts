/*
 * Runs the plugin's bundle hook on a small hand-made bundle and checks which chunks get the hint
 * as their first line. The hook changes the bundle in place, so the assertions read the same
 * object that was passed in. Source maps are checked in both forms used here, as a separate `.map`
 * asset and as a `map` on the chunk itself.
 */
import { describe, expect, it } from 'vitest';
import { compileHint, compileHintsPlugin } from '../compile-hints.ts';

interface Chunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  code: string;
  map: { mappings: string } | null;
}
type Output = Chunk | { type: 'asset'; fileName: string; source: string };

const chunk = (fileName: string, moduleIds: string[], code: string, map: Chunk['map'] = null): Chunk => ({
  type: 'chunk',
  fileName,
  moduleIds,
  code,
  map,
});
const mapAsset = (fileName: string, mappings: string): Output => ({
  type: 'asset',
  fileName,
  source: JSON.stringify({ version: 3, mappings }),
});

function generate(bundle: Record<string, Output>, moduleIds: string[]): void {
  // A Rollup hook may be a plain function or an object with a `handler`; this cast relies on the
  // object form.
  const hook = compileHintsPlugin(moduleIds).generateBundle as {
    handler(options: unknown, bundle: unknown): void;
  };
  hook.handler({}, bundle);
}

describe('compile hints', () => {
  it('begin the chunks that hold the named modules, whose source maps move down a line, and no other chunk', () => {
    // `index.js` also holds a module that is not named, so one named module among several is
    // enough. `menu.js` holds none and must keep its code and map.
    const bundle: Record<string, Output> = {
      'index.js': chunk(
        'index.js',
        ['/src/main.tsx', '/node_modules/react-dom/index.js'],
        'const a=1;\nb();',
      ),
      'index.js.map': mapAsset('index.js.map', 'AAAA;AACA'),
      'shell.js': chunk('shell.js', ['/src/main-page.tsx'], 'c();', { mappings: 'AAAA' }),
      'menu.js': chunk('menu.js', ['/src/products-page.tsx'], 'd();'),
      'menu.js.map': mapAsset('menu.js.map', 'AAAA'),
    };
    generate(bundle, ['/src/main.tsx', '/src/main-page.tsx']);

    const code = (name: string) => (bundle[name] as Chunk).code;
    const mappings = (name: string) =>
      (JSON.parse((bundle[name] as Extract<Output, { type: 'asset' }>).source) as { mappings: string })
        .mappings;
    expect(code('index.js')).toBe(`${compileHint}\nconst a=1;\nb();`);
    // A `;` ends a generated line in `mappings`, so the leading one leaves the hint's line
    // unmapped and moves the two mapped lines from 1 and 2 to 2 and 3.
    expect(mappings('index.js.map')).toBe(';AAAA;AACA');
    expect(code('shell.js')).toBe(`${compileHint}\nc();`);
    expect((bundle['shell.js'] as Chunk).map!.mappings).toBe(';AAAA');
    expect(code('menu.js')).toBe('d();');
    expect(mappings('menu.js.map')).toBe('AAAA');
  });
});
