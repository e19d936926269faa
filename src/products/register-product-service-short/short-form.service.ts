import { computed, inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LookupItem } from '../../core/db/lookup-item';
import { isRecord } from '../../core/guards';
import { AddressTypeItem, MasterDataRow, ProductRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { ISO_DATE, readWallClock } from '../../core/time/calendar';
import { Clock } from '../../core/time/clock';
import { formatWallClock } from '../../core/time/dates';
import { ToastService } from '../../core/ui/toast.service';
import { RegistrationType } from '../public';
import { GeolocationService } from '../../platform/geolocation/geolocation';
import { CropRequest } from '../../platform/image-crop/image-crop';
import { PictureCaptureService } from '../../shared/picture/picture-capture.service';
import { wholeNumberOf } from '../new-product';
import {
  fillFromProduct,
  INVALID_URL,
  modeOf,
  modeTexts,
  OTHER_CATEGORY,
  ShortForm,
  userValuesOf,
  UserValues,
} from './short-form';

export const PHOTO_VIEWER_ROUTE = 'photo-viewer';
/** The product photo is cropped at full quality and keeps its size; the bill takes the usual crop. */
export const PRODUCT_PHOTO_CROP: Readonly<CropRequest> = Object.freeze({ quality: 100 });

/** What the short form is opened with; any key may be missing. */
export interface ShortFormInput {
  registrationType: unknown;
  /** A "CTYP" code, sent with a service request as it came. */
  serviceType: unknown;
  /** The stored product a service request is for. */
  product: unknown;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const byValue = (a: MasterDataRow, b: MasterDataRow) => {
  const x = textOf(a.value);
  const y = textOf(b.value);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The short product-and-service form: its mode, the entries, the pictures, the master lists and
 * the customer's address. What Register does is `ShortFormSubmission`'s.
 */
@Injectable()
export class ShortFormService {
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly catalogue = inject(CatalogueReads);
  private readonly editions = inject(BuildConfigService);
  private readonly log = inject(LogService);
  private readonly pictures = inject(PictureCaptureService);
  private readonly geolocation = inject(GeolocationService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private disposed = false;
  private userReadDone!: () => void;

  readonly isQuendra = this.editions.isQuendra();
  readonly isVelmora = this.editions.isVelmora();
  /** The latest date the picker offers: the day the form was opened. */
  readonly maxDate = formatWallClock(this.clock.today(), ISO_DATE);

  registrationType: RegistrationType | undefined;
  serviceType: unknown;
  product: Partial<ProductRow> = {};
  pageTitle = '';
  remarkLabel = '';

  readonly productCategory = signal<unknown>(undefined);
  readonly customerOtherProductCategory = signal<string | undefined>(undefined);
  readonly productName = signal('');
  readonly dealerName = signal('');
  readonly installationBaseArea = signal<number | '' | undefined>(undefined);
  readonly installationBaseLocation = signal<number | '' | undefined>(undefined);
  readonly dop = signal<string | undefined>(undefined);
  readonly remark = signal('');
  readonly productPhoto = signal<string | undefined>(undefined);
  readonly productPhotoFileSize = signal<number | '' | undefined>(undefined);
  readonly productPhotoFileType = signal<string | undefined>(undefined);
  readonly photoProduct = signal('');
  readonly billPhoto = signal<string | undefined>(undefined);
  readonly billPhotoFileSize = signal<number | '' | undefined>(undefined);
  readonly billPhotoFileType = signal<string | undefined>(undefined);
  readonly photoBill = signal('');
  model: string | undefined;
  serial: string | undefined;

  readonly user = signal<UserValues>({});
  readonly type = 1;
  lat: number | undefined;
  long: number | undefined;
  /** Settles once the user row has been read (or found missing). */
  readonly userRead = new Promise<void>((done) => (this.userReadDone = done));

  readonly categorylist = signal<readonly MasterDataRow[]>([]);
  readonly installationBaseAreas = signal<readonly MasterDataRow[]>([]);
  readonly installationBaseLocations = signal<readonly MasterDataRow[]>([]);
  readonly addressTypes = signal<readonly AddressTypeItem[]>([]);
  readonly states = signal<readonly LookupItem[]>([]);
  readonly cities = signal<readonly LookupItem[]>([]);

  /** "Please Specify Category" shows while the chosen category is "OTHER", in either edition. */
  readonly isOtherCategory = computed(() => sameCode(this.productCategory(), OTHER_CATEGORY));
  readonly addressHeading = computed(() =>
    textOf(this.addressTypes().find((t) => sameCode(t.code, 1))?.value),
  );
  readonly stateName = computed(() => this.getState());
  readonly cityName = computed(() => this.getCity());

  /** Takes the mode and, by mode, the call type and the stored product. */
  start(input: Partial<ShortFormInput>): void {
    this.registrationType = modeOf(input.registrationType);
    ({ pageTitle: this.pageTitle, remarkLabel: this.remarkLabel } = modeTexts(this.registrationType));
    if (this.registrationType === RegistrationType.PRODUCT || this.registrationType === undefined) return;
    this.serviceType = input.serviceType;
    if (this.registrationType !== RegistrationType.SERVICE) return;
    if (isRecord(input.product)) {
      this.product = input.product as Partial<ProductRow>;
      this.take(fillFromProduct(this.product));
    } else {
      console.warn('The service form was opened without a product');
    }
  }

  private take(fill: Partial<ShortForm>): void {
    if ('productCategory' in fill) this.productCategory.set(fill.productCategory);
    if (fill.customerOtherProductCategory !== undefined) {
      this.customerOtherProductCategory.set(fill.customerOtherProductCategory);
    }
    this.productName.set(fill.productName ?? '');
    this.dealerName.set(fill.dealerName ?? '');
    this.installationBaseArea.set(fill.installationBaseArea);
    this.installationBaseLocation.set(fill.installationBaseLocation);
    this.dop.set(fill.dop);
    if (fill.remark !== undefined) this.remark.set(fill.remark);
    this.photoBill.set(fill.photoBill ?? '');
    if (fill.photoProduct) this.photoProduct.set(fill.photoProduct);
  }

  /** The position, the user row and the lists, each on its own; completes when all are in. */
  async load(): Promise<void> {
    const position = this.geolocation.getCurrentPosition().then(
      (p) => {
        this.lat = p.latitude;
        this.long = p.longitude;
      },
      () => undefined,
    );
    await Promise.all([position, this.readUser(), this.onInit()]);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async readUser(): Promise<void> {
    try {
      const user = await this.userSession.getUser();
      if (user && !this.disposed) this.user.set(userValuesOf(user));
      else if (!user) console.warn('The short form was opened without a logged-in customer');
    } finally {
      this.userReadDone();
    }
  }

  /** The seven master lists, each read on its own. */
  async onInit(): Promise<void> {
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent('FAILED CREATE DB onInit:' + errorJson(error));
      return;
    }
    await Promise.all([
      this.readList('FAILED productCategoryMasterData onInit:', 'PCAT', true, (rows) =>
        this.categorylist.set(rows),
      ),
      this.readList('FAILED IBAREAMasterData onInit:', 'IBAREA', true, (rows) =>
        this.installationBaseAreas.set(rows),
      ),
      this.readList('FAILED IBLOCMasterData onInit:', 'IBLOC', true, (rows) =>
        this.installationBaseLocations.set(rows),
      ),
      this.readList('FAILED masterData onInit:', 'ADDTYPE', false, (rows) =>
        this.addressTypes.set([...rows].sort(byValue).map((r) => ({ code: r.lookup_code, value: r.value }))),
      ),
      this.readList('FAILED stateMasterData onInit:', 'STAT', true, (rows) =>
        this.states.set(rows.map((r) => ({ name: textOf(r.value), code: r.lookup_code ?? '' }))),
      ),
      this.readList('FAILED cityMasterData onInit:', 'CITY', false, (rows) =>
        this.cities.set(
          [...rows].sort(byValue).map((r) => ({
            name: textOf(r.value),
            code: r.lookup_code ?? '',
            parentCode: r.parent_lookup_code ?? '',
          })),
        ),
      ),
      this.readList('FAILED productMasterData onInit:', 'PROD', false, (rows) => {
        if (rows.length > 0) this.model = '';
      }),
    ]);
  }

  private async readList(
    failure: string,
    type: string,
    live: boolean,
    take: (rows: MasterDataRow[]) => void,
  ): Promise<void> {
    try {
      const rows = await this.catalogue.readMasterRows(type, live);
      if (!this.disposed) take(rows);
    } catch (error) {
      this.log.saveEvent(failure + errorJson(error));
    }
  }

  /** The name of the customer's state; empty when it is not listed. */
  getState(): string {
    return textOf(this.states().find((s) => sameCode(s.code, this.user().state))?.name);
  }

  /** The name of the customer's city among the cities of his state; empty when it is not listed. */
  getCity(): string {
    const { city, state } = this.user();
    return textOf(this.cities().find((c) => sameCode(c.code, city) && sameCode(c.parentCode, state))?.name);
  }

  chooseCategory(code: unknown): void {
    this.productCategory.set(code);
  }

  chooseArea(code: unknown): void {
    const n = wholeNumberOf(code);
    if (n !== undefined) this.installationBaseArea.set(n);
  }

  chooseLocation(code: unknown): void {
    const n = wholeNumberOf(code);
    if (n !== undefined) this.installationBaseLocation.set(n);
  }

  /** A date set in the picker; one it does not offer (no date, or after today) leaves none. */
  onDateChange(value: unknown): void {
    const picked = readWallClock(typeof value === 'string' ? value.trim() : value);
    const date = picked ? formatWallClock(picked, ISO_DATE) : '';
    this.dop.set(date && date <= this.maxDate ? date : '');
  }

  // Pictures

  async presentActionSheetProduct(): Promise<void> {
    const picture = await this.pictures.presentActionSheet(PRODUCT_PHOTO_CROP);
    if (!picture || this.disposed) return;
    this.productPhoto.set(picture.image);
    this.productPhotoFileSize.set(picture.fileSize);
    this.productPhotoFileType.set(picture.fileType);
    this.photoProduct.set(picture.url);
  }

  async presentActionSheetBill(): Promise<void> {
    const picture = await this.pictures.presentActionSheet();
    if (!picture || this.disposed) return;
    this.billPhoto.set(picture.image);
    this.billPhotoFileSize.set(picture.fileSize);
    this.photoBill.set(picture.url);
    this.billPhotoFileType.set(picture.fileType);
  }

  /** Takes the bill off the form; a bill stored with the product stays stored. */
  deleteBillPhoto(): void {
    this.photoBill.set('');
    this.billPhoto.set('');
    this.billPhotoFileSize.set('');
    this.billPhotoFileType.set('');
  }

  /** Opens the photo viewer on a picture; "Invalid url!" for none. */
  showPhoto(url: string): void {
    if (!url) {
      this.toast.showToast(INVALID_URL);
      return;
    }
    this.nav
      .navigateForward(PHOTO_VIEWER_ROUTE, { state: { imgUrl: url } })
      .catch((error: unknown) => console.warn('The picture could not be shown', error));
  }

  /** The entries as the requests and the product row read them. */
  snapshot(): ShortForm {
    return {
      ...this.user(),
      productCategory: this.productCategory(),
      customerOtherProductCategory: this.customerOtherProductCategory(),
      productName: this.productName(),
      dealerName: this.dealerName(),
      installationBaseArea: this.installationBaseArea(),
      installationBaseLocation: this.installationBaseLocation(),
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
      model: this.model,
      serial: this.serial,
      lat: this.lat,
      long: this.long,
    };
  }

  /**
   * "Register another Product?": the product's entries emptied and no category chosen; the mode,
   * the typed "OTHER" category, the lists and the address stay.
   */
  reset(): void {
    this.model = '';
    this.serial = '';
    for (const s of [this.productName, this.dealerName, this.remark, this.photoProduct, this.photoBill])
      s.set('');
    for (const s of [
      this.dop,
      this.productPhoto,
      this.productPhotoFileType,
      this.billPhoto,
      this.billPhotoFileType,
    ])
      s.set('');
    for (const s of [
      this.productPhotoFileSize,
      this.billPhotoFileSize,
      this.installationBaseArea,
      this.installationBaseLocation,
    ])
      s.set('');
    this.productCategory.set(0);
  }
}
