import { inject, Injectable } from '@angular/core';
import { postCallStrict } from '../../core/api/post-call-strict';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { CustomerRecords } from '../../core/db/customer-records';
import { ProductTables } from '../../core/db/product-tables';
import { ProductRow } from '../../core/db/rows';
import { PRODUCT_META_ENDPOINT, ProductMetaDataAnswer } from './product-meta';

/** Where a failed store went wrong: the database did not open, or the update failed. */
export type MetaStoreFailure = { step: 'open' | 'update'; error: unknown };

/**
 * The metadata of one product as the list screens fetch it: the "getProductMetaData" request,
 * the store of the answered list in the product row and the row read back.
 */
@Injectable({ providedIn: 'root' })
export class ProductMetaService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly customerRecords = inject(CustomerRecords);
  private readonly productTables = inject(ProductTables);

  /** Asks the server for one product's metadata; settles as `postCall` does. */
  fetchProductMetaData(
    accessToken: string,
    serverProductId: string,
  ): Promise<ApiAnswer<ProductMetaDataAnswer>> {
    return postCallStrict<ProductMetaDataAnswer>(this.varService, PRODUCT_META_ENDPOINT, {
      accessToken,
      version: this.varService.API_VERSION,
      productId: [serverProductId],
    });
  }

  /**
   * Stores the answered list whole, as JSON text, on the rows of that server id; other products'
   * rows stay as they are. An answer without a list stores nothing, so the column keeps what it
   * holds (still empty for a product never fetched). Resolves with the failure, if any.
   */
  async storeProductMetaData(
    serverProductId: string,
    metadataArr: unknown,
  ): Promise<MetaStoreFailure | null> {
    try {
      await this.database.getDb();
    } catch (error) {
      return { step: 'open', error };
    }
    if (!Array.isArray(metadataArr)) return null;
    try {
      await this.customerRecords.updateProductMetaData(serverProductId, JSON.stringify(metadataArr));
      return null;
    } catch (error) {
      return { step: 'update', error };
    }
  }

  /** The first product row of that server id; rejects when the database does not open. */
  async readProductRow(serverProductId: string): Promise<ProductRow | undefined> {
    await this.database.getDb();
    return serverProductId === '' ? undefined : this.productTables.getMyProduct(serverProductId);
  }
}
