import { AppLauncher } from '@capacitor/app-launcher';
import { SmsComposer, smsAddress } from './sms-composer';

type LauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/** The phone's messaging app opens its compose screen with the message. */
export class NativeSmsComposer extends SmsComposer {
  constructor(private readonly launcher: LauncherPlugin = AppLauncher) {
    super();
  }

  async compose(recipient: string, text: string): Promise<void> {
    await this.launcher.openUrl({ url: smsAddress(recipient, text) });
  }
}
