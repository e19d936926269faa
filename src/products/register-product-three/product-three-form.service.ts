/*
 * Holds the state of the product details form and fills it from the local database. `load` waits
 * for the platform, reads the display settings, copies the logged-in customer's address and then
 * reads the lists the inputs offer. The inputs write to signals, the catalogue choices live in the
 * shared cascade, and `snapshot` gathers both into one plain object for registering. Entries that
 * start undefined are left out of the request, while `reset` and the delete methods set "", which
 * is sent. Results of pictures and scans that arrive after `dispose` are dropped.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { MasterLists } from '../../core/db/master-lists';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { AddressTypeItem, MasterDataRow } from '../../core/db/rows';
import { LookupItem } from '../../core/db/lookup-item';
import { UserRow } from '../../core/db/user-row';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { StringLocalizationProvider } from '../../core/editions/string-localization.provider';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { BarcodeScanner } from '../../platform/barcode-scanner/barcode-scanner';
import { GeolocationService } from '../../platform/geolocation/geolocation';
import { PickedPicture } from '../../shared/picture/image-attachment';
import { PictureCaptureService } from '../../shared/picture/picture-capture.service';
import { appConfigSwitchOf } from '../../core/db/app-config-switch';
import { ProductCascade } from '../catalogue/product-cascade';
import { RegistrationChoice } from '../catalogue/catalogue.types';
import { Clock } from '../../core/time/clock';
import { formatWallClock } from '../../core/time/dates';
import { ISO_DATE, ISO_SECOND, readWallClock, withinLimits } from '../../core/time/calendar';
import { wholeNumberOf } from '../new-product';
import { ProductForm } from './add-product';

export const STEP_THREE_PICTURE = '../assets/images/register-product/ic_step_3.png';

type Switch = Pick<MasterDataRow, 'description'> | undefined;
const settingOf = (row: Switch) =>
  row?.description === null || row?.description === undefined ? undefined : String(row.description);

/** "CUSTOMER_INSTALL_BASE_HIDE": "TRUE" hides, "FALSE" or no row shows, anything else (even "") leaves it unset. */
export function installBaseHideOf(row: Switch): boolean | undefined {
  if (!row) return false;
  // A row with a null description is not the same as no row: it gives undefined, while no row
  // gives false.
  const setting = settingOf(row);
  if (setting === 'TRUE') return true;
  return setting === 'FALSE' ? false : undefined;
}

/** "CUSTOMER_PRODCT_REMARK_HIDE" and "CUSTOMER_SERIALNO_SCAN_ONLY": "TRUE", else "FALSE"/""/no row, else unset. */
export const switchOf = (row: Switch): boolean | undefined => appConfigSwitchOf(row);

/** Installation base areas, ascending by description read as a number; non-numbers keep their place. */
export function sortAreas(rows: readonly MasterDataRow[]): MasterDataRow[] {
  // Sorts a copy, since `sort` changes its array in place. Read as numbers, "9" comes before "10";
  // as text it would come after.
  return [...rows].sort((a, b) => {
    const x = Number(a.description);
    const y = Number(b.description);
    // Null needs its own test because `Number(null)` is 0, which would pass for a real area.
    return Number.isNaN(x) || Number.isNaN(y) || a.description === null || b.description === null ? 0 : x - y;
  });
}

