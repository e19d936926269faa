/*
 * Holds the profile screen's values as signals and runs the reads and requests that fill or save
 * them. The user row comes first in the main path: it supplies the access token that the address
 * list request and the update send, while position, states and address types load beside it. The
 * address boxes are derived from the row's address, the address list and both lookup lists, so
 * they follow whichever read ends last. An update goes to the server first and is written to the
 * local row only after acceptance, with app events telling other screens. Returning from the
 * address screen with a result repeats the row and list reads.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CustomerRecords } from '../../core/db/customer-records';
import { MasterLists } from '../../core/db/master-lists';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LookupItem } from '../../core/db/lookup-item';
import { AddressTypeItem } from '../../core/db/rows';
import { UserRow } from '../../core/db/user-row';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { TextSection, TranslationService } from '../../core/i18n/translation.service';
import { LogService } from '../../core/log/log.service';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { sameCode } from '../../core/same-code';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { GeolocationService } from '../../platform/geolocation/geolocation';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { ImageAttachment, NO_PICTURE } from '../../shared/picture/image-attachment';
import { PictureCaptureService } from '../../shared/picture/picture-capture.service';
import { LoginResponse } from '../login.types';
import {
  AddressResult,
  CustomerAddress,
  EditableAddress,
  NEW_ADDRESS_ROUTE,
  NewAddressInput,
} from '../new-address/new-address.types';
import { isRecord } from '../../core/guards';
import { PLEASE_WAIT, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { FORCE_GET_PRODUCTS_EVENT, PHOTO_EVENT } from '../../core/events/app-events';

export const LABEL_SECTION = '_profile';
export const USER_PROFILE_KEY = 'userProfile';

/** One box of the address section: the entry's type caption over the customer's address lines. */
export interface AddressBox {
  /**
   * Differs per entry of the address list; the remaining lines come from the user row and are the
   * same in every box.
   */
  caption: string;
  house: string;
  area: string;
  city: string;
  state: string;
  pin: string;
}

/**
 * Only null and undefined become an empty string; a number such as 0 still turns into "0".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/** A user-row value for a request: NULL is left out of the body. */
const sent = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/** The user row's address as the address screen takes it. */
export function editableAddressOf(row: UserRow): EditableAddress {
  // Renames the row's columns and passes their values on unchanged, nulls included. The type is a
  // fixed 1 and does not come from the row.
  return {
    addressId: row.address_id,
    address: row.address,
    state: row.state_code,
    cityId: row.cityId,
    cityName: row.cityName,
    area: row.area,
    pin: row.pin_code,
    type: 1,
  };
}

/**
 * The profile screen's values and work: the user row, the address book, the picture for the next
 * update, the update itself and the way to the address screen. One instance per screen.
 */
@Injectable()
export class ProfileService {
  private readonly api = inject(VarService);
  private readonly customerRecords = inject(CustomerRecords);
  private readonly masterLists = inject(MasterLists);
  private readonly userSession = inject(UserSession);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly translations = inject(TranslationService);
  private readonly store = inject(KeyValueStore);
  private readonly geolocation = inject(GeolocationService);
  private readonly pictures = inject(PictureCaptureService);
  private readonly handoff = inject(NavigationHandoff);

  /**
   * The edition's settings are read once in the constructor and do not change during the life of
   * the screen.
   */
  readonly placeholder: string;
  readonly locationIcon: string;
  readonly brannock: boolean;
  readonly showPasswordField: boolean;

  /**
   * Undefined until readUser has found a row; the boxes then show empty lines.
   */
  readonly address = signal<EditableAddress | undefined>(undefined);
  /**
   * Null both before the row is read and when its column is NULL; in either case sent leaves the
   * field out of the update.
   */
  readonly mobile = signal<string | null>(null);
  readonly name = signal<string | null>(null);
  readonly alternateMobile = signal<string | null>(null);
  readonly email = signal<string | null>(null);
  /** The picture shown: the edition's placeholder, the row's picture, or the one just picked. */
  readonly photo = signal('');
  /** The picture picked for the next update. */
  readonly picture = signal<ImageAttachment>(NO_PICTURE);
  /**
   * Decides how many boxes there are: an empty list gives none, even when the user row has an
   * address.
   */
  readonly addressList = signal<CustomerAddress[]>([]);
  readonly stateList = signal<LookupItem[]>([]);
  readonly addressTypes = signal<AddressTypeItem[]>([]);
  /** Unset until the stored login answer has been read, and when nothing is stored. */
  readonly emailVerified = signal<boolean | undefined>(undefined);
  readonly expanded = signal(true);
  readonly labels = signal<TextSection>({});
  /**
   * True from the start of an update until its row write has ended; updateProfile refuses a second
   * run meanwhile.
   */
  readonly updating = signal(false);

