import { describe, expect, it, vi } from 'vitest';
import { mount } from '../../../test/browser-render';
import { AppErrorBoundary } from './error-boundary';

function Broken(): never {
  throw new TypeError('table is undefined');
}

const byTestId = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);

describe('a failure while drawing', () => {
  it('is reported with its stack as a UI failure and leaves a restart screen', async () => {
    const reports: { error: unknown; tags: readonly string[] }[] = [];
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(
      <AppErrorBoundary onError={(error, tags) => reports.push({ error, tags })}>
        <Broken />
      </AppErrorBoundary>,
    );
    await vi.waitFor(() => expect(byTestId('app-error-screen')).toHaveLength(1));
    quiet.mockRestore();
    expect(reports).toHaveLength(1);
    expect(reports[0].tags).toEqual(['ui']);
    expect(reports[0].error).toBeInstanceOf(TypeError);
    expect((reports[0].error as Error).stack).toContain('Broken');
    expect(byTestId('app-error-screen')[0].textContent).toContain('table is undefined');
  });
});
