import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { VarService } from '../../core/api/var.service';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { MasterLists } from '../../core/db/master-lists';
import { UserSession } from '../../core/db/user-session';
import { PRODUCT_DETAIL_COLUMNS } from '../../core/db/customer-records';
import { LookupItem } from '../../core/db/lookup-item';
import { AddressTypeItem, MasterDataRow, ModelRow, ProductRow } from '../../core/db/rows';
import { UserRow } from '../../core/db/user-row';
import { BuildConfigService, ProductDetailScreen } from '../../core/editions/build-config.service';
import { StringLocalizationProvider } from '../../core/editions/string-localization.provider';
import { EventsService } from '../../core/events/events.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CodeIndex } from '../../core/code-index';
import { isRecord } from '../../core/guards';
import { RegistrationType } from '../public';
import {
  MANUAL_NOT_AVAILABLE,
  PRODUCT_MANUAL_ROUTE,
  ProductManualOpener,
} from '../product-manual/product-manual-opener.service';
import { HOW_TO_USE_ROUTE } from '../tips/how-to-use-list.service';
import { TIP_ROUTE } from '../tips/tip-list.service';
import { wholeNumberOf } from '../new-product';
import { sortLocations } from '../register-product-three/product-three-form.service';
import {
  BrandTable,
  brandText,
  hideSwitchOf,
  PairIndex,
  productImageOf,
  textOf,
} from './product-detail-rules';
import { ProductPhotosService } from './product-photos.service';
import { productUpdatedEvent } from '../../core/events/app-events';

export const PRODUCT_DETAIL_ROUTE = 'product-detail';
export const SERVICE_FORM_ROUTE = 'service-product-detail';
export const SHORT_FORM_ROUTE = 'register-product-service-short';
export { MANUAL_NOT_AVAILABLE };

/** What the screen is opened with. */
export interface ProductDetailInput {
  /** The product row to show. */
  data: unknown;
  /** SHORT editions: the first live call type's code. */
  serviceType: unknown;
}

/** One city of the product's state, as "master/getStateCity" lists it. */
export interface CityItem {
  /**
   * Kept exactly as the server sent it, because it serves as the lookup key for the row's `city`.
   */
  cityId: unknown;
  cityName: string;
}

/** The row's values the screen shows and sends back. */
export type WorkingValues = Partial<ProductRow>;

/**
 * The columns copied into `working`. `satisfies` makes the compiler reject a name that is not a
 * column of `ProductRow`, and `customer_other_product_category` has to be here because
 * `getBrandName` reads it from `working`.
 */
const WORKING_COLUMNS = [
  ...PRODUCT_DETAIL_COLUMNS,
  'server_product_id',
  'customer_other_product_category',
] as const satisfies readonly (keyof ProductRow)[];

/** A list read that fails leaves the list empty, with no message. */
async function orEmpty<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    // The `await` has to stay: returning the bare promise would let a rejection pass this `catch`
    // and reach the caller.
    return await read();
  } catch (error) {
    console.warn('A product detail list could not be read', error instanceof Error ? error.message : error);
    return [];
  }
}

/**
 * The product detail screen: the row it shows, its lookups, texts, switches and mode, and where
 * each of its controls leads. The writes are `ProductUpdateService`'s, the pictures
 * `ProductPhotosService`'s.
 */
@Injectable()
export class ProductDetailService {
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly masterLists = inject(MasterLists);
  private readonly userSession = inject(UserSession);
  private readonly varService = inject(VarService);
  private readonly editions = inject(BuildConfigService);
  private readonly events = inject(EventsService);
  private readonly handoff = inject(NavigationHandoff);
  private readonly platform = inject(Platform);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly manuals = inject(ProductManualOpener);
  private readonly destroyRef = inject(DestroyRef);
  private readonly photos = inject(ProductPhotosService);
  private disposed = false;

