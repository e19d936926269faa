import { inject, Injectable } from '@angular/core';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOr } from '../../core/api/response-envelope';
import { VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LogService } from '../../core/log/log.service';
import { LoadingService } from '../../core/ui/loading.service';
import { PLEASE_WAIT } from '../../core/ui/system-texts';
import { ToastService } from '../../core/ui/toast.service';
import { environment } from '../../environments/environment';
import { MapView } from '../../platform/map-view/map-view';
import { readAccessToken } from '../access-token';
import {
  EngineerLocationRequest,
  knownPosition,
  LocateEngineerInput,
  MAP_ID,
  MAP_ZOOM,
} from './engineer-location';

/**
 * "Engineer Location": asks the server once for the engineer's last position and draws the map
 * centred on it. The request and its answer are not written to the log.
 */
@Injectable()
export class EngineerLocationService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly users = inject(UserSession);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly map = inject(MapView);
  /**
   * Set by dispose and never cleared, so an instance cannot locate again afterwards.
   */
  private disposed = false;

  /** Reads the token, asks for the position and draws the map into the box; nothing without input. */
  async locate(input: Partial<LocateEngineerInput>, mapBox: HTMLElement): Promise<void> {
    if (!('engineerId' in input) && !('callId' in input)) return;
    const accessToken = await readAccessToken(this.database, this.users, (stage, error) =>
      this.log.saveEvent(
        (stage === 'database' ? 'FAILED CREATE DB:' : 'FAILED ACCESS_TOKEN:') + errorJson(error),
      ),
    );
    if (accessToken === null || this.disposed) return;
    const body: EngineerLocationRequest = {
      accessToken,
      engId: input.engineerId,
      callId: input.callId,
      version: this.varService.API_VERSION,
    };
    this.loading.show(PLEASE_WAIT);
    let answer: Awaited<ReturnType<VarService['postCall']>> & { latitude?: unknown; longitude?: unknown };
    try {
      answer = await postCallStrict(this.varService, 'getEngLastLocation', body);
    } catch {
      // The client has shown its own message; a token answer shows none here.
      this.loading.hide();
      return;
    }
    this.loading.hide();
    if (this.disposed) return;
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    const center = knownPosition(answer);
    if (!center) return;
    await this.map
      .create(mapBox, { id: MAP_ID, apiKey: environment.mapApiKey, center, zoom: MAP_ZOOM })
      .catch((error: unknown) => console.warn('The map could not be drawn', error));
  }

  dispose(): void {
    this.disposed = true;
    this.map
      .destroy(MAP_ID)
      .catch((error: unknown) => console.warn('The map could not be taken away', error));
  }
}
