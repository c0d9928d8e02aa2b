/**
 * Chromium's explicit compile hints for the chunks a start runs nearly all of: the entry (React and
 * the first screen), the app's chunks (the registry and start-up; the UI toolkit, the app's frame
 * and routes) and the shell's chunk (the shell and the floor plan). A script that begins with the magic
 * comment `//# allFunctionsCalledOnLoad` has its functions compiled as it is loaded, on the browser's
 * background thread that streams it in, instead of each one on the main thread the first time it
 * is called. Without it the start's first draw of the shell and the floor compiles most of the
 * React renderer, the toolkit's element code and the shell's own code, function by function, in
 * the middle of its one long task (a trace at 4× counted some hundred milliseconds of it there).
 * Other browsers read it as a comment.
 *
 * Written after minification (a minifier drops comments), as the first line of each chunk, its
 * source map moved down a line with it.
 */
import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** Hints the chunks that hold one of `moduleIds`. */
export function compileHintsPlugin(moduleIds: readonly string[]): Plugin {
  return {
    name: 'tillora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last additions to the chunks (the preload helper's first line).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          if (!moduleIds.some((id) => output.moduleIds.includes(id))) continue;
          output.code = `${compileHint}\n${output.code}`;
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          } else if (output.map) output.map.mappings = `;${output.map.mappings}`;
        }
      },
    },
  };
}
