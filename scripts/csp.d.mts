/**
 * Types the two policy helpers of csp.mjs for TypeScript callers.
 */
export function contentSecurityPolicy(origins?: string[]): string;
export function withPolicy(indexHtml: string, policy: string): string;
