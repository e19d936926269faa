/*
 * Runs the phone's code scanner against a fake plugin that writes down the name of each call, so a
 * case can check the order of the steps as well as the result. The platform is passed in as a
 * function, which lets the Android path (module check, installation, scan) and the iOS path
 * (camera permission, scan) both run without a phone. Each case builds its own fake, so no
 * recorded call or listener carries over to the next.
 */
import {
  BarcodeFormat,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallProgressEvent,
  GoogleBarcodeScannerModuleInstallState as State,
  PermissionStatus,
} from '@capacitor-mlkit/barcode-scanning';
import { checkCall, enumValues } from '../testing/plugin-call-check';
import { NativeBarcodeScanner } from './native-barcode-scanner';

type Progress = (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void;

/**
 * The scanner plugin as it behaves on a phone: Android's code scanner has no camera permission
 * (the app declares none), and its module reports the installation through progress events only.
 */
function scannerFake(options: {
  camera?: PermissionStatus['camera'];
  available?: boolean;
  install?: State[];
  rawValues?: (string | undefined)[];
}) {
  // The listener now registered, or undefined before `addListener` and after `remove`. A state
  // sent while it is undefined is lost, so a scanner that started the installation before
  // listening could wait forever.
  let progress: Progress | undefined;
  const calls: string[] = [];
  const plugin = {
    requestPermissions: vi.fn<BarcodeScannerPlugin['requestPermissions']>(async () => {
      calls.push('requestPermissions');
      // The Android cases give no camera state, so a scanner that asked there and heeded the
      // answer would be refused.
      return { camera: options.camera ?? 'denied' };
    }),
    isGoogleBarcodeScannerModuleAvailable: vi.fn<
      BarcodeScannerPlugin['isGoogleBarcodeScannerModuleAvailable']
    >(async () => {
      calls.push('isGoogleBarcodeScannerModuleAvailable');
      return { available: options.available ?? true };
    }),
    installGoogleBarcodeScannerModule: vi.fn<BarcodeScannerPlugin['installGoogleBarcodeScannerModule']>(
      async () => {
        calls.push('installGoogleBarcodeScannerModule');
        // Only starts the installation: its states follow as events, after the call has answered.
        setTimeout(() => {
          for (const state of options.install ?? []) {
            progress?.({ state, progress: state === State.COMPLETED ? 100 : 40 });
          }
        }, 0);
      },
    ),
    addListener: (async (event: string, listener: Progress) => {
      // Any other event name fails at once instead of leaving the scanner waiting for a state that
      // never comes.
      if (event !== 'googleBarcodeScannerModuleInstallProgress') throw new Error(`no event ${event}`);
      calls.push('addListener');
      progress = listener;
      return {
        remove: async () => {
          calls.push('remove');
          progress = undefined;
        },
      };
    }) as BarcodeScannerPlugin['addListener'],
    scan: vi.fn<BarcodeScannerPlugin['scan']>(async (scanOptions) => {
      if (scanOptions !== undefined) {
        checkCall('scan', scanOptions, {
          options: { formats: listOfFormats, autoZoom: 'boolean' },
        });
      }
      calls.push('scan');
      // This looks at the states the case plans, not at those already sent; that the scan comes
      // after the installation is shown by the order in `calls`.
      if (options.available === false && !(options.install ?? []).includes(State.COMPLETED)) {
        throw new Error('The Google Barcode Scanner Module is not available.');
      }
      // An undefined raw value still yields a barcode, with an empty display value, so the scanner
      // has to look at `rawValue` itself and not at the length of the list.
      return {
        barcodes: (options.rawValues ?? []).map((rawValue) => ({
          rawValue,
          displayValue: rawValue ?? '',
          format: BarcodeFormat.QrCode,
          valueType: 'TEXT' as never,
        })),
      };
    }),
  };
  return { plugin, calls };
}

/**
 * Read only when a scan is given options, by which time this constant is set, though it stands
 * below the fake that uses it.
 */
const listOfFormats = (value: unknown) =>
  Array.isArray(value) && value.every((f) => enumValues(BarcodeFormat).includes(f as never));

describe('native code scanner', () => {
  // Each row holds the case's name, the fake's options, the text or error message expected and the
  // exact calls in order. In the second row PENDING and DOWNLOADING leave the scanner waiting;
  // COMPLETED ends the wait, the listener is removed and only then does the scan start. The rows
  // for FAILED and CANCELED still expect `remove`, because the listener must go when the
  // installation fails too.
  it.each([
    [
      'Android with the module in place scans without the camera permission',
      { available: true, rawValues: ['SN-123'] },
      'SN-123',
      ['isGoogleBarcodeScannerModuleAvailable', 'scan'],
    ],
    [
      'Android without the module installs it, waits for its completion, then scans',
      { available: false, install: [State.PENDING, State.DOWNLOADING, State.COMPLETED], rawValues: ['Q-1'] },
      'Q-1',
      [
        'isGoogleBarcodeScannerModuleAvailable',
        'addListener',
        'installGoogleBarcodeScannerModule',
        'remove',
        'scan',
      ],
    ],
    [
      'Android whose module install fails does not scan',
      { available: false, install: [State.DOWNLOADING, State.FAILED] },
      'The code scanner could not be installed',
      ['isGoogleBarcodeScannerModuleAvailable', 'addListener', 'installGoogleBarcodeScannerModule', 'remove'],
    ],
    [
      'Android whose module install is cancelled does not scan',
      { available: false, install: [State.CANCELED] },
      'The code scanner could not be installed',
      ['isGoogleBarcodeScannerModuleAvailable', 'addListener', 'installGoogleBarcodeScannerModule', 'remove'],
    ],
    [
      'Android reading no code',
      { available: true, rawValues: [undefined] },
      'No code was read',
      ['isGoogleBarcodeScannerModuleAvailable', 'scan'],
    ],
  ])('%s', async (_name, options, outcome, calls) => {
    const fake = scannerFake(options);
    // A rejection becomes its message, so one comparison covers both success and failure.
    const result = await new NativeBarcodeScanner(fake.plugin, () => 'android')
      .scan()
      .catch((e: Error) => e.message);
    expect(result).toBe(outcome);
    expect(fake.calls).toEqual(calls);
    // The empty argument list is the check: the scan must be started without options.
    if (calls.includes('scan')) expect(fake.plugin.scan).toHaveBeenCalledWith();
  });

  it.each([
    ['granted', 'SN-9'],
    ['limited', 'SN-9'],
    ['denied', 'Camera access was refused'],
  ] as const)('iOS asks for the camera first: %s gives %s', async (camera, outcome) => {
    // The code is there to be read in every row, so in the "denied" row only the permission can
    // stop the scan.
    const fake = scannerFake({ camera, rawValues: ['SN-9'] });
    const result = await new NativeBarcodeScanner(fake.plugin, () => 'ios')
      .scan()
      .catch((e: Error) => e.message);
    expect(result).toBe(outcome);
    expect(fake.plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
    expect(fake.calls).toEqual(camera === 'denied' ? ['requestPermissions'] : ['requestPermissions', 'scan']);
  });
});