  readonly config = this.editions.getBuildConfig();
  readonly labels = inject(StringLocalizationProvider).getLocalizedStrings();
  /**
   * Field initialisers run from top to bottom, so `config` has to stay above this line and this
   * line above `brandTable`. The value also decides whether `serviceType` is kept and which form
   * the floating button opens.
   */
  readonly isShortEdition =
    this.config.productRegistration.productDetailScreenNo === ProductDetailScreen.SHORT;
  /**
   * Null outside the SHORT edition, and also in a SHORT edition that is neither of the two tested
   * here.
   */
  private readonly brandTable: BrandTable = !this.isShortEdition
    ? null
    : this.editions.isQuendra()
      ? 'quendra'
      : this.editions.isVelmora()
        ? 'velmora'
        : null;

  /** The product row; the event "product-updated" + its id replaces it. */
  readonly product = signal<Partial<ProductRow>>({});
  /** The values copied from the row at opening. */
  readonly working = signal<WorkingValues>({});
  /**
   * A plain field, not a signal, so a change would not redraw anything. `open` sets it in the
   * SHORT edition only, and it is read when the short service form is opened.
   */
  serviceType: unknown = undefined;

  readonly product_name = signal('');
  readonly remarks = signal('');
  /**
   * Undefined stands for "nothing chosen" here and in the location below; `takeRow` turns a null
   * from the row into it.
   */
  readonly installation_base_area_id = signal<unknown>(undefined);
  readonly installation_base_area_loc_id = signal<unknown>(undefined);

  /**
   * With the edit button configured the screen starts locked and `editProfile` unlocks it; without
   * the button it is editable from the start.
   */
  readonly isEditable = signal(!this.config.isProductEditButtonShow);
  readonly isIotEnabled = signal(false);
  /** True while a request of this screen is out: a further tap sends nothing. */
  readonly busy = signal(false);

  /**
   * Starts shown, unlike the two switches below: only a setting whose text is exactly "TRUE" hides
   * the bill part.
   */
  readonly isShowAttachBill = signal(true);
  /** Hidden until the switch has been read. */
  readonly customerInstallBaseHide = signal(true);
  /**
   * If its setting cannot be read, this stays true and the remark stays hidden.
   */
  readonly customerHideProductRemark = signal(true);
  readonly appConfigCatalogType = signal<MasterDataRow | undefined>(undefined);

  /**
   * The lists start empty and are replaced whole. Keep it so: the indexes below rebuild only when
   * a signal gets a new array, not when rows are pushed into the old one.
   */
  readonly brands = signal<readonly MasterDataRow[]>([]);
  readonly categories = signal<readonly MasterDataRow[]>([]);
  readonly products = signal<readonly MasterDataRow[]>([]);
  readonly installationBaseAreas = signal<readonly MasterDataRow[]>([]);
  readonly installationBaseLocations = signal<readonly MasterDataRow[]>([]);
  readonly addressTypes = signal<readonly AddressTypeItem[]>([]);
  readonly states = signal<readonly LookupItem[]>([]);
  readonly models = signal<readonly ModelRow[]>([]);
  readonly cities = signal<readonly CityItem[]>([]);

  private accessTokenText = '';
  private userReadStarted = false;
  private userReadDone!: () => void;
  /**
   * Settles once the user row has been read, whenever that is: a request tapped while the screen
   * still reads its switches waits for it rather than going out with an empty token.
   */
  private readonly userRead = new Promise<void>((done) => (this.userReadDone = done));
  /** Settles when the opening reads are done (tests wait on it). */
  opened: Promise<void> = Promise.resolve();

