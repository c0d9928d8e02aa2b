/*
 * Draws the splash page with a stubbed start-up and checks both outcomes: a login state handed on,
 * or a failure shown with a retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmount, until } from '../../../../test/browser-render';
import { LoginState } from '../../../core/auth/login-state';
import { SplashPage } from './splash-page';

// `byTestId` searches the whole document, so a page left mounted would be found by the next test.
afterEach(unmount);

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('SplashPage', () => {
  it('hands the first login state on once start-up is done', async () => {
    const ready: LoginState[] = [];
    mount(<SplashPage initialize={async () => LoginState.User} onReady={(state) => ready.push(state)} />);
    await until(() => ready.length > 0);
    expect(ready).toEqual([LoginState.User]);
    expect(byTestId('splash-failure')).toBeNull();
  });

  it('says what failed and offers to start again instead of spinning for ever', async () => {
    const reported: unknown[] = [];
    // Counted through `restart`, since the default would reload the page the test runs in.
    let restarts = 0;
    const failure = new Error('Settings database failed');
    mount(
      <SplashPage
        initialize={() => Promise.reject(failure)}
        onReady={() => expect.unreachable('start-up failed')}
        onError={(error) => reported.push(error)}
        restart={() => restarts++}
      />,
    );
    await until(() => byTestId('splash-failure') !== null);
    // The page puts an Error's `message` in place of `[ERROR]`, so no `Error: ` prefix appears.
    expect(byTestId('splash-failure')!.textContent).toContain('An error occured Settings database failed');
    expect(document.querySelector('.splash-page ion-spinner')).toBeNull();
    // Already filled by now: `onError` runs before the failure state is set.
    expect(reported).toEqual([failure]);
    byTestId('splash-retry')!.click();
    expect(restarts).toBe(1);
  });
});
