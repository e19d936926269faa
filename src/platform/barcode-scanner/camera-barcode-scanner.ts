import { BarcodeScanner } from './barcode-scanner';

/** The part of the browser's BarcodeDetector the scanner uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorFactory = () => CodeDetector;

/** How often a camera frame is looked at, in milliseconds. */
export const SCAN_INTERVAL_MS = 250;

/** The browser's BarcodeDetector, where the browser offers one. */
function browserDetector(): DetectorFactory | null {
  const Detector = (globalThis as { BarcodeDetector?: new () => CodeDetector }).BarcodeDetector;
  return Detector ? () => new Detector() : null;
}

/**
 * Scans from the camera stream in a full-screen overlay with a "Cancel" button, using the
 * browser's barcode detection. Browsers without it cannot scan: the serial number is typed.
 */
export class CameraBarcodeScanner extends BarcodeScanner {
  constructor(
    private readonly detector: DetectorFactory | null = browserDetector(),
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator
      ?.mediaDevices,
    private readonly doc: Document | undefined = globalThis.document,
  ) {
    super();
  }

  async scan(): Promise<string> {
    if (!this.detector || !this.media || !this.doc) {
      throw new Error('This device cannot scan barcodes.');
    }
    const detector = this.detector();
    const stream = await this.media.getUserMedia({ video: { facingMode: 'environment' } });
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.setAttribute('data-testid', 'barcode-scanner');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;';
    const video = doc.createElement('video');
    video.muted = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'flex:1;width:100%;object-fit:cover;';
    video.srcObject = stream;
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText = 'padding:16px;font-size:16px;';
    overlay.append(video, cancel);
    doc.body.append(overlay);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      overlay.remove();
    };
    return new Promise<string>((resolve, reject) => {
      cancel.onclick = () => {
        stop();
        reject(new Error('Scan cancelled'));
      };
      const look = async () => {
        try {
          const codes = await detector.detect(video);
          const code = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
          if (code) {
            stop();
            resolve(code.rawValue);
            return;
          }
        } catch {
          // A frame that cannot be read yet (the stream is still starting): try the next one.
        }
        if (overlay.isConnected) timer = setTimeout(look, SCAN_INTERVAL_MS);
      };
      video
        .play()
        .catch(() => undefined)
        .finally(() => void look());
    });
  }
}
