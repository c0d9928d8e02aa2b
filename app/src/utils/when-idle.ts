/** Work asked for while idle work is held, in the order asked. */
const waiting: (() => void)[] = [];
let holds = 0;

function schedule(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
}

/**
 * Runs `work` when the browser is idle (or after the current task where it cannot tell). While idle
 * work is held (`holdIdleWork`), it waits for the release first.
 */
export function whenIdle(work: () => void): void {
  if (holds > 0) waiting.push(work);
  else schedule(work);
}

/**
 * Holds back idle work (prepared formats, screens fetched ahead, drawers drawn ahead) while a screen
 * waits for the answer it draws, so that none of it lands between the answer's arrival and its first
 * frame: the browser is idle then only because it waits. Returns the release, which lets the work
 * that waited go to the idle queue in its order; it takes effect once, and at the latest after
 * `limitMs`, so a screen whose answer never comes holds nothing for long.
 */
export function holdIdleWork(limitMs = 3000): () => void {
  holds += 1;
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(limit);
    holds -= 1;
    if (holds === 0) for (const work of waiting.splice(0)) schedule(work);
  };
  const limit = setTimeout(release, limitMs);
  return release;
}