  /**
   * Computed signals are lazy: an index is built at its first lookup and kept until its list is
   * replaced. Before the list arrives the index is empty and the name that depends on it is blank.
   */
  private readonly brandIndex = computed(() => new CodeIndex(this.brands(), (r) => r.lookup_code));
  private readonly categoryIndex = computed(() => new CodeIndex(this.categories(), (r) => r.lookup_code));
  /**
   * Keyed by the code alone, for the picture; the product's name goes through the pair index
   * below.
   */
  private readonly productIndex = computed(() => new CodeIndex(this.products(), (r) => r.lookup_code));
  /**
   * Keyed by the code together with its parent code, so a product code used under two categories
   * finds the row of the right one. With code 5 under categories 1 and 2, the pair (5, 2) gives
   * the second row.
   */
  private readonly productPairIndex = computed(
    () =>
      new PairIndex(
        this.products(),
        (r) => r.lookup_code,
        (r) => r.parent_lookup_code,
      ),
  );
  private readonly modelIndex = computed(() => new CodeIndex(this.models(), (r) => r.model));
  private readonly cityIndex = computed(() => new CodeIndex(this.cities(), (c) => c.cityId));
  private readonly stateIndex = computed(() => new CodeIndex(this.states(), (s) => s.code));
  private readonly addressTypeIndex = computed(() => new CodeIndex(this.addressTypes(), (t) => t.code));

  readonly brandName = computed(() => this.getBrandName(this.working().brand_id));
  readonly categoryName = computed(() =>
    textOf(this.categoryIndex().get(this.working().product_category_id)?.description),
  );
  readonly productText = computed(() =>
    textOf(
      this.productPairIndex().get(this.working().product_id, this.working().product_category_id)?.description,
    ),
  );
  readonly modelName = computed(() => textOf(this.modelIndex().get(this.working().model_id)?.description));
  readonly cityName = computed(() => textOf(this.cityIndex().get(this.working().city)?.cityName));
  readonly stateName = computed(() => textOf(this.stateIndex().get(this.working().state)?.name));
  readonly addressTypeText = computed(() => textOf(this.addressTypeIndex().get(this.working().type)?.value));
  readonly productImage = computed(() => this.getProductImage());
  /**
   * Taken from the live row, not from `working`, so an update event that brings "SETUP_DONE"
   * changes the label at once.
   */
  readonly iotLabel = computed(() =>
    this.product().iot_setup_status === 'SETUP_DONE' ? 'RECONFIGURE IoT' : 'Setup IoT',
  );

  /** Created: the two hide switches start reading. */
  constructor() {
    // Nothing awaits this promise, so the `catch` keeps a failed read from becoming an unhandled
    // rejection. A switch not read by then keeps its starting value and hides its element.
    this.addMenuFromAppConfig().catch((error: unknown) => console.warn('Switches not read', error));
  }

  /** Once the platform is ready: the row, its event channel, the city list, the switches and lists. */
  async open(input: Partial<ProductDetailInput>): Promise<void> {
    try {
      await this.opening(input);
    } finally {
      // An opening that stopped early still reads the token, so no request waits for ever.
      this.readUser();
    }
  }

  private async opening(input: Partial<ProductDetailInput>): Promise<void> {
    await this.platform.ready();
    if (this.disposed) return;
    const row: Partial<ProductRow> = isRecord(input.data) ? (input.data as Partial<ProductRow>) : {};
    if (!isRecord(input.data)) console.warn('The product detail screen was opened without a product');
    this.product.set(row);
    const id = textOf(row.server_product_id);
    // Without an id the channel would be the product refresh's own "product-updated".
    if (id !== '') {
      this.events.subscribe<unknown>(
        productUpdatedEvent(id),
        (fresh) => {
          if (isRecord(fresh)) this.product.set(fresh as Partial<ProductRow>);
        },
        this.destroyRef,
      );
    }
    this.isIotEnabled.set(row.is_iot_enabled === 'TRUE');
    if (this.isShortEdition) this.serviceType = input.serviceType;
    this.takeRow(row);
    void this.getCityList();
    // The two switches and then the lists are asked for at once: the database takes them in that
    // order, one after the other, while the lists (the texts of the first view) no longer wait
    // for the switches' answers to come back to the page first.
    const [catalogType, billHide] = await Promise.all([
      this.masterLists.getAppConfig('PRODUCT_CATALOG_TYPE'),
      this.masterLists.getAppConfig('ATTACH_BILL_HIDE'),
      this.readLists(),
    ]);
    if (this.disposed) return;
    this.appConfigCatalogType.set(catalogType);
    if (textOf(billHide?.description) === 'TRUE') this.isShowAttachBill.set(false);
  }

