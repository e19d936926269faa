import { inject, Injectable } from '@angular/core';
import { CustomerDatabase } from '../../core/db/customer-database';
import { errorJson } from '../../core/log/error-json';
import { LogService } from '../../core/log/log.service';
import { Code } from './new-address.types';

/** The user row's address columns; every other column (`city_code` among them) keeps its value. */
const UPDATE_USER_ADDRESS =
  'UPDATE user SET address_id = COALESCE(?, address_id), address = ?, state_code = ?, cityId = ?, ' +
  'cityName = ?, area = ?, pin_code = ?';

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
  private readonly database = inject(CustomerDatabase);
  private readonly log = inject(LogService);

  /** True when the user row now holds the saved address; a failure is logged. */
  async write(addressId: Code | undefined, saved: SavedUserAddress): Promise<boolean> {
    try {
      const db = await this.database.getDb();
      await db.executeSql(UPDATE_USER_ADDRESS, [
        addressId === undefined ? null : String(addressId),
        saved.address,
        saved.state ?? null,
        saved.city ?? null,
        saved.cityName,
        saved.area,
        saved.pin,
      ]);
      return true;
    } catch (error) {
      this.log.saveEvent(`FAILED to write the saved address to the user row: ${errorJson(error)}`);
      return false;
    }
  }
}
