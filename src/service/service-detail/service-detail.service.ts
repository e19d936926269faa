/*
 * Loads one call from the server and turns it into signals and computed texts for the screen.
 * start() stores the navigation input and raises an opening number, load() then reads the local
 * user for the access token, and getCallDetail() fetches the call and spreads it over the detail,
 * the model lookup, the pictures, the city list and the timeline. Codes are named in the computed
 * values, so a list may arrive after the detail. reopen() clears the state and goes through the
 * same path again, while the opening number keeps late answers for an earlier call out of the
 * signals.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOr, ResponseEnvelope } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { MasterLists } from '../../core/db/master-lists';
import { errorJson } from '../../core/log/error-json';
import { UserRow } from '../../core/db/user-row';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { StringLocalizationProvider } from '../../core/editions/string-localization.provider';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CodeIndex } from '../../core/code-index';
import { isRecord } from '../../core/guards';
import { recordsOf } from '../../core/records';
import { PLEASE_WAIT_CAPS } from '../../core/ui/system-texts';
import {
  addressOf,
  amountText,
  buildTimeline,
  CallDetail,
  CallDetailAnswer,
  callDetailOf,
  DEFAULT_ENGINEER_PICTURE,
  DEFAULT_SWITCHES,
  engineerOf,
  feedbackTarget,
  hasEngineerId,
  isFeedbackHidden,
  picturesOf,
  readSwitches,
  ServiceDetailInput,
  shownText,
  Timeline,
} from './call-detail';
import { CallLookupsService, Lookup } from './call-lookups.service';
import { CallPicturesService } from './call-pictures.service';
import { UserSession } from '../../core/db/user-session';

interface CityEntry {
  cityId: unknown;
  cityName: unknown;
}

/**
 * Stands in until getCities() has an answer: each get() gives undefined, which nameOf() turns into
 * an empty city name, so the address can be shown without a special case.
 */
const NO_CITIES: Lookup<CityEntry> = { get: () => undefined };
/**
 * Narrows the untyped navigation id for the pictures' owner: 42 and 'A42' pass unchanged, as would
 * 0 or an empty string, while null or an object becomes undefined.
 */
const asCallId = (value: unknown): string | number | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;
/** A name of a lookup row's column, or empty. */
const nameOf = (row: object | undefined, column: string): string =>
  shownText((row as Record<string, unknown> | undefined)?.[column]);

/**
 * The call detail screen: one call as the server reports it, its codes named from the local
 * lists and the server's city list, the status timeline, and the ways on to follow-ups,
 * histories, the engineer's position and feedback. Writes nothing locally.
 */
