import { computed, inject, Injectable, signal } from '@angular/core';
import { EditableAddress, NEW_ADDRESS_ROUTE, NewAddressInput } from '../../account/public';
import { appConfigSwitchOf } from '../../core/db/app-config-switch';
import { MasterLists } from '../../core/db/master-lists';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LookupItem } from '../../core/db/lookup-item';
import { AddressTypeItem, MasterDataRow, ProductRow } from '../../core/db/rows';
import { UserRow } from '../../core/db/user-row';
import { BuildConfigService, EditionConfig } from '../../core/editions/build-config.service';
import { LogService } from '../../core/log/log.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { isRecord } from '../../core/guards';
import { sameCode } from '../../core/same-code';
import { Clock } from '../../core/time/clock';
import { WallClock } from '../../core/time/dates';
import { ImageAttachment, PickedPicture } from '../../shared/picture/image-attachment';
import { PictureCaptureService, STANDARD_CROP } from '../../shared/picture/picture-capture.service';
import { appointmentSetup, readPickedDate, readPickedTime } from './appointment-dates';
import { withinLimits } from '../../core/time/calendar';
import { textOf } from './service-request';

/** What the form is opened with. */
export interface ServiceProductDetailInput {
  /** The product row the request is for. */
  product: unknown;
  /** A "CTYP" code to start with; 0 or absent means none. */
  serviceType: unknown;
}

/** The parts of the product row the form reads. */
export type FormProduct = Partial<
  Pick<
    ProductRow,
    | 'brand_id'
    | 'product_category_id'
    | 'product_id'
    | 'product_name'
    | 'server_product_id'
    | 'type'
    | 'latitude'
    | 'longitude'
  >
>;

export const CHARGES_TEXT = 'Charges may be applicable for this call';

/** A call type was handed in: anything but nothing, an empty text and the code 0. */
export function isCallTypeGiven(code: unknown): boolean {
  return textOf(code).trim() !== '' && !sameCode(code, 0);
}

/**
 * "CUSTOMER_PROMPT_AT_CALL_REGISTER": the charges text turns the charges question on; no row or
 * an empty setting turns it off; any other setting leaves it unset.
 */
export function promptAtCallRegisterOf(
  row: Pick<MasterDataRow, 'description'> | undefined,
): boolean | undefined {
  const setting = textOf(row?.description);
  if (setting === '') return false;
  return setting === CHARGES_TEXT ? true : undefined;
}

const switchOn = (row: MasterDataRow | undefined) => textOf(row?.description) === 'TRUE';

/** The first row whose code matches, compared by value. */
function byCode<T>(list: readonly T[], codeOf: (row: T) => unknown, code: unknown): T | undefined {
  return list.find((row) => sameCode(codeOf(row), code));
}

/**
 * The service request form: the product, the call type, remarks or symptoms, damage photos, the
 * contact person, the appointment and the service address. Reads everything from the local
 * database; the address screen writes a changed address itself. "Done" belongs to
 * `ServiceRequestSubmissionService`, which reads these entries and clears them for another request.
 */
@Injectable()
export class ServiceProductDetailService {
  private readonly masterLists = inject(MasterLists);
  private readonly userSession = inject(UserSession);
  private readonly buildConfigService = inject(BuildConfigService);
  private readonly log = inject(LogService);
  private readonly handoff = inject(NavigationHandoff);
  private readonly pictures = inject(PictureCaptureService);
  private readonly clock = inject(Clock);
  private formed = false;
  private formedAt: WallClock | undefined;
  private disposed = false;

  readonly buildConfig: EditionConfig = this.buildConfigService.getBuildConfig();

  product: FormProduct = {};
  readonly serviceTypeId = signal<unknown>(undefined);
  /** True unless the form was opened with a call type. */
  back = true;
  serverProductId = '';

