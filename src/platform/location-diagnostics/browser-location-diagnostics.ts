import { LocationDiagnostics } from './location-diagnostics';

/**
 * In the browser, location counts as on while the browser has geolocation and access to it has
 * not been refused. A browser has no location settings page to open: the request is only noted.
 */
export class BrowserLocationDiagnostics extends LocationDiagnostics {
  constructor(
    private readonly nav: Pick<Navigator, 'geolocation' | 'permissions'> | undefined = globalThis.navigator,
  ) {
    super();
  }

  async isLocationEnabled(): Promise<boolean> {
    if (!this.nav?.geolocation) return false;
    if (!this.nav.permissions) return true;
    try {
      return (await this.nav.permissions.query({ name: 'geolocation' })).state !== 'denied';
    } catch {
      return true;
    }
  }

  async switchToLocationSettings(): Promise<void> {
    console.info("Location settings are the browser's own; turn location access on there.");
  }
}
