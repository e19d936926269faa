/** The text of an Ionic input event ("" when it carries none). */
export function inputText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
