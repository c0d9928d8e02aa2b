import { afterEach, describe, expect, it } from 'vitest';
import { mount, until, unmount } from '../../../../test/browser-render';
import { InMemoryQrScanner, ScannerUnavailableError } from '../../../platform/scanner';
import { QrScannerDialog } from './qr-scanner-dialog';

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

afterEach(() => unmount());

describe('the QR scanner when the camera cannot start', () => {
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
    const scanner = new InMemoryQrScanner();
    scanner.failure = failure;
    const closed: (string | undefined)[] = [];
    mount(<QrScannerDialog scanner={scanner} close={(value?: string) => closed.push(value)} />);
    await until(() => byTestId('qr-scanner-error') !== null);
    expect(byTestId('qr-scanner-error')!.textContent).toMatch(message);
    expect(byTestId('qr-scanner-error')!.getAttribute('role')).toBe('alert');
    byTestId('qr-scanner-back')!.click();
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
