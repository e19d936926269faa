export function settingsOrigins(environmentSource: string): string[];
export function contentSecurityPolicy(origins?: string[]): string;
export function withPolicy(indexHtml: string, policy: string): string;
export function policyForSettings(environmentFile: string): string;
