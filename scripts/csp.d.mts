/**
 * Gives TypeScript importers the types of the plain JavaScript module csp.mjs.
 */
export const CLOUD_STORAGE_SERVICE: string;
export function contentSecurityPolicy(
  origins?: string[],
  options?: { cloudStorage?: boolean; map?: boolean },
): string;
export function withPolicy(indexHtml: string, policy: string): string;
