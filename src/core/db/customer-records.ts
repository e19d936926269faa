import { inject, Injectable } from '@angular/core';
import { BatchStatement, SqlParam } from '../../platform/sqlite/sqlite-engine';
import { CustomerDatabase } from './customer-database';
import { UserRow } from './user-row';

/** A product's own columns from its brand to its position, in table order. */
export const PRODUCT_DETAIL_COLUMNS = [
  'brand_id',
  'product_category_id',
  'product_id',
  'model_id',
  'serial_no',
  'product_name',
  'dealer_name',
  'dop',
  'warranty_end_date',
  'remarks',
  'product_photo',
  'bill_photo',
  'isExternal',
  'installation_base_area_id',
  'installation_base_area_loc_id',
  'address_id',
  'type',
  'address',
  'state',
  'city',
  'area',
  'pin',
  'latitude',
  'longitude',
] as const;

/** The columns a product registration writes, in the order of its values. */
export const NEW_PRODUCT_COLUMNS = [
  ...PRODUCT_DETAIL_COLUMNS,
  'product_capacity',
  'server_product_id',
] as const;

/** The columns the short product form's registration writes, in the order of its values. */
export const SHORT_PRODUCT_COLUMNS = [
  ...PRODUCT_DETAIL_COLUMNS,
  'customer_other_product_category',
  'server_product_id',
] as const;

/** The columns a product's detail update writes, in the order of its values. */
export const UPDATED_PRODUCT_COLUMNS = [
  'product_name',
  'remarks',
  'bill_photo',
  'installation_base_area_id',
  'installation_base_area_loc_id',
  'product_photo',
  // The address columns, from `address_id` to `longitude`.
  ...PRODUCT_DETAIL_COLUMNS.slice(PRODUCT_DETAIL_COLUMNS.indexOf('address_id')),
] as const;

const UPDATE_PRODUCT = `UPDATE product SET ${UPDATED_PRODUCT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE server_product_id = ?`;

const insertProductSql = (columns: readonly string[]) =>
  `INSERT INTO product (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const INSERT_NEW_PRODUCT = insertProductSql(NEW_PRODUCT_COLUMNS);
const INSERT_SHORT_PRODUCT = insertProductSql(SHORT_PRODUCT_COLUMNS);

/** The columns the product refresh writes, in order; `id` and `meta_data` are left out. */
export const REFRESH_COLUMNS = [
  'server_product_id',
  ...PRODUCT_DETAIL_COLUMNS,
  'customer_other_product_category',
  'iot_setup_status',
  'is_iot_enabled',
  'is_water_heater',
  'created_manual_name',
  'product_capacity',
  'is_eco_model',
] as const;

const INSERT_REFRESHED_PRODUCT = insertProductSql(REFRESH_COLUMNS);

/** The user-row columns that the profile screen changes. */
export type UserProfileColumns = Pick<UserRow, 'mobile_no' | 'alternate_mobile_no' | 'email_id' | 'photo'>;

/**
 * The customer's own rows as the screens change them: the profile columns of `user`, and a
 * product's registration, edited details, bill photo, deletion, metadata and manual name in
 * `product`. The reads and the logout wipe
 * of these tables are on `UserSession` and `ProductTables`.
 *
 * Failure contract: rejects. A failed write reaches the screen, which reports it in its own words.
 */
@Injectable({ providedIn: 'root' })
export class CustomerRecords {
  private readonly database = inject(CustomerDatabase);

  /** Sets the profile fields on every user row. */
  async updateUserProfile(profile: UserProfileColumns): Promise<void> {
    await this.database.execute(
      'UPDATE user SET mobile_no = ?, alternate_mobile_no = ?, email_id = ?, photo = ?',
      [profile.mobile_no, profile.alternate_mobile_no, profile.email_id, profile.photo],
    );
  }

  /** Stores a newly registered product; the values follow `NEW_PRODUCT_COLUMNS`. */
  insertNewProduct(values: readonly SqlParam[]): Promise<void> {
    return this.insertProduct(INSERT_NEW_PRODUCT, NEW_PRODUCT_COLUMNS.length, values);
  }

  /** Stores a product of the short form; the values follow `SHORT_PRODUCT_COLUMNS`. */
  insertShortProduct(values: readonly SqlParam[]): Promise<void> {
    return this.insertProduct(INSERT_SHORT_PRODUCT, SHORT_PRODUCT_COLUMNS.length, values);
  }

  private async insertProduct(sql: string, columns: number, values: readonly SqlParam[]): Promise<void> {
    if (values.length !== columns) {
      throw new Error(`A product row takes ${columns} values, not ${values.length}`);
    }
    await this.database.execute(sql, values);
  }

  /** Writes a product's edited details on the rows with that server id; the values follow `UPDATED_PRODUCT_COLUMNS`. */
  async updateProductDetails(serverProductId: SqlParam, values: readonly SqlParam[]): Promise<void> {
    if (values.length !== UPDATED_PRODUCT_COLUMNS.length) {
      throw new Error(
        `A product update takes ${UPDATED_PRODUCT_COLUMNS.length} values, not ${values.length}`,
      );
    }
    await this.database.execute(UPDATE_PRODUCT, [...values, serverProductId]);
  }

  /** Sets the bill photo address of the rows with that server id. */
  async updateProductBillPhoto(serverProductId: SqlParam, billPhoto: string): Promise<void> {
    await this.database.execute('UPDATE product SET bill_photo = ? WHERE server_product_id = ?', [
      billPhoto,
      serverProductId,
    ]);
  }

  /**
   * Replaces every product row with the refreshed list (values in `REFRESH_COLUMNS` order), in
   * one transaction: the old rows stay when it fails.
   */
  replaceProducts(rows: readonly (readonly SqlParam[])[]): Promise<void> {
    return this.database.batch([
      'DELETE FROM product',
      ...rows.map((values): BatchStatement => [INSERT_REFRESHED_PRODUCT, values]),
    ]);
  }

  /** Deletes the rows of a product with that server id. */
  async deleteProduct(serverProductId: SqlParam): Promise<void> {
    await this.database.execute('DELETE FROM product WHERE server_product_id = ?', [serverProductId]);
  }

  /** Stores a product's metadata list (JSON text) on the rows with that server id. */
  async updateProductMetaData(serverProductId: string | number, metaData: string): Promise<void> {
    await this.database.execute('UPDATE product SET meta_data = ? WHERE server_product_id = ?', [
      metaData,
      serverProductId,
    ]);
  }

  /** Remembers (or, with "", forgets) the downloaded manual's file name of a product. */
  async setCreatedManualName(serverProductId: string | number, fileName: string): Promise<void> {
    await this.database.execute('UPDATE product SET created_manual_name = ? WHERE server_product_id = ?', [
      fileName,
      serverProductId,
    ]);
  }
}
