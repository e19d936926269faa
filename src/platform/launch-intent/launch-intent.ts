/** The intent that started or resumed the app (Android): only its extras are read. */
export abstract class LaunchIntent {
  /** The extras of the current intent; null when there is none. */
  abstract extras(): Promise<Record<string, unknown> | null>;
}
