/**
 * Settings of this build that are not code. Keys and addresses live here, never as literals in
 * the sources that use them.
 */
export interface Environment {
  /** True in store builds. */
  production: boolean;
  /**
   * Origin of the CRM server ("https://crm.example.com"). Empty means the origin the app itself
   * was served from, which is how the stand-in server runs it; a loopback origin may be http,
   * every other origin must be https.
   */
  serverOrigin: string;
}

export const environment: Environment = {
  production: false,
  serverOrigin: '',
};
