/*
 * Holds the address form as signals and keeps pin, state, city and area consistent while answers
 * arrive in any order. start takes the opener's input and has to run before load, which fills the
 * form from it. A pin look-up or a pick leads into onChangeState and onChangeCity, which blank
 * what depends on the choice at once and fetch the next list. Request counters let a late answer
 * recognise that it is outdated. addUpdateAddress checks the form, submits it, updates the user
 * row and hands the result to the opener through closeWith.
 */
import { inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { MasterLists } from '../../core/db/master-lists';
import { ProductTables } from '../../core/db/product-tables';
import { LookupItem } from '../../core/db/lookup-item';
import { ProductRow } from '../../core/db/rows';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { TextSection, TranslationService } from '../../core/i18n/translation.service';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { UserState } from '../../core/session/user-state';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { GeolocationService } from '../../platform/geolocation/geolocation';
import { LocationDiagnostics } from '../../platform/location-diagnostics/location-diagnostics';
import { pickFromList } from '../../shared/select-area/pick-from-list';
import {
  SELECT_AREA,
  SELECT_CITY,
  SELECT_STATE,
  SelectAreaData,
} from '../../shared/select-area/select-area.types';
import { runSaveChecks } from './address-checks';
import { areaItems, PinPlace, pinPlaceOf, requestAreas, requestPinPlace } from './place-requests';
import { AddressFenceRefresh } from './address-fence-refresh.service';
import { AddressUserRow } from './address-user-row';
import {
  AddressResult,
  Code,
  Coordinate,
  EditableAddress,
  NewAddressInput,
  SavedAddress,
} from './new-address.types';
import { isRecord } from '../../core/guards';
import { PLEASE_WAIT, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { FORCE_GET_PRODUCTS_EVENT } from '../../core/events/app-events';

export const LOCATION_CAPTURED = 'Captured current location successfully!';
export const LOCATION_OFF = 'Turn on location settings and try again !';
export const SETTINGS_DELAY_MS = 3000;
export const LABEL_SECTION = '_add_update_address';

type Maybe<T> = T | null | undefined;

/**
 * Zero counts as given, so a position on the equator or the prime meridian is not mistaken for a
 * missing one.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
/**
 * Narrows untyped input to a code: 0 and "0" pass, while an empty string, null or an object
 * becomes undefined.
 */
const codeOf = (value: unknown): Code | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The address screen's form and its work: the pin look-up, the state, city and area lists, the
 * position, and the save with the user-row update and the fence refresh. One instance per screen.
 */
@Injectable()
export class NewAddressService {
  private readonly api = inject(VarService);
  private readonly masterLists = inject(MasterLists);
  private readonly productTables = inject(ProductTables);
  private readonly userRow = inject(AddressUserRow);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly translations = inject(TranslationService);
  private readonly editions = inject(BuildConfigService);
  private readonly user = inject(UserState);
  private readonly fences = inject(AddressFenceRefresh);
  private readonly diagnostics = inject(LocationDiagnostics);
  private readonly geolocation = inject(GeolocationService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  readonly pin = signal<Code>('');
  readonly state = signal<Code | undefined>(undefined);
  readonly stateName = signal('');
  readonly city = signal<Code | undefined>(undefined);
  readonly cityName = signal('');
  readonly area = signal('');
  readonly address = signal('');
  readonly latitude = signal<Coordinate>('');
  readonly longitude = signal<Coordinate>('');
  readonly stateList = signal<LookupItem[]>([]);
  readonly cityList = signal<LookupItem[]>([]);
  readonly areaList = signal<LookupItem[]>([]);
  readonly cityEnabled = signal(false);
  readonly areaEnabled = signal(false);
  readonly labels = signal<TextSection>({});
  /** True while a save is under way, and once a save has closed the screen. */
  readonly saving = signal(false);
  readonly prevAddress = signal<EditableAddress | undefined>(undefined);

  /** The house line the screen was opened with; sent as the nickname. */
  name = '';
  type: Code | undefined;
  iotProductListing: ProductRow[] = [];
  readonly pinRequired: boolean;

  /**
   * Decides what the opener receives on a save: the whole address record when true, otherwise the
   * address id.
   */
  private serviceMode = false;
  private resolve: ((result: AddressResult) => void) | undefined;
  /**
   * Each counter holds the number of the newest request of its kind. A method keeps its own number
   * across the await and drops its answer when the two differ.
   */
  private pinRequest = 0;
  private cityRequest = 0;
  private areaRequest = 0;
  private settingsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const edition = this.editions.getBuildConfig();
    this.pinRequired = !!edition.isPinCodeMendatory;
  }

  /** Takes the opener's input and starts reading the labels. */
  start(input: Partial<NewAddressInput>): void {
    // When both records are present, address wins and the screen is not in service mode.
    const opened = isRecord(input.address)
      ? input.address
      : isRecord(input.ServiceAddress)
        ? input.ServiceAddress
        : undefined;
    this.serviceMode = !isRecord(input.address) && isRecord(input.ServiceAddress);
    // The coordinates are taken over only together with an address; otherwise they stay empty.
    if (opened) {
      this.prevAddress.set(opened);
      this.latitude.set(coordinateOf(input.lat));
      this.longitude.set(coordinateOf(input.long));
    }
    if (typeof input.resolve === 'function') this.resolve = input.resolve;
    // Not awaited, so the form is usable before the texts arrive; if reading them fails, labels
    // stays an empty section.
    this.translations
      .section(LABEL_SECTION)
      .then((section) => this.labels.set(section))
      .catch(() => undefined);
  }

  /** Reads the IoT products and the states, then fills the form from the opening address. */
  async load(): Promise<void> {
    const products = await this.productTables.getMyProducts();
    // The flag is compared as the text 'TRUE'; a boolean true would not match. The listing is
    // later handed to the fence refresh.
    this.iotProductListing = products.filter((product) => product.is_iot_enabled === 'TRUE');
    // Must be filled before stateNameOf runs below, which searches this list.
    this.stateList.set(await this.masterLists.getStates());
    const opened = this.prevAddress();
    if (!opened) return;
    this.name = textOf(opened.address);
    this.address.set(textOf(opened.address));
    const stateCode = codeOf(opened.state);
    this.state.set(stateCode);
    // Called before the city is set because its synchronous part blanks city, city name and area.
    // Run after those lines, it would wipe the opening values.
    void this.onChangeState(stateCode);
    this.stateName.set(this.stateNameOf(stateCode));
    this.city.set(codeOf(opened.cityId));
    this.cityName.set(textOf(opened.cityName));
    const area = textOf(opened.area);
    // The area waits for the area list and is set by the callback. If the request fails or another
    // city is chosen meanwhile, the opening area is not applied.
    void this.onChangeCity(codeOf(opened.cityId), () => this.area.set(area));
    this.type = codeOf(opened.type);
    // Set directly and not through onChangePinCode, so opening the screen does not start a look-up
    // that would overwrite the saved place.
    this.pin.set(codeOf(opened.pin) ?? '');
  }

  /** Stops the pending settings opening; the save's success steps and the fence refresh go on. */
  dispose(): void {
    clearTimeout(this.settingsTimer);
  }

  async onChangePinCode(value: Maybe<string>): Promise<void> {
    const pin = textOf(value);
    this.pin.set(pin);
    // Counted before the length check, so a shortened pin also outdates a look-up under way.
    // Typing 560038 takes number 1 and deleting a digit takes 2; the first answer then finds 1
    // against 2 and is dropped.
    const request = ++this.pinRequest;
    // Only the length is tested here. Any other length clears the place and both lists without
    // asking the server.
    if (pin.length !== 6) {
      this.clearPlace();
      this.area.set('');
      this.cityList.set([]);
      this.areaList.set([]);
      return;
    }
    let answer: ApiAnswer;
    try {
      answer = await this.loading.during(PLEASE_WAIT, () => requestPinPlace(this.api, pin));
    } catch {
      // A failed call leaves the pin as typed and the rest of the form as it was, without a
      // message.
      return;
    }
    if (request !== this.pinRequest) return;
    if (!isSuccess(answer)) {
      // The server refused the pin. Both change methods run with undefined, which empties their
      // lists at once and still sends a request for each.
      this.clearPlace();
      void this.onChangeState(undefined);
      void this.onChangeCity(undefined);
      this.toast.showToast(messageOr(answer));
      return;
    }
    const { state, city } = pinPlaceOf(answer);
    // A successful answer that names no state changes nothing but the pin already set.
    if (!state) return;
    const stateCode = state.code;
    this.state.set(stateCode);
    this.stateName.set(state.name);
    // This edition does not request the state's cities. It seeds an empty state list with the
    // state found and appends the city found, so that both can be picked.
    if (this.editions.isBrannock()) {
      if (this.stateList().length === 0)
        this.stateList.set([{ code: stateCode ?? '', name: this.stateName() }]);
      if (city) {
        this.setCity(city);
        this.cityList.update((list) => [...list, { code: this.city() ?? '', name: this.cityName() }]);
        void this.onChangeCity(this.city());
      }
      return;
    }
    // Deliberately not awaited: its synchronous part blanks the city, and setCity below then fills
    // it while the list is still loading. Awaiting it would delay the city, and calling it after
    // setCity would erase it.
    void this.onChangeState(stateCode);
    if (city) {
      this.setCity(city);
      void this.onChangeCity(this.city());
    }
  }

  /**
   * Everything up to the request runs synchronously, and callers rely on that to set a city
   * straight after the call. The state name is left to the caller.
   */
  async onChangeState(code: Code | undefined): Promise<void> {
    this.state.set(code);
    this.cityList.set([]);
    this.areaList.set([]);
    this.area.set('');
    this.city.set(undefined);
    this.cityName.set('');
    this.cityEnabled.set(true);
    // The number catches a newer call of this method. The state comparison after the answer
    // catches changes that bypass it, such as a shortened pin, which clears the state without
    // raising this counter.
    const request = ++this.cityRequest;
    let answer: ApiAnswer;
    try {
      // The same endpoint serves the pin look-up; sending stateCode in place of pinCode asks for
      // the cities of a state.
      answer = await this.api.postCallAPI('master/getStateCity', {
        stateCode: code,
        version: this.api.API_VERSION,
      });
    } catch {
      return;
    }
    // A late list for a state that is no longer chosen is dropped.
    if (request !== this.cityRequest || this.state() !== code) return;
    const data = isRecord(answer['data']) ? answer['data'] : {};
    const entries = Array.isArray(data['dataList']) ? data['dataList'] : [];
    // Entries without a usable cityId are dropped, since they could not be chosen. A missing or
    // malformed list gives an empty one.
    this.cityList.set(
      entries
        .filter(
          (entry): entry is Record<string, unknown> =>
            isRecord(entry) && codeOf(entry['cityId']) !== undefined,
        )
        .map((entry) => ({ code: codeOf(entry['cityId'])!, name: textOf(entry['cityName']) })),
    );
  }

  /**
   * Replaces the area list but keeps the area text, so a caller that needs it blank has to clear
   * it. The optional callback runs once the list is in place, and not at all after a failure or
   * for an outdated answer.
   */
  async onChangeCity(code: Code | undefined, then?: () => void): Promise<void> {
    this.city.set(code);
    this.areaList.set([]);
    this.areaEnabled.set(true);
    const request = ++this.areaRequest;
    let answer: ApiAnswer;
    try {
      answer = await this.loading.during(PLEASE_WAIT, () => requestAreas(this.api, code));
    } catch {
      return;
    }
    // A late list for a city that is no longer chosen is dropped.
    if (request !== this.areaRequest || this.city() !== code) return;
    this.areaList.set(areaItems(answer));
    then?.();
  }

  async getSelectedState(): Promise<void> {
    const chosen = await this.pick({ name: SELECT_STATE, statelist: this.stateList() });
    if (!chosen) return;
    // The typed pin may not fit the new choice. Emptying it also outdates a pending look-up, which
    // could otherwise overwrite the state just picked.
    this.clearPin();
    this.stateName.set(textOf(chosen.name));
    this.state.set(codeOf(chosen.code));
    await this.onChangeState(codeOf(chosen.code));
  }

  async getSelectedCity(): Promise<void> {
    const chosen = await this.pick({ name: SELECT_CITY, citylist: this.cityList() });
    if (!chosen) return;
    // As with a state, a pin look-up still under way must not replace the picked city.
    this.clearPin();
    this.city.set(codeOf(chosen.code));
    this.cityName.set(textOf(chosen.name));
    await this.onChangeCity(codeOf(chosen.code));
  }

  async getSelectedArea(): Promise<void> {
    const chosen = await this.pick({ name: SELECT_AREA, arealist: this.areaList() });
    // Only the area's name is kept, not its code; a picker closed without a choice leaves the text
    // unchanged.
    if (chosen) this.area.set(textOf(chosen.name));
  }

  async getCurrentLatLng(): Promise<void> {
    try {
      // Both awaits finish before any field is written, so a failure in either leaves latitude and
      // longitude as a matching pair.
      if (await this.diagnostics.isLocationEnabled()) {
        const position = await this.geolocation.getCurrentPosition();
        this.latitude.set(position.latitude);
        this.longitude.set(position.longitude);
        this.toast.showToast(LOCATION_CAPTURED);
      } else {
        this.toast.showToast(LOCATION_OFF);
        // Repeated taps restart the delay, so one settings opening is pending at most.
        clearTimeout(this.settingsTimer);
        this.settingsTimer = setTimeout(() => {
          this.diagnostics.switchToLocationSettings().catch(() => undefined);
        }, SETTINGS_DELAY_MS);
      }
    } catch {
      // A refused permission or a missing fix leaves the position as it was.
    }
  }

  async addUpdateAddress(): Promise<void> {
    // No await stands between this check and setting the flag below, so a second tap cannot slip
    // in a parallel save.
    if (this.saving()) return;
    const checks = runSaveChecks(
      {
        name: this.name,
        pin: this.pin(),
        state: this.state(),
        city: this.city(),
        area: this.area(),
        address: this.address(),
        type: this.type,
      },
      this.pinRequired,
    );
    for (const text of checks.toasts) this.toast.showToast(text);
    if (!checks.passed) return;

    // A snapshot taken before the first await: the request, the user row and the result all use
    // these values even if a field is edited while the save runs.
    const saved = {
      address: this.address(),
      state: this.state(),
      city: this.city(),
      cityName: this.cityName(),
      area: this.area(),
      pin: this.pin(),
    };
    const latitude = this.latitude();
    const longitude = this.longitude();
    this.saving.set(true);
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer;
    try {
      answer = await this.api.postCall('submitData', {
        serviceType: 'submitAddAddress',
        accessToken: this.user.currentUser?.access_token ?? undefined,
        version: this.api.API_VERSION,
        submitAddAddress: {
          nickName: this.name,
          state: saved.state,
          city: saved.city,
          area: saved.area,
          pin: saved.pin,
          address: saved.address,
          type: this.type,
          latitude,
          longitude,
        },
      });
    } catch {
      // Overlay and flag are both released, so the user can edit and try again.
      this.loading.hide();
      this.saving.set(false);
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.saving.set(false);
      this.toast.showToast(messageOr(answer));
      return;
    }
    // Started without waiting, so closing the screen does not depend on the fence refresh. A
    // coordinate of 0 still counts, an empty one does not.
    if (given(latitude) && given(longitude)) {
      void this.fences.updateLatLongInGeofence(latitude, longitude, this.iotProductListing);
    }
    this.toast.showToast(messageOf(answer));
    const addressId = codeOf(answer['addressId']);
    // The row is written for new and edited addresses alike, because the write is the left
    // operand. The event follows only when the write reports success and the screen was opened
    // with an address.
    if ((await this.userRow.write(addressId, saved)) && this.prevAddress()) {
      this.events.publish(FORCE_GET_PRODUCTS_EVENT);
    }
    // This branch closes even when the answer has no address id, falling back on the id the screen
    // was opened with.
    if (this.serviceMode) {
      const record: SavedAddress = {
        // The server keeps one address: without an id in the answer it is the one stored.
        addressId: addressId ?? codeOf(this.prevAddress()?.addressId),
        address: saved.address,
        state: saved.state,
        city: saved.city,
        area: saved.area,
        pin: saved.pin,
      };
      await this.closeWith(record);
    } else if (addressId !== undefined) {
      await this.closeWith(addressId);
    } else {
      // Without an id there is nothing to return, so the screen stays open and saving is allowed
      // again.
      this.saving.set(false);
    }
  }

  /** Closes the screen; used by the back control and the hardware back button. */
  async close(): Promise<void> {
    await this.nav.pop();
  }

  private async closeWith(result: AddressResult): Promise<void> {
    // Taken out of the field first, so a further call could not deliver a second result.
    const resolve = this.resolve;
    this.resolve = undefined;
    // A failed pop is logged and the result is still delivered, since the address is already saved
    // on the server.
    try {
      await this.close();
    } catch (error) {
      console.warn('The address screen could not be closed', error);
    }
    try {
      resolve?.(result);
    } catch (error) {
      console.warn('The opener failed on the saved address', error);
    }
  }

  private pick(data: SelectAreaData): Promise<LookupItem | undefined> {
    return pickFromList(this.modals, data);
  }

  private setCity(city: PinPlace): void {
    this.city.set(city.code);
    this.cityName.set(city.name);
  }

  /**
   * Leaves the area and the lists alone; callers clear those themselves.
   */
  private clearPlace(): void {
    this.state.set(undefined);
    this.city.set(undefined);
    this.stateName.set('');
    this.cityName.set('');
  }

  /** Empties the pin field without a look-up; a look-up under way is dropped. */
  private clearPin(): void {
    this.pinRequest++;
    this.pin.set('');
  }

  /** The name of the last live state row with that code. */
  private stateNameOf(code: Code | undefined): string {
    // sameCode is used because a code may be a number in one source and text in another. With two
    // rows coded 29, the later one supplies the name; no match gives an empty name.
    const matches = this.stateList().filter((item) => sameCode(item.code, code));
    return matches.length ? matches[matches.length - 1].name : '';
  }
}

/**
 * Numbers and text pass unchanged, so '12.97' is not converted; null, undefined and other types
 * become the empty value.
 */
function coordinateOf(value: unknown): Coordinate {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}