  /**
   * Reads all its signals up front, so the boxes are rebuilt when any of them changes and the
   * reads in load may finish in any order. Until the lookup lists arrive, or when a code is not in
   * them, the state or caption is an empty string.
   */
  readonly boxes = computed<AddressBox[]>(() => {
    const address = this.address();
    const states = this.stateList();
    const types = this.addressTypes();
    const lines = {
      house: textOf(address?.address),
      area: textOf(address?.area),
      city: textOf(address?.cityName),
      state: states.find((item) => sameCode(item.code, address?.state ?? undefined))?.name ?? '',
      pin: textOf(address?.pin),
    };
    return this.addressList().map((entry) => ({
      caption: textOf(types.find((item) => sameCode(item.code ?? undefined, entry.type))?.value),
      ...lines,
    }));
  });

  /**
   * Set by readUser, which therefore has to finish before a request that needs the token. While
   * null it is left out of the body.
   */
  private token: string | null = null;
  /**
   * Both coordinates stay undefined until readPosition succeeds, so an update sent earlier carries
   * none.
   */
  private latitude: number | undefined;
  private longitude: number | undefined;

  constructor() {
    const editions = inject(BuildConfigService);
    const edition = editions.getBuildConfig();
    this.placeholder = textOf(edition.ic_profile_image);
    this.locationIcon = textOf(edition.ic_location);
    this.brannock = editions.isBrannock();
    this.showPasswordField = !!edition.showPasswordField;
    // Shown until readUser finds a picture in the row or the customer picks one.
    this.photo.set(this.placeholder);
  }

  /** The steps that need no platform: the stored login answer and the labels. */
  start(): void {
    // Neither chain is awaited: start returns at once and the signals change later. A failed read
    // leaves emailVerified unset and the labels empty.
    this.store
      .get<LoginResponse>(USER_PROFILE_KEY)
      .then((stored) => {
        // Nothing stored keeps emailVerified undefined, which differs from false. A stored record
        // without a userProfile record falls back to {} and gives false; only the exact value 'V'
        // gives true.
        if (!isRecord(stored)) return;
        const profile = isRecord(stored.userProfile) ? stored.userProfile : {};
        this.emailVerified.set(profile['isVerifiedEmail'] === 'V');
      })
      .catch((error: unknown) => console.warn('The stored login could not be read', error));
    this.translations
      .section(LABEL_SECTION)
      .then((section) => this.labels.set(section))
      .catch(() => undefined);
  }

  /** The reads once the platform is ready; they run side by side. */
  async load(): Promise<void> {
    // The address list is chained to readUser because it needs the token, and is skipped when
    // there is no row. readPosition and getAddressList handle their own failures; a rejection from
    // the user row or the master lists rejects load, though the other reads carry on.
    await Promise.all([
      this.readPosition(),
      this.readUser().then((found) => (found ? this.getAddressList() : undefined)),
      this.masterLists.getStates().then((states) => this.stateList.set(states)),
      this.masterLists.getAddressTypes().then((types) => this.addressTypes.set(types)),
    ]);
  }

  toggleAddresses(): void {
    this.expanded.update((open) => !open);
  }

