/*
 * Runs `ProgressDialog` against a recording `Ui` and checks, through its count of open overlays
 * and its event log, that shows and dismissals stay paired however they are called.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../../../test/recording-ui';
import { ProgressDialog } from './progress-dialog';

describe('ProgressDialog', () => {
  it('executeWithProgress closes the dialog before returning, on success and on failure', async () => {
    const ui = new RecordingUi();
    // The action returns the open count as it runs, so 1 proves the overlay was up during the
    // work.
    await expect(
      ProgressDialog.executeWithProgress(ui, 'Loading...', async () => ui.progressOpen),
    ).resolves.toBe(1);
    const failure = new Error('timeout');
    await expect(
      ProgressDialog.executeWithProgress(ui, undefined, async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(ui.progressOpen).toBe(0);
    expect(ui.events.map((event) => event.kind)).toEqual([
      'progressShown',
      'progressClosed',
      'progressShown',
      'progressClosed',
    ]);
  });

  it('ignores show while showing and dismiss while not showing, and shows again after a dismiss', async () => {
    const ui = new RecordingUi();
    const dialog = new ProgressDialog(ui, 'Saving');
    await dialog.dismiss();
    dialog.show();
    dialog.show();
    expect(ui.progressOpen).toBe(1);
    await dialog.dismiss();
    await dialog.dismiss();
    dialog.show();
    await dialog.dismiss();
    // Three `show` calls give two overlays: the second returned early because the first was still
    // showing.
    expect(ui.of('progressShown')).toHaveLength(2);
    expect(ui.progressOpen).toBe(0);
  });
});
