/**
 * Types the module's two functions; `before` and `after` count 64 KiB pages.
 */
export function withSmallerInitialMemory(input: Uint8Array): {
  bytes: Uint8Array<ArrayBuffer>;
  before: number;
  after: number;
};
export function lowerInitialMemory(path: string): void;