  /**
   * Replaces the list only after an accepted answer; a refusal or a failed request shows a toast
   * and keeps the entries already there.
   */
  async getAddressList(): Promise<void> {
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer;
    try {
      answer = await this.api.postCall('getAddressList', {
        accessToken: sent(this.token),
        version: this.api.API_VERSION,
      });
    } catch {
      this.loading.hide();
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    // An answer without an array counts as an empty list. Entries that are not records are
    // dropped, so [null, {type: 1}] leaves one; the fields of the rest are not checked by the
    // cast.
    const list = Array.isArray(answer['addressList']) ? answer['addressList'] : [];
    this.addressList.set(list.filter(isRecord) as unknown as CustomerAddress[]);
  }

  /** Picks a new picture; it is shown at once and sent with the next update. */
  async presentActionSheet(): Promise<void> {
    const picked = await this.pictures.presentActionSheet();
    // Without a pick, the picture shown and the one waiting for the update both stay as they were.
    if (!picked) return;
    this.photo.set(picked.url);
    this.picture.set({ image: picked.image, fileSize: picked.fileSize, fileType: picked.fileType });
  }

  async updateProfile(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and returns without
    // sending anything.
    if (this.updating()) return;
    this.updating.set(true);
    // The values are taken before the request goes out. The row write below uses the same copy, so
    // an edit made while the server is answering cannot put something in the row that was never
    // sent.
    const picture = this.picture();
    const saved = {
      mobile_no: this.mobile(),
      alternate_mobile_no: this.alternateMobile(),
      email_id: this.email(),
      photo: this.photo(),
    };
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer;
    try {
      answer = await this.api.postCall('submitData', {
        serviceType: 'submitEditProfile',
        accessToken: sent(this.token),
        version: this.api.API_VERSION,
        submitEditProfile: {
          mobileNumber: sent(saved.mobile_no),
          alternateMobileNo: sent(saved.alternate_mobile_no),
          profilePhoto: picture.image,
          fileSize: picture.fileSize,
          fileType: picture.fileType,
          latitude: this.latitude,
          longitude: this.longitude,
          emailAddress: sent(saved.email_id),
        },
      });
    } catch {
      // This exit has to clear the flag itself, as the finally further down belongs to the second
      // try; otherwise no later update could start.
      this.loading.hide();
      this.updating.set(false);
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    try {
      if (!isSuccess(answer)) {
        this.toast.showToast(messageOr(answer));
        return;
      }
      // Published as soon as the server has accepted, and so also when the local write below
      // fails. PHOTO_EVENT waits for that write, so listeners that read the row find the new
      // picture.
      this.events.publish(FORCE_GET_PRODUCTS_EVENT);
      try {
        await this.customerRecords.updateUserProfile(saved);
      } catch (error) {
        // The server already has the new values at this point, so a failed local write is logged
        // and the success message is left out. The return still passes through finally, which
        // clears the flag.
        this.log.saveEvent(`FAILED to write the profile to the user row: ${errorJson(error)}`);
        return;
      }
      this.events.publish(PHOTO_EVENT);
      this.toast.showToast(messageOf(answer));
    } finally {
      this.updating.set(false);
    }
  }

  /** Opens the address screen; a saved address is read back with a fresh address book. */
  updateAddress(): Promise<boolean> {
    // Undefined when the address list is empty; the address screen then gets no coordinates.
    const first = this.addressList()[0];
    const input: Partial<NewAddressInput> = {
      address: this.address(),
      lat: first?.latitude,
      long: first?.longitude,
      // An empty result means nothing was saved and changes nothing. Any other result serves only
      // as a signal: its content is not used, and the address is taken from the user row again.
      resolve: (result: AddressResult) => {
        if (result === undefined || result === null || result === '') return;
        void this.readUser().then((found) => (found ? this.getAddressList() : undefined));
      },
    };
    // A failed opening resolves to false, so the caller needs no catch of its own.
    return this.handoff.open(NEW_ADDRESS_ROUTE, input).catch((error: unknown) => {
      console.warn('The address screen could not be opened', error);
      return false;
    });
  }

  /** Fills the working values from the user row; false when there is none. */
  private async readUser(): Promise<boolean> {
    const row = await this.userSession.getUser();
    // Without a row the signals and the token keep their earlier values.
    if (!row) return false;
    this.address.set(editableAddressOf(row));
    this.token = row.access_token;
    this.mobile.set(row.mobile_no);
    this.name.set(row.name);
    this.alternateMobile.set(row.alternate_mobile_no);
    this.email.set(row.email_id);
    // The row's own photo wins over photo_url. An empty string counts as missing, and with neither
    // present the current picture stays, at first the placeholder.
    if (row.photo) this.photo.set(row.photo);
    else if (row.photo_url) this.photo.set(row.photo_url);
    return true;
  }

  /**
   * Never rejects, so a refused or failed position cannot make load fail.
   */
  private async readPosition(): Promise<void> {
    try {
      const position = await this.geolocation.getCurrentPosition();
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    } catch {
      // Without a position the update goes out without one.
    }
  }
}
