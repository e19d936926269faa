/** The text of an Ionic input event ("" when it carries none). */
export function inputText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The text of a native input's event ("" when its target holds none). */
export function fieldText(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}
