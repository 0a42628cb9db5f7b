/** The codes a product label may carry, in the names of the browser's barcode detector. */
export const WEB_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'qr_code'] as const;

/** ZXing's WebAssembly file, copied into the app's own assets by the build. */
const ZXING_WASM = 'assets/zxing/zxing_reader.wasm';

/** How often a frame of the camera preview is searched for a code. */
const SCAN_INTERVAL_MS = 150;

/** A started camera that reads codes into the scanner view. */
export interface CodeReader {
  /** True when the camera picture is drawn by the device behind the app rather than in a video element. */
  readonly native: boolean;
  readonly torchAvailable: boolean;
  /** Starts reading; `onCode` is called once, with the first code read. */
  start(preview: HTMLVideoElement, onCode: (code: string) => void): Promise<void>;
  /** Switches the torch and tells whether it is now on. */
  toggleTorch(): Promise<boolean>;
  /** Stops the camera; harmless when called again. */
  stop(): Promise<void>;
}

export type ReaderOutcome = CodeReader | 'denied' | 'unavailable';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let detectorLoad: Promise<Detector> | null = null;

/**
 * The browser's own detector where it reads the label formats, else ZXing compiled to WebAssembly, loaded
 * from the app's assets only when the scanner first opens and kept for the next opening.
 */
export function makeDetector(): Promise<Detector> {
  detectorLoad ??= loadDetector().catch((error: unknown) => {
    detectorLoad = null;
    throw error;
  });
  return detectorLoad;
}

async function loadDetector(): Promise<Detector> {
  const builtIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (builtIn) {
    const supported = await builtIn.getSupportedFormats().catch(() => [] as readonly string[]);
    const formats = WEB_FORMATS.filter((format) => supported.includes(format));
    if (formats.length > 0) {
      return new builtIn({ formats });
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(ZXING_WASM, document.baseURI).href;
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...WEB_FORMATS] }) as Detector;
}

/** The browser camera, asked for the back lens. */
export async function openWebReader(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  detector: () => Promise<Detector> = makeDetector,
): Promise<ReaderOutcome> {
  if (!media?.getUserMedia) {
    return 'unavailable';
  }
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  }
  try {
    return new WebCodeReader(stream, await detector());
  } catch {
    stream.getTracks().forEach((track) => track.stop());
    return 'unavailable';
  }
}

class WebCodeReader implements CodeReader {
  readonly native = false;
  readonly torchAvailable: boolean;
  private stopped = false;
  private torchOn = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly detector: Detector,
  ) {
    const capabilities = this.track()?.getCapabilities?.() as { torch?: boolean } | undefined;
    this.torchAvailable = capabilities?.torch === true;
  }

  async start(preview: HTMLVideoElement, onCode: (code: string) => void): Promise<void> {
    preview.srcObject = this.stream;
    await preview.play().catch(() => undefined);
    const look = async () => {
      if (this.stopped) {
        return;
      }
      if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const found = await this.detector.detect(preview).catch(() => []);
        const code = found.find((barcode) => barcode.rawValue !== '')?.rawValue;
        if (code !== undefined && !this.stopped) {
          this.stopped = true;
          onCode(code);
          return;
        }
      }
      this.timer = setTimeout(look, SCAN_INTERVAL_MS);
    };
    void look();
  }

  async toggleTorch(): Promise<boolean> {
    const wanted = !this.torchOn;
    await this.track()?.applyConstraints({ advanced: [{ torch: wanted } as MediaTrackConstraintSet] });
    this.torchOn = wanted;
    return wanted;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.stream.getTracks().forEach((track) => track.stop());
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }
}

/** The ML Kit scanner of the Android and iOS builds; its camera picture shows through the transparent app. */
export async function openNativeReader(): Promise<ReaderOutcome> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    ({ camera } = await BarcodeScanner.requestPermissions());
  }
  if (camera !== 'granted' && camera !== 'limited') {
    return 'denied';
  }
  const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
  const formats = [
    BarcodeFormat.Ean13,
    BarcodeFormat.Ean8,
    BarcodeFormat.UpcA,
    BarcodeFormat.UpcE,
    BarcodeFormat.Code128,
    BarcodeFormat.Code39,
    BarcodeFormat.QrCode,
  ];
  let stopped = false;
  let removeListener: (() => Promise<void>) | null = null;
  return {
    native: true,
    torchAvailable: available,
    async start(_preview, onCode) {
      document.body.classList.add('scanner-native');
      const handle = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes.find((barcode) => barcode.rawValue !== '')?.rawValue;
        if (code !== undefined && !stopped) {
          stopped = true;
          onCode(code);
        }
      });
      removeListener = () => handle.remove();
      await BarcodeScanner.startScan({ formats });
    },
    async toggleTorch() {
      await BarcodeScanner.toggleTorch();
      return (await BarcodeScanner.isTorchEnabled()).enabled;
    },
    async stop() {
      stopped = true;
      document.body.classList.remove('scanner-native');
      await removeListener?.();
      removeListener = null;
      await BarcodeScanner.stopScan().catch(() => undefined);
    },
  };
}
