/**
 * Runs `load` (a dynamic import of the app's own code) until it succeeds: a failed load (a lost
 * connection, a file not yet there after an update) is logged with `failure` and tried again, after
 * one second more each time, at most five.
 */
export async function importUntilLoaded<T>(load: () => Promise<T>, failure: string): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      console.error(failure, error);
      await new Promise((resolve) => setTimeout(resolve, Math.min(attempt, 5) * 1000));
    }
  }
}
