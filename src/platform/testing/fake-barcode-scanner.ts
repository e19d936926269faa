import { BarcodeScanner } from '../barcode-scanner/barcode-scanner';

/** Gives `result`, or rejects with `failure` when one is set; counts the scans. */
export class FakeBarcodeScanner extends BarcodeScanner {
  result = 'SN-0001';
  failure: unknown = null;
  scans = 0;

  async scan(): Promise<string> {
    this.scans++;
    if (this.failure !== null) throw this.failure;
    return this.result;
  }
}
