/** The phone's messaging app, for a text the customer sends himself. */
export abstract class SmsComposer {
  /** Opens a new message to the recipient with the text filled in; its outcome is not reported. */
  abstract compose(recipient: string, text: string): Promise<void>;
}

/** The `sms:` address of a message; both parts come from outside, so both are encoded. */
export function smsAddress(recipient: string, text: string): string {
  return `sms:${encodeURIComponent(recipient)}?body=${encodeURIComponent(text)}`;
}
