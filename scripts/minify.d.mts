/**
 * Types the in-place minifier, which rewrites each .js file of dir.
 */
export function minifyScripts(dir: string): void;