  dispose(): void {
    this.disposed = true;
  }

  private takeRow(row: Partial<ProductRow>): void {
    const working: Record<string, unknown> = {};
    // A column missing from the row is still written, as undefined, so `working` has the same keys
    // whatever the row holds.
    for (const column of WORKING_COLUMNS) working[column] = row[column];
    this.working.set(working as WorkingValues);
    this.product_name.set(textOf(row.product_name));
    this.remarks.set(textOf(row.remarks));
    // `??` replaces null but keeps 0, so an area or location with the id 0 survives.
    this.installation_base_area_id.set(row.installation_base_area_id ?? undefined);
    this.installation_base_area_loc_id.set(row.installation_base_area_loc_id ?? undefined);
    this.photos.takeRow(row);
  }

  /** The lookup lists, each filled when its read completes; the user row's token and the states. */
  private async readLists(): Promise<void> {
    const fill = <T>(read: () => Promise<T[]>, take: (rows: T[]) => void) =>
      orEmpty(read).then((rows) => {
        if (!this.disposed) take(rows);
      });
    const modelId = this.working().model_id;
    this.readUser();
    await Promise.all([
      fill(
        () => this.catalogueReads.readMasterRows('BRND', false),
        (rows) => this.brands.set(rows),
      ),
      fill(
        () => this.catalogueReads.readMasterRows('PCAT', false),
        (rows) => this.categories.set(rows),
      ),
      fill(
        () => this.catalogueReads.readMasterRows('PROD', false),
        (rows) => this.products.set(rows),
      ),
      fill(
        () => this.catalogueReads.readMasterRows('IBAREA', true),
        (rows) => this.installationBaseAreas.set(rows),
      ),
      fill(
        () => this.catalogueReads.readMasterRows('IBLOC', true),
        (rows) => this.installationBaseLocations.set(sortLocations(rows)),
      ),
      fill(
        () => this.masterLists.getAddressTypes(),
        (rows) => this.addressTypes.set(rows),
      ),
      // Only the rows of the product's model can name it.
      fill(
        () =>
          modelId == null || textOf(modelId) === ''
            ? Promise.resolve([])
            : this.catalogueReads.getModelRows(modelId),
        (rows) => this.models.set(rows),
      ),
      fill(
        () => this.masterLists.getStates(),
        (rows) => this.states.set(rows),
      ),
    ]);
  }

  /** Reads the user row's access token, once. */
  private readUser(): void {
    if (this.userReadStarted) return;
    this.userReadStarted = true;
    this.userSession
      .getUser()
      .then((row: UserRow | undefined) => {
        this.accessTokenText = textOf(row?.access_token);
      })
      .catch((error: unknown) => console.warn('The user row could not be read', error))
      .finally(() => this.userReadDone());
  }

  /** The access token of the user row, once that row has been read (also for a tap before then). */
  async accessToken(): Promise<string> {
    await this.userRead;
    return this.accessTokenText;
  }

  /** The installation-base switch, then the remarks switch; each hides its element until read. */
  async addMenuFromAppConfig(): Promise<void> {
    const installBase = await this.masterLists.getAppConfig('CUSTOMER_INSTALL_BASE_HIDE');
    this.customerInstallBaseHide.set(hideSwitchOf(installBase));
    const remarks = await this.masterLists.getAppConfig('CUSTOMER_PRODCT_REMARK_HIDE');
    this.customerHideProductRemark.set(hideSwitchOf(remarks));
  }

