import { inject, Injectable } from '@angular/core';
import { errorJson } from '../log/error-json';
import { CustomerDatabase, loggedWrite, rowsOrNone } from './customer-database';
import { IotConfigurationRow, ProductRow } from './rows';

/**
 * The customer's registered products (`product`) as the lists read them, and the appliances'
 * Wi-Fi settings waiting to be sent (`iot_device_configuration`). The writes whose failure a
 * screen reports are on `CustomerRecords`.
 *
 * Failure contract: never rejects. A failure is written to the console; a read then gives an
 * empty list or nothing (`readMyProducts` null), a write completes, and `clearProducts` gives
 * false. Only `loadMyProducts` rejects, for the callers that report a failed read themselves.
 */
@Injectable({ providedIn: 'root' })
export class ProductTables {
  private readonly database = inject(CustomerDatabase);

  /** The customer's products. */
  async getMyProducts(): Promise<ProductRow[]> {
    return (await this.readMyProducts()) ?? [];
  }

  /**
   * The customer's products, or null when they could not be read (logged): for the callers that
   * must tell an empty table from a failed read.
   */
  async readMyProducts(): Promise<ProductRow[] | null> {
    try {
      return await this.loadMyProducts();
    } catch (error) {
      console.error('error in getProducts from db =', error);
      return null;
    }
  }

  /** The customer's products; rejects when they cannot be read (for callers with a failure line of their own). */
  loadMyProducts(): Promise<ProductRow[]> {
    return this.database.select<ProductRow>('SELECT * FROM product ORDER BY id');
  }

  /** The first product row with that server id, or undefined. */
  async getMyProduct(serverProductId: string | number | null | undefined): Promise<ProductRow | undefined> {
    return (
      await rowsOrNone(() =>
        this.database.select<ProductRow>(
          'SELECT * FROM product WHERE server_product_id = ? ORDER BY id LIMIT 1',
          [serverProductId],
        ),
      )
    )[0];
  }

  /** Deletes every product row: true when that worked, false when it failed. */
  async clearProducts(): Promise<boolean> {
    try {
      await this.database.execute('DELETE FROM product');
      return true;
    } catch (error) {
      console.error('error in clearing prod=', errorJson(error));
      return false;
    }
  }

  /** Sets the IoT set-up state of the product rows with that server id. */
  async updateProductIotSetupStatus(
    status: string | number,
    serverProductId: string | number,
  ): Promise<void> {
    await loggedWrite(() =>
      this.database.execute('UPDATE product SET iot_setup_status = ? WHERE server_product_id = ?', [
        status,
        serverProductId,
      ]),
    );
  }

  /** Keeps an appliance's Wi-Fi settings until they are sent. */
  async saveIotConfigure(
    wifiUserName: string,
    wifiPassword: string,
    productUniqueDetails: string,
    productCategory: string,
  ): Promise<void> {
    await loggedWrite(() =>
      this.database.execute(
        'INSERT INTO iot_device_configuration ' +
          '(wifiUserName, wifiPassword, productUniqueDetails, productCategory, synced_to_server) VALUES (?, ?, ?, ?, ?)',
        [wifiUserName, wifiPassword, productUniqueDetails, productCategory, 1],
      ),
    );
  }

  /** Marks an appliance's Wi-Fi settings as sent (0) or still to send (1). */
  async updateIotConfigure(productUniqueDetails: string, synced: number): Promise<void> {
    await loggedWrite(() =>
      this.database.execute(
        'UPDATE iot_device_configuration SET synced_to_server = ? WHERE productUniqueDetails = ?',
        [synced, productUniqueDetails],
      ),
    );
  }

  /** The Wi-Fi settings with that mark; by default those still to send. */
  getIotConfigure(synced = 1): Promise<IotConfigurationRow[]> {
    return rowsOrNone(() =>
      this.database.select<IotConfigurationRow>(
        'SELECT * FROM iot_device_configuration WHERE synced_to_server = ? ORDER BY id',
        [synced],
      ),
    );
  }
}
