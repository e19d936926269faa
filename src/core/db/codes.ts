/** A code argument that may be left out: nothing, 0 and an empty text all mean "none". */
export type OptionalCode = string | number | null | undefined;

/** A code as the text that `model_master` keeps it as; nothing stays NULL. */
export function codeText(code: OptionalCode): string | null {
  return code === null || code === undefined ? null : String(code);
}

/** Whether an optional code was given: nothing, 0 and "" were not. */
export function given(code: OptionalCode): code is string | number {
  return code !== undefined && code !== null && code !== '' && code !== 0;
}
