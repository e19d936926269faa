import { Capacitor } from '@capacitor/core';
import {
  BarcodeScanner as Plugin,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanner } from './barcode-scanner';

type ScannerPlugin = Pick<
  typeof Plugin,
  | 'requestPermissions'
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

/**
 * The phone's ready-made scanner for bar and QR codes. On Android it is Google's code scanner,
 * which needs no camera permission but a module of the Play services, installed on first use; on
 * iOS it is the plugin's own camera view, which needs the camera.
 */
export class NativeBarcodeScanner extends BarcodeScanner {
  constructor(
    private readonly plugin: ScannerPlugin = Plugin,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {
    super();
  }

  async scan(): Promise<string> {
    if (this.platform() === 'android') {
      await this.ensureScannerModule();
    } else {
      const { camera } = await this.plugin.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera access was refused');
    }
    const { barcodes } = await this.plugin.scan();
    const text = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
    if (text === undefined) throw new Error('No code was read');
    return text;
  }

  /** Installs the scanner module when missing; the install call only starts it, its events end it. */
  private async ensureScannerModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    let finish!: (error?: Error) => void;
    const installed = new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    const handle = await this.plugin.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === InstallState.COMPLETED) finish();
      else if (state === InstallState.FAILED || state === InstallState.CANCELED) {
        finish(new Error('The code scanner could not be installed'));
      }
    });
    try {
      await this.plugin.installGoogleBarcodeScannerModule();
      await installed;
    } finally {
      await handle.remove();
    }
  }
}
