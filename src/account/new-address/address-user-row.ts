import { inject, Injectable } from '@angular/core';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LogService } from '../../core/log/log.service';
import { Code } from './new-address.types';

/** An address the server has saved, as the user row keeps it. */
export interface SavedUserAddress {
  address: string;
  state: Code | null | undefined;
  city: Code | null | undefined;
  cityName: string;
  area: string;
  pin: Code;
}

/** Writes a saved address into the user row. */
@Injectable({ providedIn: 'root' })
export class AddressUserRow {
  private readonly userSession = inject(UserSession);
  private readonly log = inject(LogService);

  /** True when the user row now holds the saved address; a failure is logged. */
  async write(addressId: Code | undefined, saved: SavedUserAddress): Promise<boolean> {
    try {
      await this.userSession.setAddress({
        address_id: addressId === undefined ? null : String(addressId),
        address: saved.address,
        state_code: saved.state ?? null,
        cityId: saved.city ?? null,
        cityName: saved.cityName,
        area: saved.area,
        pin_code: saved.pin,
      });
      return true;
    } catch (error) {
      this.log.saveEvent(`FAILED to write the saved address to the user row: ${errorJson(error)}`);
      return false;
    }
  }
}
