import { StandIn } from '../shell';

/**
 * @capacitor/camera on Android: `getPhoto` answers with the picture the test gives (as the
 * person would take it), in the form `resultType` asks for; it remembers what each call asked.
 */
export class CameraStandIn implements StandIn {
  readonly id = 'Camera';
  readonly requests: Record<string, unknown>[] = [];

  constructor(private readonly jpegBase64: () => string) {}

  start() {
    const granted = () => ({ camera: 'granted', photos: 'granted' });
    return {
      checkPermissions: granted,
      requestPermissions: granted,
      getPhoto: (options: Record<string, unknown>) => {
        this.requests.push(options);
        const base64 = this.jpegBase64();
        const saved = options['saveToGallery'] === true;
        switch (options['resultType']) {
          case 'base64':
            return { base64String: base64, format: 'jpeg', saved };
          case 'dataUrl':
            return { dataUrl: `data:image/jpeg;base64,${base64}`, format: 'jpeg', saved };
          default:
            throw new Error(`The stand-in gives no ${String(options['resultType'])} result`);
        }
      },
    };
  }
}
