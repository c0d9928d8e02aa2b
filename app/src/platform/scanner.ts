/**
 * Port to the camera QR-code scanner. A session shows the camera in a view element and reports
 * the raw texts of the barcodes it detects until it is stopped.
 */
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';

export interface ScanSession {
  /** Releases the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export interface QrScanner {
  /** Starts the camera in `view`; `onDetection` gets each detection's raw barcode texts (possibly none). */
  start(view: HTMLElement, onDetection: (rawValues: string[]) => void): Promise<ScanSession>;
}

function once(stop: () => Promise<void>): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  return () => (stopping ??= stop());
}

/** Why a scanner could not start: the device has no camera, or the camera may not be used. */
export type ScannerProblem = 'no-camera' | 'no-permission';

/** A failure to start the scanner that says why. */
export class ScannerUnavailableError extends Error {
  constructor(readonly problem: ScannerProblem) {
    super(problem === 'no-camera' ? 'No camera' : 'Camera permission denied');
    this.name = 'ScannerUnavailableError';
  }
}

/** What a failure to start the camera means for the waiter; undefined for any other failure. */
export function scannerProblemOf(error: unknown): ScannerProblem | undefined {
  if (error instanceof ScannerUnavailableError) return error.problem;
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'no-camera';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'no-permission';
  return undefined;
}

/** The class that makes the web view see-through, so that the native camera behind it shows. */
export const nativeScanClass = 'barcode-scanner-active';

/** What the scanner uses of the ML Kit barcode plugin. */
export type MlKitBarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'addListener' | 'startScan' | 'stopScan'
>;

/**
 * Android: ML Kit's camera, drawn behind the web view, which the body's scanning class makes
 * see-through for as long as the session runs. Stopping the session (a scan, the close button, the
 * back gesture closing the dialog) or a camera that fails to start takes the class away again.
 */
export class MlKitQrScanner implements QrScanner {
  constructor(
    private readonly plugin: MlKitBarcodePlugin = BarcodeScanner,
    private readonly body: () => HTMLElement = () => document.body,
  ) {}

  async start(_view: HTMLElement, onDetection: (rawValues: string[]) => void): Promise<ScanSession> {
    const { camera } = await this.plugin.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new ScannerUnavailableError('no-permission');
    const listener: PluginListenerHandle = await this.plugin.addListener('barcodesScanned', ({ barcodes }) =>
      onDetection(barcodes.map((barcode) => barcode.rawValue ?? '')),
    );
    const body = this.body();
    body.classList.add(nativeScanClass);
    const stop = once(async () => {
      body.classList.remove(nativeScanClass);
      try {
        await listener.remove();
      } finally {
        await this.plugin.stopScan();
      }
    });
    try {
      await this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      await stop().catch(() => undefined);
      throw error;
    }
    return { stop };
  }
}

const scanIntervalMs = 150;

/** A browser: the camera through `getUserMedia`, decoded by the Barcode Detection polyfill (ZXing, served with the app). */
export class WebQrScanner implements QrScanner {
  async start(view: HTMLElement, onDetection: (rawValues: string[]) => void): Promise<ScanSession> {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    const detector = new BarcodeDetector({ formats: ['qr_code'] });
    if (!navigator.mediaDevices?.getUserMedia) throw new ScannerUnavailableError('no-camera');
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });

    const video = document.createElement('video');
    Object.assign(video, { muted: true, playsInline: true, autoplay: true, srcObject: stream });
    video.className = 'qr-scanner__video';
    view.appendChild(video);
    void video.play().catch(() => undefined);

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scan = async () => {
      if (stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const found = await detector.detect(video);
          // The browser reports every frame; like the native scanner, only frames with a code count as detections.
          if (!stopped && found.length > 0) onDetection(found.map((barcode) => barcode.rawValue));
        } catch (error) {
          console.debug('QR scanner error', String(error));
        }
      }
      if (!stopped) timer = setTimeout(() => void scan(), scanIntervalMs);
    };
    void scan();

    return {
      stop: once(async () => {
        stopped = true;
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      }),
    };
  }
}

/** For tests: `detect(...)` reports a detection to the running session. */
export class InMemoryQrScanner implements QrScanner {
  private listener: ((rawValues: string[]) => void) | undefined;
  running = false;
  /** When set, the next sessions fail to start with it. */
  failure: unknown;

  async start(_view: HTMLElement, onDetection: (rawValues: string[]) => void): Promise<ScanSession> {
    if (this.failure !== undefined) throw this.failure;
    this.listener = onDetection;
    this.running = true;
    return {
      stop: once(async () => {
        this.running = false;
        this.listener = undefined;
      }),
    };
  }

  detect(...rawValues: string[]): void {
    this.listener?.(rawValues);
  }
}
