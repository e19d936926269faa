import { inject, Injectable } from '@angular/core';
import { ApiManagerProvider } from '../../core/api/api-manager.provider';
import { API_BASE_URL } from '../../core/api/base-url';
import { CustomerRecords } from '../../core/db/customer-records';
import { ProductTables } from '../../core/db/product-tables';
import { errorJson } from '../../core/log/error-json';
import { ProductRow } from '../../core/db/rows';
import { DocumentOpener } from '../../platform/document-opener/document-opener';
import { Downloader } from '../../platform/downloader/downloader';
import { FileStore } from '../../platform/file-store/file-store';
import { isManualAddress, isSafeManualName, MANUAL_MAX_BYTES, manualFileName } from './manual-file-name';

/** The text of every failure of the manual's operations. */
export const MANUAL_FAILURE = '404';
export const PDF_MIME_TYPE = 'application/pdf';

type Callback = () => void;
/** A product row; only its `server_product_id` is read. */
type ProductRef = { server_product_id?: ProductRow['server_product_id'] | number };
type ProductId = string | number;

const failure = () => new Error(MANUAL_FAILURE);

/** A callback that runs at most once, and whose own fault stays inside it. */
function once(callback: Callback): Callback {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    try {
      callback();
    } catch (error) {
      console.error('Product manual callback failed', error);
    }
  };
}

/** Runs a step; any failure is written to the console, runs `fail` and becomes the one "404". */
async function orFail<T>(step: () => Promise<T>, fail: Callback, what: string): Promise<T> {
  try {
    return await step();
  } catch (error) {
    console.error(what, errorJson(error));
    fail();
    throw failure();
  }
}

/** The manual's address from stored metadata; "" when it names none; throws when it does not read. */
function manualUrlOf(metaData: string): string {
  const list: unknown = JSON.parse(metaData);
  if (!Array.isArray(list) || list.length === 0) throw new Error('The stored metadata has no element 0');
  const first: unknown = list[0];
  const url =
    typeof first === 'object' && first !== null ? (first as Record<string, unknown>)['productManual'] : '';
  return typeof url === 'string' ? url.trim() : '';
}

/**
 * Opens the PDF manual of one of the customer's products: the address comes from the product
 * row's metadata (fetched from the server when the row has none), the file is downloaded into
 * the data directory once, its name is kept in the row, and the local file is opened from then
 * on. Every failure runs the failure callback and rejects with "404".
 */
@Injectable({ providedIn: 'root' })
export class ProductManualService {
  private readonly customerRecords = inject(CustomerRecords);
  private readonly productTables = inject(ProductTables);
  private readonly api = inject(ApiManagerProvider);
  private readonly files = inject(FileStore);
  private readonly downloader = inject(Downloader);
  private readonly baseUrl = inject(API_BASE_URL);
  private readonly opener = inject(DocumentOpener);

  /**
   * Opens the product's manual. A row without metadata has it fetched and stored first (once per
   * call); completes when the manual was opened.
   */
  openProductManual(product: ProductRef, onSuccess: Callback, onFailure: Callback): Promise<void> {
    return this.open(product, onSuccess, once(onFailure), true);
  }

  /**
   * Fetches and stores the product's metadata, then starts opening its manual without waiting
   * for it (a failed opening runs the failure callback only).
   */
  async refreshProductMetaData(
    serverProductId: ProductId,
    product: ProductRef,
    onSuccess: Callback,
    onFailure: Callback,
  ): Promise<void> {
    const fail = once(onFailure);
    await orFail(() => this.fetchMetaData(serverProductId), fail, 'Product metadata could not be refreshed');
    this.open(product, onSuccess, fail, false).catch(() => undefined);
  }

  /**
   * Opens the stored file when one is named (and still there), else downloads the address under
   * the product's file name, remembers the name and opens it.
   */
  async downloadPDF2(
    url: string,
    storedName: string | null | undefined,
    serverProductId: ProductId,
    onSuccess: Callback,
    onFailure: Callback,
  ): Promise<void> {
    await orFail(
      async () => {
        if (storedName) {
          if (!isSafeManualName(storedName)) throw new Error('The stored manual name is refused');
          if (await this.files.exists(storedName)) {
            await this.copyAndOpenFile(storedName);
            onSuccess();
            return;
          }
          // The file went away (cleared storage, a reinstall): forget it and fetch it again.
          await this.customerRecords.setCreatedManualName(serverProductId, '');
        }
        if (!url) throw new Error('No manual address');
        if (!isManualAddress(url, this.baseUrl))
          throw new Error('The manual address is neither https nor our own server');
        const name = manualFileName(serverProductId, url);
        if (!name) throw new Error('The manual address gives no usable file name');
        await this.downloader.download(url, name, MANUAL_MAX_BYTES);
        onSuccess();
        await this.customerRecords.setCreatedManualName(serverProductId, name);
        await this.copyAndOpenFile(name);
      },
      once(onFailure),
      'Product manual could not be downloaded or opened',
    );
  }

  /** Shows a file of the data directory in the system's PDF viewer. */
  async copyAndOpenFile(fileName: string): Promise<void> {
    await orFail(
      async () => {
        if (!isSafeManualName(fileName)) throw new Error('Refused manual file name');
        await this.opener.open(fileName, PDF_MIME_TYPE);
      },
      () => undefined,
      'Product manual could not be opened',
    );
  }

  private async open(
    product: ProductRef,
    onSuccess: Callback,
    fail: Callback,
    mayRefresh: boolean,
  ): Promise<void> {
    let url: string;
    let storedName: string | null | undefined;
    let serverProductId: ProductId;
    try {
      const id = product?.server_product_id;
      const row =
        id === null || id === undefined || id === '' ? undefined : await this.productTables.getMyProduct(id);
      if (!row || id === null || id === undefined) throw new Error('No product row with that server id');
      if (!row.meta_data) {
        if (!mayRefresh) throw new Error('The product still has no metadata');
        await this.fetchMetaData(id);
        return await this.open(product, onSuccess, fail, false);
      }
      url = manualUrlOf(row.meta_data);
      storedName = row.created_manual_name;
      serverProductId = id;
      if (!url) throw new Error('The metadata names no manual');
    } catch (error) {
      console.error('Product manual not available', errorJson(error));
      fail();
      throw failure();
    }
    await this.downloadPDF2(url, storedName, serverProductId, onSuccess, fail);
  }

  private async fetchMetaData(serverProductId: ProductId): Promise<void> {
    const list = await this.api.getProductMetaData(serverProductId);
    await this.customerRecords.updateProductMetaData(serverProductId, JSON.stringify(list));
  }
}
