/**
 * Whether `work` settles (resolves or fails) within `ms` milliseconds: true as soon as it does,
 * false once the time is up. Never fails.
 */
export function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const settled = () => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(settled, settled);
  });
}