  // From the user row.
  accessToken = '';
  readonly name = signal('');
  readonly mobile = signal('');
  readonly userAddress = signal('');
  readonly userState = signal<unknown>(undefined);
  readonly userCity = signal<unknown>(undefined);
  readonly userCityName = signal('');
  readonly userArea = signal('');
  readonly userPin = signal<unknown>(undefined);
  /** The address handed to the address screen, as the form was opened with it. */
  editableAddress: EditableAddress | undefined;

  readonly remark = signal<string | undefined>(undefined);
  /** The chosen symptom: the symptom select is always disabled, so never set. */
  readonly voc = signal<MasterDataRow | undefined>(undefined);
  readonly damageImages = signal<readonly ImageAttachment[]>([]);
  readonly damageImagesView = signal<readonly string[]>([]);

  readonly appDate = signal<string | undefined>(undefined);
  readonly appTime = signal<string | undefined>(undefined);
  readonly appDate2 = signal<string | undefined>(undefined);
  readonly isDateChange = signal(false);
  readonly appTime2 = signal<string | undefined>(undefined);
  readonly isTimeChange = signal(false);
  /** The appointment text the submission forms (`takeAppointment`). */
  readonly appointment = signal('');
  readonly appointmentMinDate: string | undefined;
  readonly appointmentMaxDate: string | undefined;
  readonly appointmentTimeNote: string;
  readonly addressNote: string;

  readonly isShowVoc = signal(false);
  readonly vocList = signal<readonly MasterDataRow[]>([]);
  readonly isShowAppointmentTime = signal(true);
  readonly promptAtCallRegister = signal<boolean | undefined>(undefined);
  readonly customerRemarkHide = signal<boolean | undefined>(undefined);
  readonly isDisabled = signal(false);
  readonly showContact = signal(false);
  readonly showAddress = signal(false);

  readonly brandList = signal<readonly MasterDataRow[]>([]);
  readonly categoryList = signal<readonly MasterDataRow[]>([]);
  readonly productList = signal<readonly MasterDataRow[]>([]);
  readonly serviceTypeList = signal<readonly MasterDataRow[]>([]);
  readonly stateList = signal<readonly LookupItem[]>([]);
  readonly addressTypeList = signal<readonly AddressTypeItem[]>([]);

  /** The remarks box shows outside symptom mode while the remarks are not hidden. */
  readonly showRemarks = computed(() => !this.isShowVoc() && this.customerRemarkHide() === false);
  /** The code of the listed call type that is chosen; unset when none of them is. */
  readonly selectedServiceType = computed(
    () =>
      byCode(this.serviceTypeList(), (row) => row.lookup_code, this.serviceTypeId())?.lookup_code ??
      undefined,
  );
  readonly brandName = computed(() => this.getBrandName());
  readonly categoryName = computed(() => this.getProductType());
  readonly productName = computed(() => this.getProductName());
  readonly addressTypeText = computed(() => this.getAddressType());
  /** The address card's line: each part after a blank, then a final blank. */
  readonly addressLine = computed(
    () =>
      [this.userAddress(), this.userArea(), this.userCityName(), this.getState(), textOf(this.userPin())]
        .map((part) => ` ${part}`)
        .join('') + ' ',
  );

  constructor() {
    const setup = appointmentSetup(this.buildConfigService, this.clock.today());
    this.appointmentMinDate = setup.appointmentMinDate;
    this.appointmentMaxDate = setup.appointmentMaxDate;
    this.appDate.set(setup.appDate);
    this.appTime.set(setup.appTime);
    this.appointmentTimeNote = setup.appointmentTimeNote;
    this.addressNote = setup.addressNote;
  }

  start(input: Partial<ServiceProductDetailInput>): void {
    if (isRecord(input.product)) this.product = input.product as FormProduct;
    else console.warn('The service request form was opened without a product');
    this.serviceTypeId.set(input.serviceType);
  }

