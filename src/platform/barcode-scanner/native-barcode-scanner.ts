/*
 * Reads one code through the ML Kit plugin, asking for camera permission before the scan and
 * rejecting when either step yields nothing usable.
 */
import { BarcodeScanner as Plugin } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanner } from './barcode-scanner';

type ScannerPlugin = Pick<typeof Plugin, 'requestPermissions' | 'scan'>;

/** The phone's camera scanner for bar and QR codes. */
export class NativeBarcodeScanner extends BarcodeScanner {
  constructor(private readonly plugin: ScannerPlugin = Plugin) {
    super();
  }

  async scan(): Promise<string> {
    const { camera } = await this.plugin.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera access was refused');
    const { barcodes } = await this.plugin.scan();
    // Entries without text are skipped; an empty list leaves undefined, which rejects below.
    const text = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
    if (text === undefined) throw new Error('No code was read');
    return text;
  }
}
