/*
 * Runs the three updater flows against a real `UpdaterPageBloc` and `UpdaterBloc`, with in-memory
 * ports for the device and a scripted market api. `setup` builds a fresh set for each test that
 * runs a flow, and its script decides how the download goes. A test then changes the ports'
 * answers before it calls the flow that they should affect. The checks read the dialogs that the
 * ui recorded, the states that the bloc went through and the calls that reached the ports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingUi } from '../../../../test/recording-ui';
import { InMemoryExternalBrowser } from '../../../platform/browser';
import { InMemoryClipboardWriter } from '../../../platform/clipboard';
import { InMemoryDocumentFiles } from '../../../platform/files';
import { InMemoryPackageInstaller } from '../../../platform/installer';
import { InMemoryPackageInfoReader } from '../../../platform/package-info';
import { InMemoryUpdatePermissions } from '../../../platform/permissions';
import type { DownloadDone, DownloadError, DownloadProgress } from '../../../core/web/http/http-service';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { VersionInfoDto } from '../dto/version-info-dto';
import { UpdaterBloc } from '../blocs/updater-bloc';
import { UpdaterPageBloc, wholePercent, type UpdaterScreenState } from '../blocs/updater-page-bloc';
import { downloadUpdate, installUpdate, openManualDownload } from './updater-flows';

// The instance is dropped, so only its construction matters here. The texts expected below are the
// English keys that the flows pass to `translate`, with their placeholders filled in.
beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));

const info = new VersionInfoDto('2.0.0', 'tillora-2.0.0.apk');
const webRoot = 'http://market.test/';

/** A market download played by the test: the fractions to report, then the bytes or an error. */
type Script = { progress: number[] } & ({ bytes: Uint8Array } | { error: string });

function setup(script: Script) {
  const files = new InMemoryDocumentFiles();
  const permissions = new InMemoryUpdatePermissions();
  const installer = new InMemoryPackageInstaller();
  const browser = new InMemoryExternalBrowser();
  const clipboard = new InMemoryClipboardWriter();
  let downloads = 0;
  const api = {
    getLatestVersion: async () => info,
    downloadFile: async (onDone: DownloadDone, onError: DownloadError, onProgress: DownloadProgress) => {
      downloads++;
      // The promise of `downloadFile` resolves before this timer fires, so a flow that waited for
      // that promise instead of `onDone` or `onError` would go on too early.
      setTimeout(() => {
        for (const fraction of script.progress) onProgress(fraction);
        if ('bytes' in script) onDone(script.bytes);
        else onError(script.error);
      }, 5);
    },
  };
  const bloc = new UpdaterPageBloc(
    new UpdaterBloc(api, new InMemoryPackageInfoReader('1.0.0'), files),
    info,
    { permissions, installer, browser, clipboard },
    webRoot,
  );
  const states: UpdaterScreenState[] = [];
  // Subscribed before a flow can run, so that the list also holds the idle state the first test
  // expects at its head.
  bloc.state$.subscribe((state) => states.push(state));
  return {
    bloc,
    files,
    permissions,
    installer,
    browser,
    clipboard,
    states,
    ui: new RecordingUi(),
    // A function, because a plain `downloads` property would keep the 0 it had when `setup`
    // returned.
    downloads: () => downloads,
  };
}

/**
 * Covers the one-button `alertOk` dialogs only; the storage permission dialog is an `alert`, and
 * its test reads that kind itself.
 */
const alertTexts = (ui: RecordingUi) =>
  ui.of('alertOk').map((event) => `${event.options.title}: ${event.options.message}`);

