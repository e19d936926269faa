import { computed, inject, Injectable, signal } from '@angular/core';
import { isSuccess, messageOr } from '../../core/api/response-envelope';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { DEFAULT_PRODUCT_PICTURE } from '../../shared/product-picture/product-picture';
import { ProductMetaData, storedMetaData } from '../product-meta/product-meta';
import { MetaStoreFailure, ProductMetaService } from '../product-meta/product-meta.service';

export const FETCHED_SUCCESSFULLY = 'Fetched successfully';

/** What the tips and how-to-use screens are opened with. */
export interface MetaListInput {
  /** The product's `server_product_id`. */
  productId: unknown;
  /** Fetch the metadata at once when none is stored. */
  autoRefresh: unknown;
}

/** One block of the screen: a bold title and HTML under it. */
export interface MetaBlock {
  title: string;
  html: string;
}

const idText = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * The state and operations the tips and how-to-use screens share: the opening with its log
 * line, the list loaded from the product row's stored metadata, and the refresh that fetches
 * and stores it. Each screen says what it takes from the metadata and what it writes to the log.
 */
@Injectable()
export abstract class MetaListService<T> {
  protected readonly productMeta = inject(ProductMetaService);
  private readonly userSession = inject(UserSession);
  protected readonly log = inject(LogService);
  protected readonly loading = inject(LoadingService);
  protected readonly toast = inject(ToastService);

  /** The screen's title. */
  abstract readonly title: string;
  /** The overlay text of the refresh. */
  protected abstract readonly overlayText: string;
  /** The opening log line's prefix. */
  protected abstract readonly openingPrefix: string;
  /** Whether this screen writes its read and store failures to the log. */
  protected abstract readonly logsFailures: boolean;
  /** The entries of the stored element; null when it holds no list of them. */
  protected abstract entriesOf(meta: ProductMetaData): T[] | null;
  /** The rows shown for an empty list (and what else the screen does then). */
  protected abstract whenEmpty(): T[];
  protected abstract blockOf(entry: T): MetaBlock;

  serverProductId = '';
  autoRefresh = false;
  private accessToken = '';
  private opened: Promise<boolean> = Promise.resolve(false);

  readonly productPicture = signal(DEFAULT_PRODUCT_PICTURE);
  readonly list = signal<readonly T[]>([]);
  readonly blocks = computed(() => this.list().map((entry) => this.blockOf(entry)));
  /** True from a refresh's start until its answer has been handled. */
  readonly refreshing = signal(false);

  /** Runs once each time the screen opens. */
  open(input: Partial<MetaListInput>): Promise<void> {
    if (Object.keys(input).length > 0) {
      this.serverProductId = idText(input.productId);
      this.autoRefresh = input.autoRefresh === true || input.autoRefresh === 'true';
    }
    this.log.saveEvent(
      `${this.openingPrefix}SERVER_PRODUCT_ID:${this.serverProductId}, AUTO_REFRESH:${this.autoRefresh}`,
    );
    this.opened = this.readAccessToken();
    return this.opened.then((ready) => (ready ? this.loadList() : undefined));
  }

  private async readAccessToken(): Promise<boolean> {
    const user = await this.userSession.getUser();
    if (!user) {
      this.logFailure('FAILED ACCESS_TOKEN:', new Error('The user row could not be read'));
      return false;
    }
    this.accessToken = user.access_token == null ? '' : String(user.access_token);
    return true;
  }

  /** Shows the list of the stored metadata; fetches it once when none is stored and `autoRefresh` is on. */
  async loadList(): Promise<void> {
    let row;
    try {
      row = await this.productMeta.readProductRow(this.serverProductId);
    } catch (error) {
      this.logFailure('FAILED CREATE DB onInit:', error);
      return;
    }
    if (!row) {
      this.logFailure('FAILED productMetaData:', new Error('No product with that server id'));
      this.productPicture.set(DEFAULT_PRODUCT_PICTURE);
      this.list.set([]);
      return;
    }
    if (this.logsFailures) this.log.saveEvent('SUCCESS productMetaData:' + redactForLog(row));
    this.productPicture.set(row.product_photo || DEFAULT_PRODUCT_PICTURE);
    const meta = storedMetaData(row.meta_data);
    if (meta === undefined) {
      if (this.autoRefresh) await this.refreshProductMetaData(true);
      return;
    }
    // A stored list without element 0 leaves the rows as they are.
    if (meta === null) return;
    const entries = this.entriesOf(meta);
    if (entries === null) this.list.set([]);
    else this.list.set(entries.length > 0 ? entries : this.whenEmpty());
  }

  /**
   * Fetches the product's metadata, stores it and shows the new list (the refresh button;
   * `autoRefresh`, as the screen opens: its overlay is drawn only if the answer takes a moment).
   */
  async refreshProductMetaData(opening = false): Promise<void> {
    if (this.refreshing()) return;
    this.refreshing.set(true);
    try {
      await this.opened;
      if (opening) this.loading.showSoon(this.overlayText);
      else this.loading.show(this.overlayText);
      let answer;
      try {
        answer = await this.productMeta.fetchProductMetaData(this.accessToken, this.serverProductId);
      } finally {
        this.loading.hide();
      }
      if (!isSuccess(answer)) {
        this.toast.showToast(messageOr(answer));
        return;
      }
      this.toast.showToast(FETCHED_SUCCESSFULLY);
      const failed = await this.productMeta.storeProductMetaData(this.serverProductId, answer.metadataArr);
      if (failed) {
        this.logStoreFailure(failed);
        return;
      }
      this.autoRefresh = false;
      await this.loadList();
    } catch {
      // A refused or failed request: the overlay is down, nothing was stored, and nothing more shows.
    } finally {
      this.refreshing.set(false);
    }
  }

  private logStoreFailure({ step, error }: MetaStoreFailure): void {
    this.logFailure(
      step === 'open'
        ? 'FAILED CREATE DB refreshProductMetaData:'
        : 'FAILED updateProductMetaData refreshProductMetaData:',
      error,
    );
  }

  private logFailure(prefix: string, error: unknown): void {
    if (this.logsFailures) this.log.saveEvent(prefix + errorJson(error));
  }
}
