/**
 * Files in the app's data directory. Every path is relative to that directory, uses "/" between
 * folders and may not leave it: "..", "." and empty segments are refused.
 */
export abstract class FileStore {
  abstract makeDir(path: string): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
  /** Creates the file (and its folders) when missing. */
  abstract appendText(path: string, text: string): Promise<void>;
  /** Replaces the file's content (creating it and its folders when missing). */
  abstract writeText(path: string, text: string): Promise<void>;
  /** Replaces the file's content with the bytes that the base64 text holds. */
  abstract writeBase64(path: string, base64: string): Promise<void>;
  /** Size in bytes; rejects when the file does not exist. */
  abstract size(path: string): Promise<number>;
  /** Deletes the file; a missing file is not an error. */
  abstract delete(path: string): Promise<void>;
  /** Deletes the folder with everything in it; a missing folder is not an error. */
  abstract removeDir(path: string): Promise<void>;
  abstract readText(path: string): Promise<string>;
  /** The file's bytes as base64 text. */
  abstract readBase64(path: string): Promise<string>;
  /** The file as a data URL of the given MIME type. */
  abstract readDataUrl(path: string, mimeType: string): Promise<string>;
}

/** Checks a relative path and gives it back normalised; throws on one that could escape. */
export function safeRelativePath(path: string): string {
  const segments = path.split('/');
  if (path.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Refused file path "${path}"`);
  }
  return segments.join('/');
}

export function parentDir(path: string): string | null {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : null;
}

export function utf8ToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
