import { NativeError, ShellContext, StandIn } from '../shell';

/** The states of Google Play services' module install, as the plugin reports them. */
const INSTALL_STATE = { DOWNLOADING: 2, COMPLETED: 4, INSTALLING: 6 };

/**
 * @capacitor-mlkit/barcode-scanning on Android with Google's code scanner. Its module of the Play
 * services is missing on a fresh phone: `scan` then fails, and `installGoogleBarcodeScannerModule`
 * starts the install and answers at once; the install's progress comes as
 * "googleBarcodeScannerModuleInstallProgress" events and ends with COMPLETED, after which the
 * module stays installed. `scan` answers with the code that the test holds in front of the camera
 * (`code`), as the scanner reads it.
 */
export class BarcodeScanningStandIn implements StandIn {
  readonly id = 'BarcodeScanner';
  moduleInstalled = false;
  /** The code in front of the camera. */
  code = '';
  scans = 0;

  start(context: ShellContext) {
    const progress = (state: number, percent?: number) =>
      context.emit(this.id, 'googleBarcodeScannerModuleInstallProgress', {
        state,
        ...(percent === undefined ? {} : { progress: percent }),
      });
    return {
      isSupported: () => ({ supported: true }),
      checkPermissions: () => ({ camera: 'prompt' }),
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: this.moduleInstalled }),
      installGoogleBarcodeScannerModule: () => {
        if (this.moduleInstalled)
          throw new NativeError('The Google Barcode Scanner Module is already installed.');
        setTimeout(() => progress(INSTALL_STATE.DOWNLOADING, 40), 50);
        setTimeout(() => progress(INSTALL_STATE.INSTALLING), 100);
        setTimeout(() => {
          this.moduleInstalled = true;
          progress(INSTALL_STATE.COMPLETED);
        }, 150);
      },
      scan: () => {
        if (!this.moduleInstalled) {
          throw new NativeError(
            'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.',
          );
        }
        this.scans++;
        return {
          barcodes: [
            {
              rawValue: this.code,
              displayValue: this.code,
              format: 'CODE_128',
              valueType: 'TEXT',
              bytes: [...Buffer.from(this.code)],
            },
          ],
        };
      },
    };
  }
}