  /** The cities of the product's state, for its address block; a failure leaves none. */
  async getCityList(): Promise<void> {
    try {
      const answer = await this.varService.postCallAPI<{ data: unknown }>(
        'master/getStateCity',
        { stateCode: this.working().state, version: this.varService.API_VERSION },
        true,
      );
      const data = answer.data;
      // The answer's shape is checked at run time: without a `dataList` array there are no cities,
      // and entries that are not objects are dropped before their fields are read.
      const list = isRecord(data) && Array.isArray(data['dataList']) ? data['dataList'] : [];
      const cities = list
        .filter(isRecord)
        .map((city): CityItem => ({ cityId: city['cityId'], cityName: textOf(city['cityName']) }));
      if (!this.disposed) this.cities.set(cities);
    } catch {
      // The "City:" line stays blank.
    }
  }

  /**
   * Gathers the edition's table, the id, the row's `customer_other_product_category` and the
   * matching list row; choosing between them is left to `brandText`. All but the table and the id
   * are read from signals, so `brandName` follows the brand list when it arrives.
   */
  getBrandName(brandId: unknown): string {
    return brandText(
      this.brandTable,
      brandId,
      this.working().customer_other_product_category,
      this.brandIndex().get(brandId),
    );
  }

  /**
   * Reads the photo service's signal as well as its own, so `productImage` follows a picked or
   * dropped photo without a further call. After a drop the photo is undefined and the catalogue
   * rows supply the picture.
   */
  getProductImage(): string {
    return productImageOf(
      this.photos.product_photo(),
      this.appConfigCatalogType(),
      this.productIndex().get(this.working().product_id),
      this.categoryIndex().get(this.working().product_category_id),
    );
  }

  /**
   * A code that yields no whole number leaves the earlier choice in place. Changing the area does
   * not touch the chosen location.
   */
  chooseArea(code: unknown): void {
    const n = wholeNumberOf(code);
    if (n !== undefined) this.installation_base_area_id.set(n);
  }

  chooseLocation(code: unknown): void {
    const n = wholeNumberOf(code);
    if (n !== undefined) this.installation_base_area_loc_id.set(n);
  }

  /** Runs one request's work unless one is out already; busy from the tap until it has ended. */
  async exclusive(work: () => Promise<void>): Promise<void> {
    // Test and set run with no `await` between them, so two quick taps cannot both pass. The
    // second is dropped, not queued, and its promise resolves normally; work that calls
    // `exclusive` again from inside is dropped in the same way.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } finally {
      // Runs after a failure too, otherwise the screen would refuse every later request. The error
      // itself still goes on to the caller.
      this.busy.set(false);
    }
  }

  /** The pencil: edit mode. */
  editProfile(): void {
    this.isEditable.set(true);
  }

  gotoProductManual(): void {
    const product = this.product();
    // Outside this edition the manual has its own screen, which gets the id and the live row; in
    // it, the opener is handed the row directly and no route is opened here.
    if (!this.editions.isBrannock()) {
      this.go(PRODUCT_MANUAL_ROUTE, {
        productId: product.server_product_id,
        product,
        autoRefresh: true,
      });
      return;
    }
    void this.manuals.showProductManual(product);
  }

  goToHowToUse(): void {
    this.go(HOW_TO_USE_ROUTE, { productId: this.product().server_product_id, autoRefresh: true });
  }

  goToTips(): void {
    this.go(TIP_ROUTE, { productId: this.product().server_product_id, autoRefresh: true });
  }

  /** The floating button: a service request for this product. */
  goToServiceProductDetail(): void {
    // The live row is passed on, so refreshed values are included but edits not yet saved are not.
    const product = this.product();
    if (this.isShortEdition) {
      this.go(SHORT_FORM_ROUTE, {
        product,
        serviceType: this.serviceType,
        registrationType: RegistrationType.SERVICE,
      });
    } else {
      this.go(SERVICE_FORM_ROUTE, { product });
    }
  }

  /**
   * The shared way out for the routes opened through the handoff: a rejected navigation is logged
   * with its path and the current screen stays usable.
   */
  private go(path: string, input: Record<string, unknown>): void {
    this.handoff.open(path, input).catch((error: unknown) => console.warn(`Could not open ${path}`, error));
  }
}
