/** Shows a local file in the system's viewer for its type. */
export abstract class DocumentOpener {
  /**
   * Opens `path` (relative to the app's data directory) as a document of `mimeType`; rejects
   * when the file cannot be read or nothing can show it.
   */
  abstract open(path: string, mimeType: string): Promise<void>;
}