  /** Reads the user row, then the lists and (in the Zorrin editions) the two switches. */
  async load(): Promise<void> {
    this.log.saveEvent(`navigationextra: serviceTypeId:${textOf(this.serviceTypeId())}`);
    this.back = !isCallTypeGiven(this.serviceTypeId());
    this.serverProductId = textOf(this.product.server_product_id);
    const user = await this.userSession.getUser();
    if (user) this.takeUser(user);
    const lists = this.onInit();
    const switches = this.buildConfigService.isZorrin()
      ? this.readZorrinSwitches()
      : this.zorrinSwitchesOff();
    await Promise.all([lists, switches]);
  }

  dispose(): void {
    this.disposed = true;
  }

  private takeUser(user: UserRow): void {
    this.accessToken = textOf(user.access_token);
    this.name.set(textOf(user.name));
    this.mobile.set(textOf(user.mobile_no));
    this.takeAddress(user);
    this.editableAddress = {
      addressId: user.address_id,
      address: user.address,
      state: user.state_code,
      cityId: user.cityId,
      cityName: user.cityName,
      area: user.area,
      pin: user.pin_code,
      type: 1,
    };
  }

  private takeAddress(user: UserRow): void {
    this.userAddress.set(textOf(user.address));
    this.userState.set(user.state_code ?? undefined);
    this.userCity.set(user.cityId ?? undefined);
    this.userCityName.set(textOf(user.cityName));
    this.userArea.set(textOf(user.area));
    this.userPin.set(user.pin_code ?? undefined);
  }

  /** The switches, the symptoms and the master lists, one after another. */
  async onInit(): Promise<void> {
    this.isShowAppointmentTime.set(
      !switchOn(await this.masterLists.getAppConfig('HIDE_APPOINTMENT_TIME_SERVICE_REG')),
    );
    if (switchOn(await this.masterLists.getAppConfig('CUSTOMER_VOC_SHOW'))) {
      this.isShowVoc.set(true);
      this.vocList.set(await this.masterLists.getVocs(this.product.product_id));
    }
    this.stateList.set(await this.masterLists.getStates());
    this.addressTypeList.set(await this.masterLists.getAddressTypes());
    this.brandList.set(await this.masterLists.getBrands());
    this.categoryList.set(await this.masterLists.getProductCategories());
    this.productList.set(await this.masterLists.getProducts());
    this.serviceTypeList.set(await this.masterLists.getServiceTypes());
  }

  private async readZorrinSwitches(): Promise<void> {
    this.promptAtCallRegister.set(
      promptAtCallRegisterOf(await this.masterLists.getAppConfig('CUSTOMER_PROMPT_AT_CALL_REGISTER')),
    );
    this.customerRemarkHide.set(
      appConfigSwitchOf(await this.masterLists.getAppConfig('CUSTOMER_REMARK_HIDE')),
    );
  }

  private async zorrinSwitchesOff(): Promise<void> {
    this.promptAtCallRegister.set(false);
    this.customerRemarkHide.set(false);
  }

  getBrandName(): string {
    return textOf(byCode(this.brandList(), (row) => row.lookup_code, this.product.brand_id)?.description);
  }

  getProductType(): string {
    return textOf(
      byCode(this.categoryList(), (row) => row.lookup_code, this.product.product_category_id)?.description,
    );
  }

  getProductName(): string {
    const row = this.productList().find(
      (item) =>
        sameCode(item.lookup_code, this.product.product_id) &&
        sameCode(item.parent_lookup_code, this.product.product_category_id),
    );
    return textOf(row?.description);
  }

  getState(): string {
    return textOf(byCode(this.stateList(), (item) => item.code, this.userState())?.name);
  }

  getAddressType(): string {
    return textOf(byCode(this.addressTypeList(), (item) => item.code, this.product.type)?.value);
  }

  /** A call type chosen: its listed code (the select hands over text). */
  onChangeServiceType(code: unknown): void {
    this.serviceTypeId.set(
      byCode(this.serviceTypeList(), (row) => row.lookup_code, code)?.lookup_code ?? code,
    );
  }

  // Photos

