import { LaunchIntent } from './launch-intent';
import { NativePushMessaging } from '../push/native-push-messaging';

/**
 * The extras of the intent that started or resumed the app from a tapped push. Android hands
 * that intent to the push plugin (the start's intent too), which reports its extras as the tapped
 * notification's data; the push messaging keeps the last one.
 */
export class NativeLaunchIntent extends LaunchIntent {
  constructor(private readonly push: Pick<NativePushMessaging, 'tappedExtras'>) {
    super();
  }

  extras(): Promise<Record<string, unknown> | null> {
    return this.push.tappedExtras();
  }
}
