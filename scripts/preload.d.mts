/**
 * Types the parts of the build's metafile that the preload helpers read, and those helpers'
 * signatures.
 */
export interface Metafile {
  outputs?: Record<
    string,
    {
      entryPoint?: string;
      inputs?: Record<string, unknown>;
      imports?: { path: string; kind: string }[];
    }
  >;
}
export function firstScreenFiles(meta: Metafile, entry: string, screens: string[]): string[];
export function withPreloads(indexHtml: string, files: string[]): string;