  /**
   * Asks for the picture source and adds the picture taken; a cancel or a failure adds nothing and
   * logs the step. Only a camera picture is kept in the album.
   */
  async presentActionSheet(): Promise<void> {
    const outcome = await this.pictures.pickPicture(STANDARD_CROP, { saveLibraryPicks: false });
    if (outcome.failedStep) this.log.saveEvent(`FAILED ${outcome.failedStep}:${errorJson(outcome.error)}`);
    if (outcome.picture && !this.disposed) this.addPicture(outcome.picture);
  }

  addPicture(picture: PickedPicture): void {
    const { image, fileSize, fileType, url } = picture;
    this.damageImages.update((list) => [...list, { image, fileSize, fileType }]);
    this.damageImagesView.update((list) => [...list, url]);
  }

  onPressDeleteDamageImages(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.damageImages().length) return;
    this.damageImages.update((list) => list.filter((_, i) => i !== position));
    this.damageImagesView.update((list) => list.filter((_, i) => i !== position));
  }

  // Appointment pickers

  /**
   * A date confirmed in the date picker; a value that is not a calendar date, or one outside the
   * restricted picker's limits, changes nothing.
   */
  onDateConfirmed(value: unknown): void {
    const date = readPickedDate(value);
    if (date === null || !withinLimits(date, this.appointmentMinDate, this.appointmentMaxDate)) return;
    this.appDate.set(date);
    this.dateChange(date);
  }

  /** A time confirmed in the time picker; a value that is not a time of day changes nothing. */
  onTimeConfirmed(value: unknown): void {
    const time = readPickedTime(value);
    if (time === null) return;
    this.appTime.set(time);
    this.timeChange(time);
  }

  dateChange(date: string): void {
    this.appDate2.set(date);
    this.isDateChange.set(true);
  }

  timeChange(time: string): void {
    this.appTime2.set(time);
    this.isTimeChange.set(true);
  }

  // Address

  /** Opens the address screen with the address the form was opened with; a save updates the card. */
  editAddress(): Promise<boolean> {
    const input: Partial<NewAddressInput> & { backToService: boolean } = {
      ServiceAddress: { ...(this.editableAddress ?? emptyAddress()) },
      backToService: true,
      lat: this.product.latitude ?? '',
      long: this.product.longitude ?? '',
      resolve: () => void this.onAddressSaved(),
    };
    return this.handoff.open(NEW_ADDRESS_ROUTE, input);
  }

  /** The address screen saved: the address columns of the user row, read again. */
  async onAddressSaved(): Promise<void> {
    if (this.disposed) return;
    const user = await this.userSession.getUser();
    if (!user) {
      this.log.saveEvent(`FAILED userData:${errorJson('The user row could not be read')}`);
      return;
    }
    if (!this.disposed) this.takeAddress(user);
  }

  // The appointment the submission forms

  /** Whether `appointment` was formed, or emptied for another request, since the form opened. */
  get appointmentFormed(): boolean {
    return this.formed;
  }

  /** The formed appointment, for the check against the present time. */
  get appointmentAt(): WallClock | undefined {
    return this.formedAt;
  }

  takeAppointment(text: string, at: WallClock): void {
    this.appointment.set(text);
    this.formed = true;
    this.formedAt = at;
  }

  /** Empties the entries of one request; the contact person, the phone number and the address stay. */
  clearForAnother(): void {
    this.appDate.set('');
    this.appTime.set('');
    this.appointment.set('');
    this.formedAt = undefined;
    this.formed = true;
    this.damageImages.set([]);
    this.damageImagesView.set([]);
    this.remark.set('');
    this.serviceTypeId.set(undefined);
    this.voc.set(undefined);
    this.isDateChange.set(false);
    this.isTimeChange.set(false);
    this.isDisabled.set(false);
  }
}

function emptyAddress(): EditableAddress {
  return {
    addressId: null,
    address: null,
    state: null,
    cityId: null,
    cityName: null,
    area: null,
    pin: null,
    type: 1,
  };
}
