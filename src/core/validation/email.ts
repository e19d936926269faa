/**
 * Word characters with single dots or hyphens between them, an at sign, a domain of the same
 * form and one or more endings of a dot and two or three word characters. Every separator is
 * mandatory, so no text can be split between the repeated groups in more than a few ways: a long
 * near-miss is refused at once instead of freezing the web view.
 */
const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

/** The longest e-mail address a mail server takes. */
export const EMAIL_MAX_LENGTH = 254;

/** Whether the whole text is an e-mail address of the shape above. */
export function validateEmail(text: string | null | undefined): boolean {
  const value = text ?? '';
  return value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
}
