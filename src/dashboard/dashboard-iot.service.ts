import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ApiManagerProvider } from '../core/api/api-manager.provider';
import { isSuccess } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { ProductTables } from '../core/db/product-tables';
import { ProductRow } from '../core/db/rows';
import { BuildConfigService } from '../core/editions/build-config.service';
import { GeofenceAutoSwitch } from '../core/geofence/geofence-auto-switch';
import { fencesOfSetting, geoFenceSettingsOf } from '../core/geofence/geofence-definition';
import { LogService } from '../core/log/log.service';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { GeofenceService } from '../platform/geofence/geofence-service';
import { KeyValueStore } from '../platform/key-value/key-value-store';
import { DashboardState } from './dashboard-state';
import { iotRequestsOf } from './iot-data';
import { isRecord } from '../core/guards';
import { CALL_ONE_TIME_KEY } from '../core/session/store-keys';
import { GeoFenceSetting } from '../core/geofence/geofence.types';
import { GeofenceDefinition, GeofenceTransition } from '../platform/geofence/geofence-definition.types';

/** True while this app start's geofence registration is still to be done. */

const DASHBOARD_TRANSITIONS: Readonly<Record<string, GeofenceTransition>> = {
  Arriving: GeofenceTransition.ARRIVING,
  Leaving: GeofenceTransition.LEAVING,
};

/** A coordinate sent as text (or number); NaN for anything else, an empty text included. */
const decimalOf = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;

/** The kind of a failure, for traces that must not carry fence data or request bodies. */
const kindOf = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * The dashboard's IoT work: the geofence registration of the customer's IoT products, their
 * readings and connection dates, the upload of stored Wi-Fi configurations and the copy of the
 * geofence automation switch. One instance per page. Fence definitions carry the access token,
 * so none is ever logged.
 */
@Injectable()
export class DashboardIotService {
  private readonly api = inject(VarService);
  private readonly apiManager = inject(ApiManagerProvider);
  private readonly productTables = inject(ProductTables);
  private readonly user = inject(UserState);
  private readonly store = inject(KeyValueStore);
  private readonly edition = inject(BuildConfigService);
  private readonly geofences = inject(GeofenceService);
  private readonly autoSwitch = inject(GeofenceAutoSwitch);
  private readonly loading = inject(LoadingService);
  private readonly log = inject(LogService);
  private readonly state = inject(DashboardState);
  private readonly destroyRef = inject(DestroyRef);
  private watchingTransitions = false;

  /** The latest readings by serial number; no screen shows them. */
  readonly iotData = signal<ReadonlyMap<string, unknown>>(new Map());

  /**
   * Registers the server's fences of the IoT products once per app start: every active fence of
   * a product here is added or updated, then every watched fence the server no longer lists is
   * removed. A rejected request leaves "callOneTime" set for the next refresh.
   */
  async registerGeofences(iotProducts: readonly ProductRow[]): Promise<void> {
    if ((await this.store.get<unknown>(CALL_ONE_TIME_KEY)) !== true) return;
    if (!this.edition.getBuildConfig().isIotProductsAvailables) return;
    const accessToken = this.user.currentUser?.access_token ?? '';
    let answer: { geoFencingSetting?: unknown };
    try {
      answer = await this.api.postCallIot<{ geoFencingSetting: unknown }>('getGeoFenceSetting', {
        accessToken,
      });
    } catch (error) {
      console.debug('Geofence settings not fetched', kindOf(error));
      return;
    }
    this.loading.hide();
    await this.store.set(CALL_ONE_TIME_KEY, false);
    const settings = geoFenceSettingsOf(answer);
    this.watchTransitions();
    if (settings.length === 0) return;
    const serverIds = new Set<string>();
    const fences: GeofenceDefinition[] = [];
    const context = { accessToken, baseUrl: this.api.BASE_URL };
    for (const setting of settings) {
      serverIds.add(String(setting.geoFenceId));
      const transition = DASHBOARD_TRANSITIONS[String(setting.geoFenceType)];
      if (transition === undefined) continue;
      const centre = { latitude: decimalOf(setting.lattitude), longitude: decimalOf(setting.longitude) };
      const built = fencesOfSetting(setting, transition, centre, iotProducts, context);
      if (built) fences.push(...built);
      else this.skipped(setting);
    }
    try {
      await this.geofences.addOrUpdate(fences);
    } catch (error) {
      console.debug('Geofences not added', kindOf(error));
      return;
    }
    try {
      for (const fence of await this.geofences.getWatched()) {
        const id = isRecord(fence) && fence.id != null ? String(fence.id) : null;
        if (id !== null && !serverIds.has(id)) await this.geofences.remove(id);
      }
    } catch (error) {
      console.debug('Stale geofences not removed', kindOf(error));
    }
  }

  /** Fetches the readings of the IoT products, then their connection dates (whose outcome is unused). */
  async getIotData(): Promise<void> {
    const accessToken = this.user.currentUser?.access_token ?? '';
    const { readings, connections } = iotRequestsOf(this.state.myProductList(), this.state);
    const answer = await this.apiManager.getIotDashboard({
      accessToken,
      payloadType: 'data',
      products: readings,
    });
    const received = (answer as { products?: unknown }).products;
    if (Array.isArray(received)) {
      const data = new Map(this.iotData());
      for (const record of received) {
        if (!isRecord(record) || record['productUniqueDetails'] == null) continue;
        data.set(String(record['productUniqueDetails']), record['data']);
      }
      this.iotData.set(data);
    }
    void this.apiManager
      .getIotAcknowledgement({ accessToken, products: connections })
      .catch((error: unknown) => console.debug('Connection dates not fetched', kindOf(error)));
  }

  /** Uploads the stored Wi-Fi configurations side by side; each accepted one is marked sent. */
  async syncIotData(): Promise<void> {
    const rows = await this.productTables.getIotConfigure();
    await Promise.all(
      rows.map(async (row) => {
        try {
          const answer = await this.apiManager.postIotConfigureToServer(
            row.productCategory,
            row.productUniqueDetails,
            row.wifiUserName ?? '',
            row.wifiPassword ?? '',
          );
          if (isSuccess(answer) && row.productUniqueDetails !== null) {
            await this.productTables.updateIotConfigure(row.productUniqueDetails, 0);
          }
        } catch (error) {
          // The request carries the Wi-Fi password: only the serial and the kind of failure.
          this.log.saveEvent(`FAILED syncIotData ${String(row.productUniqueDetails)}: ${kindOf(error)}`);
        }
      }),
    );
  }

  /** Copies the geofence automation switch from the server's notification settings (Brannock). */
  async setGeoFenceLocalVariable(): Promise<void> {
    if (!this.edition.isBrannock()) return;
    let answer: Awaited<ReturnType<ApiManagerProvider['getNotificationSettings']>>;
    try {
      answer = await this.apiManager.getNotificationSettings();
    } catch (error) {
      this.loading.hide();
      this.autoSwitch.logFailure(error);
      return;
    }
    await this.autoSwitch.apply(answer, false);
  }

  private skipped(setting: GeoFenceSetting): void {
    this.log.saveEvent(`Geofence ${String(setting.geoFenceId)} skipped: its id or centre is not a number`);
  }

  /** Transitions are only traced; one subscription for the life of the page. */
  private watchTransitions(): void {
    if (this.watchingTransitions) return;
    this.watchingTransitions = true;
    const subscription = this.geofences.transitions().subscribe({
      next: ({ fence, transition }) => console.debug('Geofence crossed', fence.id, transition),
      error: (error: unknown) => console.debug('Geofence transitions ended', kindOf(error)),
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
