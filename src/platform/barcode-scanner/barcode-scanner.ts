/** Reads one barcode or QR code with the camera. */
export abstract class BarcodeScanner {
  /**
   * The decoded text of the first code seen. Rejects when the customer cancels, camera access is
   * refused, or the device cannot scan.
   */
  abstract scan(): Promise<string>;
}
