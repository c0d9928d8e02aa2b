/*
 * Mounts a small button around useRunning in a real DOM and counts the runs its taps start. The
 * run waits on a promise that the test resolves itself, so the test decides how long the first run
 * lasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmount, until } from '../../../../test/browser-render';
import { useRunning } from './reservation-check-in-dialog';

afterEach(unmount);

describe('the check-in dialog runs one seating at a time', () => {
  it('a double tap, both taps before the screen draws again, starts one run', async () => {
    const runs: string[] = [];
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    function Button() {
      const { running, start } = useRunning(async (choice, persons) => {
        runs.push(`${choice} ${persons}`);
        await finished;
      });
      return (
        <button data-testid="go" data-running={running} onClick={() => void start('check-in', 2)}>
          go
        </button>
      );
    }
    mount(<Button />);
    const button = document.querySelector<HTMLButtonElement>('[data-testid="go"]')!;
    // Both clicks come in one synchronous stretch, with no await in which a render could be waited
    // for.
    button.click();
    button.click();
    await until(() => button.dataset.running === 'true');
    button.click();
    expect(runs).toEqual(['check-in 2']);
    finish();
    await until(() => button.dataset.running === 'false');
    // A finished run must free the guard again, so this tap adds the second entry.
    button.click();
    expect(runs).toEqual(['check-in 2', 'check-in 2']);
  });
});