describe('the updater screen', () => {
  it('shows progress while downloading, then saves the file and starts the installer', async () => {
    const t = setup({ progress: [0, 0.457], bytes: new Uint8Array([1, 2, 3]) });
    await downloadUpdate(t.ui, t.bloc);
    // Two fields are kept from each state, so states that differ only in another one, such as
    // `savedPath`, show up as equal rows. Progress 1 is what switches the page from its download
    // button to its install button.
    expect(t.states.map((s) => [s.downloading, s.progress])).toEqual([
      [false, 0],
      [true, 0],
      [true, 0.457],
      [false, 1],
      [false, 1],
    ]);
    expect(t.bloc.currentState.savedPath).toBe('/documents/tillora-2.0.0.apk');
    expect([...t.files.files.get('/documents/tillora-2.0.0.apk')!]).toEqual([1, 2, 3]);
    // The order matters: storage is asked for before the download, the other two permissions only
    // when the installation begins.
    expect(t.permissions.requests).toEqual(['storage', 'manageFiles', 'installPackages']);
    expect(t.installer.installed).toEqual(['/documents/tillora-2.0.0.apk']);
    expect(t.ui.events).toEqual([]);
  });

  it.each([
    [0.457, 45],
    [0, 0],
    [0.29, 29],
    [0.999, 99],
    [1, 100],
  ])('shows a progress of %d as %d percent', (progress, percent) => {
    // Fractions are cut, not rounded, so 0.999 gives 99 and 100 is kept for a complete download. A
    // bare floor is not enough for 0.29: in floating point 0.29 * 100 is 28.999999999999996, which
    // would show as 28.
    expect(wholePercent(progress)).toBe(percent);
  });

  it('reports a failed download and lets the waiter try again', async () => {
    const t = setup({ progress: [0], error: 'connection reset' });
    await downloadUpdate(t.ui, t.bloc);
    expect(alertTexts(t.ui)).toEqual(['Error: Cannot download update. Please try downloading it manually']);
    // With `downloading` off and progress back at 0 the page enables its download button again,
    // and the second call below is not turned away as busy.
    expect(t.bloc.currentState).toEqual({ downloading: false, progress: 0 });
    await downloadUpdate(t.ui, t.bloc);
    expect(t.downloads()).toBe(2);
  });

  it('reports a file that cannot be saved, and "Install update" then does nothing', async () => {
    const t = setup({ progress: [], bytes: new Uint8Array([1]) });
    t.files.failWrites = 'disk full';
    await downloadUpdate(t.ui, t.bloc);
    // The first "Error: " is the dialog's title; the second belongs to the failure's own text,
    // which fills the [ERROR] placeholder.
    expect(alertTexts(t.ui)).toEqual(['Error: Cannot save file Error: disk full']);
    expect(t.bloc.currentState.progress).toBe(1);
    // `downloadUpdate` has already gone on to `installUpdate` after the save alert, so this is the
    // second attempt. Neither one gets as far as asking for the file or install permission, which
    // is why 'storage' stays the only request.
    await installUpdate(t.ui, t.bloc);
    expect(t.installer.installed).toEqual([]);
    expect(t.permissions.requests).toEqual(['storage']);
  });

  it('starts one download for a double tap', async () => {
    const t = setup({ progress: [0.5], bytes: new Uint8Array([1]) });
    // Both calls begin before the first has ended. A busy outcome leaves the flow before
    // `installUpdate`, so the second tap adds neither a download nor an installation.
    await Promise.all([downloadUpdate(t.ui, t.bloc), downloadUpdate(t.ui, t.bloc)]);
    expect(t.downloads()).toBe(1);
    expect(t.installer.installed).toHaveLength(1);
  });

  it.each([
    ['denied', [], 0],
    [
      'permanentlyDenied',
      [
        'Permission required: Storage permission is required for the update. Please grant it in the device settings',
      ],
      1,
    ],
  ] as const)('does not download when storage access is %s', async (answer, alerts, settingsOpened) => {
    const t = setup({ progress: [], bytes: new Uint8Array([1]) });
    t.permissions.storage = answer;
    await downloadUpdate(t.ui, t.bloc);
    expect(t.ui.of('alert').map((event) => `${event.options.title}: ${event.options.message}`)).toEqual(
      alerts,
    );
    // The flow opens the settings only from the alert's `onConfirm`, so a count of 1 also shows
    // that the dialog was confirmed. A plain 'denied' ends without a word.
    expect(t.permissions.settingsOpened).toBe(settingsOpened);
    expect(t.downloads()).toBe(0);
  });

  it.each([
    ['the file permission is refused', { manageFiles: 'denied' }, 'started', [], false],
    ['the install permission is refused', { installPackages: 'permanentlyDenied' }, 'started', [], false],
    [
      'the installer does not open',
      {},
      'failed',
      ['Error: Cannot install update. Please try downloading it manually'],
      true,
    ],
    [
      'the browser cannot install',
      {},
      'manual',
      [
        'Install update: The installer tillora-2.0.0.apk is in the downloads of this browser. Open it on the device to install the update',
      ],
      true,
    ],
  ] as const)('after the download, when %s', async (_what, answers, outcome, alerts, installerCalled) => {
    const t = setup({ progress: [], bytes: new Uint8Array([1]) });
    // Replaces just the answers that the case names; an empty object leaves the defaults, which
    // grant everything, as the first test shows.
    Object.assign(t.permissions, answers);
    t.installer.outcome = outcome;
    await downloadUpdate(t.ui, t.bloc);
    expect(alertTexts(t.ui)).toEqual(alerts);
    // A refused permission stops the flow before the installer and without a dialog. In the last
    // two cases the installer is reached, and its outcome selects the message.
    expect(t.installer.installed.length > 0).toBe(installerCalled);
  });

  it('opens the manual download page, or offers to copy its address when nothing opens it', async () => {
    const t = setup({ progress: [], bytes: new Uint8Array([1]) });
    await openManualDownload(t.ui, t.bloc);
    expect(t.browser.opened).toEqual([webRoot]);
    expect(t.ui.events).toEqual([]);

    t.browser.canOpen = false;
    await openManualDownload(t.ui, t.bloc);
    // Confirming the dialog starts an async handler that copies the address and then shows the
    // toast; one timer turn lets its pending promises finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [alert] = t.ui.of('alertOk');
    expect(alert.options).toMatchObject({
      title: 'Cannot open link',
      message:
        'No application was found to open the link. Copy the update link and open it in the browser manually',
      okText: 'COPY LINK AND CLOSE',
    });
    expect(t.clipboard.text).toBe(webRoot);
    expect(t.ui.of('toast').map((event) => event.options.message)).toEqual(['Link copied to clipboard']);
  });
});
