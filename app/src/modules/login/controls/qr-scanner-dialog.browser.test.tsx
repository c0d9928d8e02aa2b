/*
 * Exercises the scanner dialog in a real browser, first with an in-memory scanner and then with
 * the ML Kit scanner over a fake plugin. The first group mounts the dialog directly and checks
 * what it draws and what it passes to close. The second opens it through the app's ui, so the
 * modal, the back gesture and the see-through page take part as well. There the fake records each
 * plugin call in order, and the tests compare that whole list to prove that the camera and its
 * listener are released.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { heardBackGesture, mount, until, unmount } from '../../../../test/browser-render';
import {
  InMemoryQrScanner,
  MlKitQrScanner,
  nativeScanClass,
  ScannerUnavailableError,
  type MlKitBarcodePlugin,
} from '../../../platform/scanner';
import { TypedDialog } from '../../shared/typed-dialog';
import { QrScannerDialog, type QrScannerDialogProps } from './qr-scanner-dialog';

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

afterEach(() => unmount());

describe('the QR scanner when the camera cannot start', () => {
  // Each row pairs a start failure with the text it must lead to. The plain Error matches no known
  // scanner problem and so falls back to the general message.
  it.each([
    [
      'no camera in the browser',
      new DOMException('Requested device not found', 'NotFoundError'),
      /no camera/,
    ],
    [
      'camera refused in the browser',
      new DOMException('Permission denied', 'NotAllowedError'),
      /may not use the camera/,
    ],
    ['camera refused on Android', new ScannerUnavailableError('no-permission'), /may not use the camera/],
    ['any other failure', new Error('boom'), /could not be started/],
  ])('says why (%s) and offers a way back', async (_case, failure, message) => {
    // The failure has to be set before mounting, because the dialog starts the scanner in its
    // first effect.
    const scanner = new InMemoryQrScanner();
    scanner.failure = failure;
    const closed: (string | undefined)[] = [];
    mount(<QrScannerDialog scanner={scanner} close={(value?: string) => closed.push(value)} />);
    await until(() => byTestId('qr-scanner-error') !== null);
    expect(byTestId('qr-scanner-error')!.textContent).toMatch(message);
    expect(byTestId('qr-scanner-error')!.getAttribute('role')).toBe('alert');
    byTestId('qr-scanner-back')!.click();
    // One entry holding undefined means close was called exactly once and without a value; an
    // empty list would mean it was not called.
    expect(closed).toEqual([undefined]);
  });

  it('shows the camera hint and no problem while the camera runs', async () => {
    const scanner = new InMemoryQrScanner();
    mount(<QrScannerDialog scanner={scanner} close={() => undefined} />);
    await until(() => scanner.running);
    expect(byTestId('qr-scanner-error')).toBeNull();
    expect(document.querySelector('.qr-scanner__hint')).not.toBeNull();
  });
});

/** ML Kit's plugin as Android answers it: the camera starts (or fails to), and detections arrive through the listener. */
function fakeMlKit(startScan: () => Promise<void> = async () => undefined) {
  // Shared by all the fake's methods, so the list shows their order relative to each other.
  const calls: string[] = [];
  let listener: ((event: { barcodes: { rawValue?: string }[] }) => void) | undefined;
  const plugin = {
    requestPermissions: async () => ({ camera: 'granted' }),
    addListener: async (_event: string, callback: typeof listener) => {
      listener = callback;
      calls.push('listen');
      return { remove: async () => void calls.push('unlisten') };
    },
    startScan: async () => {
      // Recorded before the given startScan runs, so a start that rejects still leaves its entry
      // in the list.
      calls.push('startScan');
      await startScan();
    },
    stopScan: async () => void calls.push('stopScan'),
  } as unknown as MlKitBarcodePlugin;
  // Does nothing until addListener has stored the callback, so a test must wait for the scan to
  // start before it detects a code.
  return { plugin, calls, detect: (rawValue: string) => listener?.({ barcodes: [{ rawValue }] }) };
}

function openScanner(plugin: MlKitBarcodePlugin) {
  const { ui } = mount(null);
  return ui.openDialog(
    TypedDialog.of<string, QrScannerDialogProps>(
      QrScannerDialog,
      { scanner: new MlKitQrScanner(plugin) },
      'qr-scanner',
    ),
  );
}

const scanning = () => document.body.classList.contains(nativeScanClass);
/**
 * The modal exists, is no longer hidden, and the tap shield is gone.
 */
const presented = () =>
  document.querySelector('ion-modal') !== null &&
  document.querySelector('ion-modal.overlay-hidden') === null &&
  document.querySelector('.app-tap-shield') === null;

describe('the scanner dialog over the native camera', () => {
  it.each([
    ['the back gesture', () => heardBackGesture(), undefined],
    [
      'the close button',
      () => userEvent.click(document.querySelector<HTMLElement>('[data-testid="qr-scanner-close"]')!),
      undefined,
    ],
    [
      'a scanned code',
      (mlKit: ReturnType<typeof fakeMlKit>) => mlKit.detect('{"clientKey":"demo"}'),
      '{"clientKey":"demo"}',
    ],
  ])(
    'makes the page see-through while scanning and restores it when closed by %s',
    async (_case, close, expected) => {
      const mlKit = fakeMlKit();
      const result = openScanner(mlKit.plugin);
      // All three conditions are needed: closing earlier would test a dialog still opening or a
      // camera not yet asked to start.
      await until(() => presented() && scanning() && mlKit.calls.includes('startScan'));

      await close(mlKit);

      expect(await result).toBe(expected);
      await until(() => mlKit.calls.includes('stopScan'));
      expect(scanning()).toBe(false);
      // Comparing the full list also rules out a second stop or a listener left behind; the
      // listener goes before the camera stops.
      expect(mlKit.calls).toEqual(['listen', 'startScan', 'unlisten', 'stopScan']);
    },
  );

  it('restores the page when the camera fails to start', async () => {
    const mlKit = fakeMlKit(() => Promise.reject(new Error('camera in use')));
    const result = openScanner(mlKit.plugin);
    await until(() => mlKit.calls.includes('stopScan'));

    expect(scanning()).toBe(false);
    // The dialog never received a session here, so this clean-up comes from the scanner's own
    // failed start.
    expect(mlKit.calls).toEqual(['listen', 'startScan', 'unlisten', 'stopScan']);
    // After a failure the dialog stays open with its message, so it still has to be closed, and
    // its result is then undefined.
    await heardBackGesture();
    expect(await result).toBeUndefined();
  });
});