/** Installation base locations, ascending by description compared as text. */
export function sortLocations(rows: readonly MasterDataRow[]): MasterDataRow[] {
  return [...rows].sort((a, b) => {
    // A missing description counts as "" and so sorts first. The comparison is by text, so "10"
    // comes before "9".
    const x = String(a.description ?? '');
    const y = String(b.description ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Only null and undefined become ""; a 0 is kept as "0".
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The product details form of the registration wizard: the picture, name, catalogue choices,
 * serial number, dealer, installation base, date of purchase, bill, remarks and the customer's
 * address. The catalogue choices are the cascade's; everything else is held here.
 */
@Injectable()
export class ProductThreeForm {
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly masterLists = inject(MasterLists);
  private readonly userSession = inject(UserSession);
  private readonly editions = inject(BuildConfigService);
  private readonly log = inject(LogService);
  private readonly pictures = inject(PictureCaptureService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly geolocation = inject(GeolocationService);
  private readonly platform = inject(Platform);
  private readonly clock = inject(Clock);
  readonly cascade = inject(ProductCascade);
  /**
   * Looked at after a picture or a scan has been awaited, so that a late result does not change a
   * form already left.
   */
  private disposed = false;

  readonly config = this.editions.getBuildConfig();
  readonly labels = inject(StringLocalizationProvider).getLocalizedStrings();
  readonly stepPicture = this.editions.isBrannock() ? this.config.ic_step_2 : STEP_THREE_PICTURE;
  /** The latest date the picker offers: the day the form was opened. */
  readonly maxDate = formatWallClock(this.clock.today(), ISO_DATE);

  readonly productName = signal('');
  /**
   * Undefined means never set and keeps the field out of the request; "" means emptied and is
   * sent. Starting this at "" would change the request's fields.
   */
  readonly serial = signal<string | undefined>(undefined);
  readonly dealerName = signal('');
  readonly installationBaseArea = signal<number | '' | undefined>(undefined);
  readonly installationBaseLocation = signal<number | '' | undefined>(undefined);
  readonly dop = signal<string | undefined>(undefined);
  readonly remark = signal('');
  readonly productPhoto = signal('');
  readonly productPhotoFileType = signal<string | undefined>(undefined);
  readonly productPhotoFileSize = signal<number | '' | undefined>(undefined);
  readonly photoProduct = signal('');
  readonly billPhoto = signal('');
  readonly billPhotoFileType = signal<string | undefined>(undefined);
  readonly billPhotoFileSize = signal<number | '' | undefined>(undefined);
  readonly photoBill = signal('');
  readonly isShowDeletePhoto = signal(false);
  /** Set while a scan runs and after a successful one, until the next back press. */
  isBarcodeScannerOpened = false;

  /**
   * Taken from the user row at load; the register service falls back to it when the row later
   * holds no token.
   */
  accessToken = '';
  addressId: unknown = undefined;
  readonly address = signal('');
  readonly state = signal<unknown>('');
  readonly city = signal<unknown>('');
  readonly cityName = signal('');
  readonly area = signal('');
  readonly pin = signal<unknown>('');
  /**
   * Plain fields, not signals: they stay undefined until a position arrives, and a change to them
   * alone does not make a `computed` run again.
   */
  lat: number | undefined;
  long: number | undefined;

  readonly isShowAttachBill = signal(true);
  readonly isVisibleDateOfPurchase = signal(true);
  readonly appConfigCatalogType = signal<MasterDataRow | undefined>(undefined);
  readonly customerInstallBaseHide = signal<boolean | undefined>(undefined);
  readonly customerHideProductRemark = signal<boolean | undefined>(undefined);
  readonly customerSerialNoScanOnly = signal<boolean | undefined>(undefined);

  readonly addressTypes = signal<readonly AddressTypeItem[]>([]);
  readonly states = signal<readonly LookupItem[]>([]);
  readonly installationBaseAreas = signal<readonly MasterDataRow[]>([]);
  readonly installationBaseLocations = signal<readonly MasterDataRow[]>([]);

  /** The picture shown: the own photo, else the catalogue's picture of the product or the category. */
  readonly productImage = computed(() => this.getProductImage());
  readonly modelLabel = computed(() => {
    if (this.cascade.model() === '') return '';
    const description = this.cascade.modelDescription();
    // With the code "G25" and the description "Geyser" the label reads "(G25)  Geyser", or just
    // "Geyser" where the edition hides model numbers.
    return this.config.isModelNoHide ? description : `(${this.cascade.modelProductCode()})  ${description}`;
  });
  readonly addressHeading = computed(() =>
    textOf(this.addressTypes().find((t) => sameCode(t.code, 1))?.value),
  );
  readonly stateName = computed(() =>
    textOf(this.states().find((s) => sameCode(s.code, this.state()))?.name),
  );
  readonly addressLine = computed(() =>
    [this.address(), this.area(), this.cityName(), this.stateName(), textOf(this.pin())].join(' '),
  );

  constructor() {
    // Zorrin editions leave the three switches undefined here, because `load` reads them from the
    // database. The others get fixed values at once, with the installation base hidden only for
    // Ravelle.
    if (this.editions.isZorrin()) return;
    const ravelle = this.editions.isRavelle();
    this.customerInstallBaseHide.set(ravelle);
    this.customerHideProductRemark.set(false);
    this.customerSerialNoScanOnly.set(false);
  }

  /** The set-up once the platform is ready; completes when every list is filled. */
  async load(choice: RegistrationChoice): Promise<void> {
    // The switches are read alongside the rest of the set-up and awaited last, so `load` does not
    // complete before they are set.
    const zorrin = this.editions.isZorrin() ? this.addMenuFromAppConfig() : Promise.resolve();
    await this.platform.ready();
    await this.initPage(choice);
    await zorrin;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Zorrin editions: the three switches, one read after another. */
  async addMenuFromAppConfig(): Promise<void> {
    this.customerInstallBaseHide.set(
      installBaseHideOf(await this.masterLists.getAppConfig('CUSTOMER_INSTALL_BASE_HIDE')),
    );
    this.customerHideProductRemark.set(
      switchOf(await this.masterLists.getAppConfig('CUSTOMER_PRODCT_REMARK_HIDE')),
    );
    this.customerSerialNoScanOnly.set(
      switchOf(await this.masterLists.getAppConfig('CUSTOMER_SERIALNO_SCAN_ONLY')),
    );
  }

  async initPage(choice: RegistrationChoice): Promise<void> {
    // The settings come before the user is read, so they apply even when nobody is logged in.
    this.appConfigCatalogType.set(await this.masterLists.getAppConfig('PRODUCT_CATALOG_TYPE'));
    // Only the exact text "TRUE" hides the bill; without a row it is shown. The date of purchase
    // below follows the same rule.
    this.isShowAttachBill.set(!isOn(await this.masterLists.getAppConfig('ATTACH_BILL_HIDE')));
    this.isVisibleDateOfPurchase.set(!isOn(await this.masterLists.getAppConfig('DATE_OF_PURCHASE_HIDE')));
    // Not awaited, so a slow or refused position does not hold up the form. On failure the
    // coordinates stay unset and the product can still be registered.
    this.geolocation.getCurrentPosition().then(
      (position) => {
        this.lat = position.latitude;
        this.long = position.longitude;
      },
      () => undefined,
    );
    const user = await this.userSession.getUser();
    // Without a user the lists and the catalogue choices are never read, so the form stays empty.
    if (!user) {
      console.warn('The product form was opened without a logged-in customer');
      return;
    }
    this.takeUser(user);
    await this.onInit(choice);
  }

  private takeUser(user: UserRow): void {
    this.accessToken = textOf(user.access_token);
    // A missing id becomes undefined and is left out of the request, while the missing address
    // parts below become "" and are sent.
    this.addressId = user.address_id ?? undefined;
    this.address.set(textOf(user.address));
    // The code keeps the type it was stored with: a state of 29 is sent as the number 29, not as
    // "29".
    this.state.set(user.state_code ?? '');
    this.city.set(user.cityId ?? '');
    this.cityName.set(textOf(user.cityName));
    this.area.set(textOf(user.area));
    this.pin.set(user.pin_code ?? '');
  }

  /** The catalogue lists, then the address types, states and installation base lists. */
  async onInit(choice: RegistrationChoice): Promise<void> {
    // The lists are read one after another. A list that fails is logged and stays empty, and the
    // next one is still read.
    await this.cascade.onInit(choice);
    await this.readList(
      'FAILED masterData onInit:',
      () => this.catalogueReads.readMasterRows('ADDTYPE', false),
      (rows) =>
        this.addressTypes.set(
          [...rows]
            .sort((a, b) =>
              textOf(a.value) < textOf(b.value) ? -1 : textOf(a.value) > textOf(b.value) ? 1 : 0,
            )
            .map((row) => ({ code: row.lookup_code, value: row.value })),
        ),
    );
    await this.readList(
      'FAILED stateMasterData onInit:',
      () => this.catalogueReads.readMasterRows('STAT', false),
      (rows) =>
        this.states.set(rows.map((row) => ({ name: textOf(row.value), code: row.lookup_code ?? '' }))),
    );
    await this.readList(
      'FAILED IBAREAMasterData onInit:',
      () => this.catalogueReads.readMasterRows('IBAREA', true),
      (rows) => this.installationBaseAreas.set(sortAreas(rows)),
    );
    await this.readList(
      'FAILED IBLOCMasterData onInit:',
      () => this.catalogueReads.readMasterRows('IBLOC', true),
      (rows) => this.installationBaseLocations.set(sortLocations(rows)),
    );
  }

  private async readList(
    failure: string,
    read: () => Promise<MasterDataRow[]>,
    take: (rows: MasterDataRow[]) => void,
  ): Promise<void> {
    try {
      // `take` runs inside the `try` too, so an error while sorting or mapping is logged like a
      // failed read.
      take(await read());
    } catch (error) {
      this.log.saveEvent(failure + errorJson(error));
    }
  }

  getProductImage(): string {
    // The customer's own photo wins over the catalogue. Without one, the setting "PROD" picks the
    // chosen product's picture and any other setting the category's; no matching row or no URL
    // gives "".
    if (this.photoProduct()) return this.photoProduct();
    const byProduct = textOf(this.appConfigCatalogType()?.description) === 'PROD';
    const row = byProduct
      ? this.cascade.products.rows().find((p) => sameCode(p.lookup_code, this.cascade.product()))
      : this.cascade.categories.rows().find((c) => sameCode(c.lookup_code, this.cascade.category()));
    return textOf(row?.image_url);
  }

  // Pictures

  async presentActionSheetProduct(): Promise<void> {
    const picture = await this.pictures.presentActionSheet();
    // No picture leaves the present photo as it is.
    if (picture && !this.disposed) this.takeProductPhoto(picture);
  }

  async presentActionSheetBill(): Promise<void> {
    const picture = await this.pictures.presentActionSheet();
    if (picture && !this.disposed) this.takeBill(picture);
  }

  private takeProductPhoto(picture: PickedPicture): void {
    // `image` goes into the request, while `url` is what the screen shows and the local row
    // stores. All four values must change together, or the type and size would describe another
    // picture.
    this.productPhoto.set(picture.image);
    this.productPhotoFileSize.set(picture.fileSize);
    this.productPhotoFileType.set(picture.fileType);
    this.photoProduct.set(picture.url);
    this.isShowDeletePhoto.set(true);
  }

  private takeBill(picture: PickedPicture): void {
    this.billPhoto.set(picture.image);
    this.billPhotoFileSize.set(picture.fileSize);
    this.billPhotoFileType.set(picture.fileType);
    this.photoBill.set(picture.url);
  }

  deleteProductPhoto(): void {
    // Type and size become "" rather than undefined, so after a deletion the request still carries
    // them, as empty values.
    this.photoProduct.set('');
    this.productPhoto.set('');
    this.productPhotoFileType.set('');
    this.productPhotoFileSize.set('');
    this.isShowDeletePhoto.set(false);
  }

  deleteBillPhoto(): void {
    // The bill is emptied the same way as the product photo, but has no delete mark to clear.
    this.photoBill.set('');
    this.billPhoto.set('');
    this.billPhotoFileSize.set('');
    this.billPhotoFileType.set('');
  }

  // Serial number, installation base, date

  /** Starts the scanner; the decoded text becomes the serial number. */
  async getSerialNo(): Promise<void> {
    // Set before the scan starts, so a back press during it does not leave the page. Success keeps
    // the mark for one further press, while a failure clears it.
    this.isBarcodeScannerOpened = true;
    try {
      const text = await this.scanner.scan();
      if (this.disposed) return;
      this.serial.set(text);
      this.log.saveEvent('Success Barcode/QRcode:' + JSON.stringify(text));
    } catch (error) {
      this.isBarcodeScannerOpened = false;
      this.log.saveEvent('FAILED Barcode/QRcode:' + errorJson(error));
    }
  }

  /**
   * A hardware back press: true when the page should go back. A press just after a scan stays;
   * every press clears the scanner mark.
   */
  backPressed(): boolean {
    // Read before it is cleared: after a scan the first press gives false and the second true.
    const goBack = !this.isBarcodeScannerOpened;
    this.isBarcodeScannerOpened = false;
    return goBack;
  }

  chooseArea(code: unknown): void {
    const n = wholeNumberOf(code);
    // A code that is not a whole number leaves the earlier choice in place.
    if (n !== undefined) this.installationBaseArea.set(n);
  }

  chooseLocation(code: unknown): void {
    const n = wholeNumberOf(code);
    if (n !== undefined) this.installationBaseLocation.set(n);
  }

  /**
   * A date set in the picker ("YYYY-MM-DD", or an ISO text with its time): a plain date takes the
   * present time of day, as the wheel picker keeps it. A cleared picker sets the present moment.
   */
  onDateChange(value: unknown): void {
    // One reading of the clock serves both the cleared picker and the time added to a plain date.
    const now = formatWallClock(this.clock.wallClock(), ISO_SECOND);
    if (typeof value !== 'string' || value.trim() === '') {
      this.dop.set(now);
      return;
    }
    const picked = readWallClock(value);
    // The wheels offer no later date; one confirmed past today all the same is not taken.
    if (!picked || !withinLimits(formatWallClock(picked, ISO_DATE), undefined, this.maxDate)) return;
    // A "T", or a space followed by a digit, means the value brings its own time. Otherwise the
    // first ten characters are joined to the present time: "2024-01-05" picked at 14:30:00 gives
    // "2024-01-05T14:30:00".
    this.dop.set(
      /T|\s\d/.test(value.trim())
        ? formatWallClock(picked, ISO_SECOND)
        : `${value.trim().slice(0, 10)}${now.slice(10)}`,
    );
  }

  /** The present moment on the form's calendar. */
  now() {
    return this.clock.wallClock();
  }

  /** The entries as the request and the product row read them. */
  snapshot(): ProductForm {
    // An entry added to the form must be listed here too, or it reaches neither the checks, the
    // request and the row nor the comparison that blocks a second registration.
    return {
      brand: this.cascade.brand(),
      category: this.cascade.category(),
      product: this.cascade.product(),
      model: this.cascade.model(),
      serial: this.serial(),
      productName: this.productName(),
      dealerName: this.dealerName(),
      dop: this.dop(),
      remark: this.remark(),
      productPhoto: this.productPhoto(),
      productPhotoFileType: this.productPhotoFileType(),
      productPhotoFileSize: this.productPhotoFileSize(),
      photoProduct: this.photoProduct(),
      billPhoto: this.billPhoto(),
      billPhotoFileType: this.billPhotoFileType(),
      billPhotoFileSize: this.billPhotoFileSize(),
      photoBill: this.photoBill(),
      installationBaseArea: this.installationBaseArea(),
      installationBaseLocation: this.installationBaseLocation(),
      addressId: this.addressId,
      address: this.address(),
      state: this.state(),
      city: this.city(),
      area: this.area(),
      pin: this.pin(),
      lat: this.lat,
      long: this.long,
    };
  }

  /** "Register another Product?": every entry of the product emptied; the address stays. */
  reset(): void {
    // The cascade's signals are emptied directly, without its change methods.
    const c = this.cascade;
    for (const s of [c.brand, c.category, c.product, c.model, c.modelProductCode, c.modelDescription])
      s.set('');
    for (const s of [this.productName, this.dealerName, this.remark, this.productPhoto, this.photoProduct])
      s.set('');
    for (const s of [this.billPhoto, this.photoBill]) s.set('');
    // From here on entries that may have been undefined become "", so the next product's request
    // carries them as empty values. The emptied form also differs from the accepted one, which
    // lets Register work again.
    this.serial.set('');
    this.dop.set('');
    this.productPhotoFileType.set('');
    this.productPhotoFileSize.set('');
    this.billPhotoFileType.set('');
    this.billPhotoFileSize.set('');
    this.installationBaseArea.set('');
    this.installationBaseLocation.set('');
    this.isShowDeletePhoto.set(false);
  }
}

/**
 * A missing row or an empty description counts as off.
 */
const isOn = (row: MasterDataRow | undefined) => textOf(row?.description) === 'TRUE';