@Injectable()
export class ServiceDetailService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly masterLists = inject(MasterLists);
  private readonly userSession = inject(UserSession);
  private readonly edition = inject(BuildConfigService);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly lookups = inject(CallLookupsService);
  /**
   * Its owner is filled in step by step: callId in start(), accessToken in load() and responseId
   * in getCallDetail(). The last is the id the server reports, kept beside the one navigated with.
   */
  private readonly pictures = inject(CallPicturesService);
  private disposed = false;
  /** Counts the calls this screen was opened for; what arrives for an earlier one is dropped. */
  private opening = 0;

  readonly buildConfig = this.edition.getBuildConfig();
  readonly localized = inject(StringLocalizationProvider).getLocalizedStrings();

  callId: unknown;
  callStatus: unknown;
  accessToken = '';
  readonly callDetail = signal<CallDetail | undefined>(undefined);
  readonly timeline = signal<Timeline>({ current: [], upcoming: [] });
  readonly isShowUcomingSteps = signal(false);
  readonly switches = signal(DEFAULT_SWITCHES);
  readonly isFeedbackHidden = signal(false);
  private readonly cityList = signal<Lookup<CityEntry>>(NO_CITIES);

  /** The detail's texts and names, resolved from whatever lists have arrived. */
  readonly shown = computed(() => {
    // The empty object lets the template read shown before the first answer and after a reopen
    // without a guard. Product names need a pair of codes, product and category, as their key. For
    // the name row, texts of 'Cooler' and '' give 'Cooler' and '--', while two empty ones give
    // undefined and the row is left out.
    const detail = this.callDetail() ?? {};
    const productName = shownText(detail.productName);
    const serialNo = shownText(detail.serialNo);
    return {
      callId: shownText(detail.callId),
      status: shownText(detail.callStatusDesc),
      /** The Name and Serial No. row shows when one of them is given. */
      nameRow:
        productName !== '' || serialNo !== ''
          ? { name: productName || '--', serialNo: serialNo || '--' }
          : undefined,
      brand: nameOf(this.lookups.brands().get(detail.brand), 'description'),
      category: nameOf(this.lookups.categories().get(detail.productCategory), 'description'),
      product: nameOf(this.lookups.products().get([detail.product, detail.productCategory]), 'description'),
      model: nameOf(this.lookups.models().get(detail.model), 'description'),
      serviceType: nameOf(this.lookups.callTypes().get(detail.serviceType), 'description'),
      warrantyStatus: shownText(detail.warrantyStatus),
      remarks: shownText(detail.remarks),
      appointment: shownText(detail.appointmentDateTime),
      hasSteps: Array.isArray(detail.serviceSteps) && detail.serviceSteps.length > 0,
      amountPaid: amountText(detail.amountPaid),
      dueAmount: amountText(detail.dueAmount),
    };
  });

  readonly engineer = computed(() => {
    const engineer = engineerOf(this.callDetail());
    if (!engineer) return undefined;
    return {
      photo: shownText(engineer.photo) || DEFAULT_ENGINEER_PICTURE,
      name: shownText(engineer.name) || 'NA',
      mobile: shownText(engineer.mobile),
      canLocate: hasEngineerId(engineer),
      recipient: { engId: engineer.engId, mobile: engineer.mobile },
    };
  });

  /**
   * Reads the cityList signal, so it is computed again when getCities() delivers: the address
   * first appears without its city name and gains it later.
   */
  readonly address = computed(() => {
    const address = addressOf(this.callDetail());
    if (!address) return undefined;
    return {
      caption: nameOf(this.lookups.addressTypes().get(address.type), 'value'),
      address: shownText(address.address),
      area: shownText(address.area),
      city: nameOf(this.cityList().get(address.city), 'cityName'),
      state: nameOf(this.lookups.states().get(address.state), 'value'),
      pin: shownText(address.pin),
    };
  });

  /** Takes the navigation input and starts reading the switches. */
  start(input: Partial<ServiceDetailInput>): void {
    // Raised before anything is stored or requested, so that work begun for the previous call
    // stops being current at once.
    const opening = ++this.opening;
    this.callId = input.id;
    this.callStatus = input.callStatus;
    this.pictures.owner.callId = asCallId(input.id);
    this.masterLists
      .getAppConfigs()
      .then((rows) => {
        // Until this runs the switches keep their present value, which is DEFAULT_SWITCHES on a
        // new screen. A failed read leaves them so.
        if (this.isCurrent(opening)) this.switches.set(readSwitches(rows));
      })
      .catch((error: unknown) => console.warn('The switches could not be read', error));
  }

  /** Once the platform is ready: the FEEDBACK rule, the access token, then the detail. */
  async load(): Promise<void> {
    // Takes the number over instead of raising it, since start() has already done so for this
    // call.
    const opening = this.opening;
    // Only ever sets true here; reopen() puts it back to false first, or one call's hidden button
    // would carry over to the next.
    if (isFeedbackHidden(this.buildConfig, this.callStatus)) this.isFeedbackHidden.set(true);
    this.log.saveEvent(`Nav Params: callId:${JSON.stringify(this.callId ?? null)}`);
    const user = await this.readUser();
    // The user read is awaited, so the screen may have been closed or reopened meanwhile. Without
    // this check an outdated load would go on to request the detail a second time for the new
    // callId.
    if (!user || !this.isCurrent(opening)) return;
    this.accessToken = shownText(user.access_token);
    this.pictures.owner.accessToken = this.accessToken;
    await this.getCallDetail();
  }

  /**
   * The screen, kept by the navigation stack, is opened anew for a call (from the service
   * history, say): it starts over for that call, as a new screen would.
   */
  reopen(input: Partial<ServiceDetailInput>): Promise<void> {
    // Everything from here to the opening number raised in start() runs without an await, so no
    // older answer can slip in between. The pictures are reset before start() writes the new
    // callId to their owner.
    this.callDetail.set(undefined);
    this.timeline.set({ current: [], upcoming: [] });
    this.isShowUcomingSteps.set(false);
    this.isFeedbackHidden.set(false);
    this.cityList.set(NO_CITIES);
    void this.lookups.readModel(undefined);
    this.pictures.reset();
    this.start(input);
    return this.load();
  }

  /**
   * With call 1 still loading, a reopen raises the number to 2; the answer for 1 then asks
   * isCurrent(1) and gets false. After dispose() the result is false for every number.
   */
  private isCurrent(opening: number): boolean {
    return !this.disposed && opening === this.opening;
  }

  /** Every time the screen becomes the active one: the local lists (and the model shown), read afresh. */
  readLookups(): Promise<void> {
    return this.lookups.readAll();
  }

  dispose(): void {
    this.disposed = true;
    this.lookups.dispose();
    this.pictures.dispose();
  }

  /**
   * Two separate try blocks let the log tell a database that didn't open from a user row that
   * couldn't be read. A missing row is thrown on purpose to end in the second catch. Either way
   * undefined comes back and load() stops before the server request.
   */
  private async readUser(): Promise<UserRow | undefined> {
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB constructor:${errorJson(error)}`);
      return undefined;
    }
    try {
      const row = await this.userSession.readUser();
      if (!row) throw new Error('No user row');
      return row;
    } catch (error) {
      this.log.saveEvent(`FAILED ACCESS_TOKEN constructor:${errorJson(error)}`);
      return undefined;
    }
  }

  async getCallDetail(): Promise<void> {
    const opening = this.opening;
    const body = { accessToken: this.accessToken, callId: this.callId };
    this.loading.showSoon(PLEASE_WAIT_CAPS);
    this.log.saveEvent(`REQUEST JSON getCallDetail:${redactForLog({ callId: this.callId })}`);
    let answer: ApiAnswer<CallDetailAnswer>;
    try {
      answer = await postCallStrict<CallDetailAnswer>(this.varService, 'getCallDetail', body);
    } catch (error) {
      this.loading.hide();
      this.log.saveEvent(`FAILED getCallDetail:${redactForLog(error)}`);
      return;
    }
    // Hidden before the isCurrent() check, as in the catch above, so that an outdated answer can't
    // leave the loading indicator showing.
    this.loading.hide();
    this.log.saveEvent(`RESPONSE JSON getCallDetail:${redactForLog(answer)}`);
    if (!this.isCurrent(opening)) return;
    // A refusal by the server is shown to the user as a toast, whereas a request that throws is
    // only logged. In both cases callDetail stays as it was.
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    const detail = callDetailOf(answer);
    if (!detail) return;
    this.callDetail.set(detail);
    void this.lookups.readModel(detail.model);
    this.pictures.owner.responseId = detail.callId;
    const address = addressOf(detail);
    // Not awaited, so the detail appears without waiting for the cities. getCities() catches its
    // own request failure.
    if (address) void this.getCities(address.state);
    const pictures = picturesOf(detail);
    if (pictures) this.pictures.setPictures(pictures);
    if (Array.isArray(detail.serviceSteps)) this.timeline.set(buildTimeline(detail.serviceSteps));
  }

  /** The city list of the address's state, for its "City:" line; a failure leaves it empty. */
  private async getCities(stateCode: unknown): Promise<void> {
    const opening = this.opening;
    let answer: ResponseEnvelope;
    try {
      answer = await this.varService.postCallAPI('master/getStateCity', {
        stateCode,
        version: this.varService.API_VERSION,
      });
    } catch {
      return;
    }
    const data = answer['data'];
    const cities = recordsOf<CityEntry>(isRecord(data) ? data['dataList'] : undefined);
    // The index is keyed by cityId: a row with cityId 7 and cityName 'Pune' names an address whose
    // city is 7. The number taken before the request guards against storing another call's cities.
    if (this.isCurrent(opening)) this.cityList.set(new CodeIndex(cities, (city) => city.cityId));
  }

  toggleUpcomingSteps(): void {
    this.isShowUcomingSteps.update((shown) => !shown);
  }

  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }

  gotoFollowUp(): void {
    this.open('follow-up', { callId: this.callId });
  }

  gotoServiceHistory(): void {
    this.open('service-history');
  }

  gotoCommunicationHistory(): void {
    this.open('communication-history');
  }

  gotoFeedback(): void {
    const target = feedbackTarget(this.buildConfig, this.edition.isVelmora(), this.callId);
    // Some feedback targets carry no state property, hence the test with in; open() then navigates
    // with empty options.
    this.open(target.path, 'state' in target ? target.state : undefined);
  }

  /** The engineer's last position, only for an engineer with an id. */
  locateEngineer(): void {
    // Checks the id itself rather than relying on canLocate, so a call without an engineer or
    // without an id does nothing.
    const engineer = engineerOf(this.callDetail());
    if (!engineer || !hasEngineerId(engineer)) return;
    this.open('locateengineer', { engineerId: engineer.engId, callId: this.callId });
  }

  private open(path: string, state?: Record<string, unknown>): void {
    this.nav
      .navigateForward(path, state ? { state } : {})
      .catch((error: unknown) => console.warn(`Could not open ${path}`, error));
  }
}
