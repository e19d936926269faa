import { SmsComposer, smsAddress } from './sms-composer';

/** The browser hands an `sms:` address to whatever app the system has for it. */
export class AddressSmsComposer extends SmsComposer {
  constructor(
    private readonly open: (url: string) => void = (url) =>
      void globalThis.window?.open(url, '_blank', 'noopener'),
  ) {
    super();
  }

  async compose(recipient: string, text: string): Promise<void> {
    this.open(smsAddress(recipient, text));
  }
}
