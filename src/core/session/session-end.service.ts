import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { API_VERSION } from '../api/build-constants';
import { VarService } from '../api/var.service';
import { UserSession } from '../db/user-session';
import { BuildConfigService } from '../editions/build-config.service';
import { NavigationService } from '../navigation/navigation.service';
import { UserState } from './user-state';
import { LoadingService } from '../ui/loading.service';
import { DeviceInfo } from '../../platform/device-info/device-info';
import { GeofenceService } from '../../platform/geofence/geofence-service';
import { PLEASE_WAIT } from '../ui/system-texts';

/** The server-logout request ("logout"). */
export interface ServerLogoutRequest {
  accessToken: string;
  deviceUniqueId: string;
  version: string;
}

/** What a caller adds to the local logout. */
export interface LocalLogoutSteps {
  afterWipe?: () => Promise<void>;
  namedFences?: readonly string[];
}

/**
 * The end of a login on this device: the server is told where the edition asks for it, then the
 * local user, products and notifications go, every watched fence goes (each one carries the
 * access token) and the login screen opens.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndService {
  private readonly userSession = inject(UserSession);
  private readonly vars = inject(VarService);
  private readonly user = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly geofences = inject(GeofenceService);
  private readonly device = inject(DeviceInfo);
  private readonly buildConfig = inject(BuildConfigService);
  private readonly navigation = inject(NavigationService);

  /**
   * The server declared the access token invalid. Editions that tell the server first send
   * "logout" and wait for its answer; whatever it is, and also when the request fails (the server
   * has refused this very token), the local logout runs, so no dead token stays behind.
   */
  async logMeOut(): Promise<void> {
    if (this.buildConfig.getBuildConfig().isLogoutEnabel) {
      this.loading.show(PLEASE_WAIT);
      try {
        await this.vars.postCall('logout', await this.logoutRequest());
      } catch (error) {
        console.warn('The server logout failed; the device logs out all the same', error);
      } finally {
        this.loading.hide();
      }
    }
    await this.logout();
  }

  /**
   * The local logout: pages queued by a tapped push dropped, database wipe, fences removed,
   * side-menu fields emptied, login screen.
   * `afterWipe` runs once the wipe is done; `namedFences` are removed after all the others.
   */
  async logout(extra: LocalLogoutSteps = {}): Promise<void> {
    this.navigation.resetPages();
    const wiped = this.userSession.logoutUser(this.user.currentUser).then(() => extra.afterWipe?.());
    const fencesGone = this.removeFences(extra.namedFences ?? []);
    this.vars.name = '';
    this.vars.mobile = '';
    this.vars.profilePhoto = '';
    await Promise.all([wiped, fencesGone]);
    await this.nav.navigateRoot('home').catch((error: unknown) => console.error('Navigation failed', error));
  }

  private async removeFences(named: readonly string[]): Promise<void> {
    try {
      await this.geofences.removeAll();
      if (named.length) await this.geofences.remove([...named]);
    } catch (error) {
      console.error('The geofences could not be removed', error);
    }
  }

  /** The body of the "logout" request for the current login. */
  async logoutRequest(): Promise<ServerLogoutRequest> {
    let deviceUniqueId = '';
    try {
      deviceUniqueId = (await this.device.read()).uniqueId ?? '';
    } catch (error) {
      console.warn('The device id could not be read', error);
    }
    return {
      accessToken: this.user.currentUser?.access_token ?? '',
      deviceUniqueId,
      version: API_VERSION,
    };
  }
}
