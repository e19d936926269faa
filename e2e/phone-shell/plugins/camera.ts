import { APP_ORIGIN, ShellContext, StandIn } from '../shell';

/**
 * @capacitor/camera on Android: `takePhoto` answers with the picture the test gives (as the person
 * would take it), written as a file of the camera's own in the app's cache folder; the answer gives
 * that file's path (`uri`, a plain path on Android) and its metadata. It remembers what each call
 * asked.
 */
export class CameraStandIn implements StandIn {
  readonly id = 'Camera';
  readonly requests: Record<string, unknown>[] = [];
  private taken = 0;

  constructor(private readonly jpegBase64: () => string) {}

  start(context: ShellContext) {
    const granted = () => ({ camera: 'granted', photos: 'granted' });
    const picture = () => {
      const bytes = Buffer.from(this.jpegBase64(), 'base64');
      const path = `${context.appDir}/cache/IMG_${++this.taken}.jpeg`;
      context.store.files.set(path, bytes);
      return { path, bytes };
    };
    return {
      checkPermissions: granted,
      requestPermissions: granted,
      takePhoto: (options: Record<string, unknown>) => {
        this.requests.push(options);
        const { path, bytes } = picture();
        return {
          type: 0,
          uri: path,
          webPath: `${APP_ORIGIN}/_capacitor_file_${path}`,
          saved: options['saveToGallery'] === true,
          ...(options['includeMetadata'] === true
            ? { metadata: { size: bytes.length, format: 'jpeg', resolution: '16x16', creationDate: '' } }
            : {}),
        };
      },
    };
  }
}
