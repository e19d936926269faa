import { inject, Injectable } from '@angular/core';
import {
  HttpAnswer,
  HttpBytesAnswer,
  HttpFailure,
  HttpPostOptions,
  HttpTransport,
  isHttpFailure,
} from '../../platform/http/http-transport';
import { NetworkStatus } from '../../platform/network/network-status';
import { SimInfo } from '../../platform/sim-info/sim-info';
import { EventsService, LOGOUT_USER_EVENT } from '../events/events.service';
import { LogService } from '../log/log.service';
import { redact, redactForLog } from '../log/redact';
import { sameCode } from '../same-code';
import { ToastService } from '../ui/toast.service';
import { API_BASE_URL } from './base-url';
import {
  API_VERSION,
  COMPANY_CODE,
  LANGUAGE_ID,
  TIMEOUT_DURATION,
  VERSION_CODE,
  VERSION_NUMBER,
} from './build-constants';
import { messageOf, parseEnvelope, ResponseEnvelope, TOKEN_INVALID_CODE } from './response-envelope';

export const NO_INTERNET = 'No Internet Connection';

/** What a server call rejects with: a text, or the failure record (never the request body). */
export type ApiRejection = string | HttpFailure;

/** An answer with the endpoint's own fields, each of which may be missing. */
export type ApiAnswer<T extends object = object> = ResponseEnvelope & Partial<T>;

type Body = Record<string, unknown>;

interface CompletionRule {
  applies(endpoint: string, body: Body): boolean;
  complete(body: Body): void;
}

/** Fields the client adds to a body before it is sent; endpoint names must match exactly. */
const COMPLETION_RULES: CompletionRule[] = [
  {
    applies: (endpoint) => ['login', 'verifySendOTP', 'forgetPassword'].includes(endpoint),
    complete: (body) => Object.assign(body, { companyCode: COMPANY_CODE, languageId: LANGUAGE_ID }),
  },
  {
    applies: (endpoint) => ['verifyOTPNum', 'getTermPolicyUrl'].includes(endpoint),
    complete: (body) => Object.assign(body, { companyCode: COMPANY_CODE }),
  },
  {
    applies: (endpoint) => endpoint === 'verifyAppVersion',
    complete: (body) => Object.assign(body, { verCode: VERSION_CODE }),
  },
  {
    applies: (endpoint) => endpoint === 'updatePushToken',
    complete: (body) => Object.assign(body, { version: VERSION_CODE }),
  },
  {
    applies: (_endpoint, body) => body['serviceType'] === 'submitRegistrationDetails',
    complete: (body) => {
      const record = body['submitRegistrationDetails'];
      if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
        Object.assign(record, { companyCode: COMPANY_CODE, languageId: LANGUAGE_ID });
      }
    },
  },
];

/**
 * The app's only channel to the CRM server, and the holder of the build constants and of a few
 * values the whole app shares. `postCall` serves ordinary endpoints, `postCallAPI` the master-data
 * and location lookups, `postCallIot` the endpoints under "iot/".
 */
@Injectable({ providedIn: 'root' })
export class VarService {
  readonly COMPANY_CODE = COMPANY_CODE;
  readonly BASE_URL = inject(API_BASE_URL);
  readonly VERSION_CODE = VERSION_CODE;
  readonly VERSION_NUMBER = VERSION_NUMBER;
  readonly API_VERSION = API_VERSION;
  readonly TIMEOUT_DURATION = TIMEOUT_DURATION;
  readonly LANGUAGE_ID = LANGUAGE_ID;

  /** Device ids of the SIM cards (Android), for the push-token registration. */
  IMEI: string[] = [];
  networkOperator = '';
  /** Set at the first "token invalid" answer; the login screen clears it when a login starts. */
  isTokenExpired = false;
  showPrivacyPolicy = true;
  /** The latest HTTP answer `postCall` received. */
  responseObj: HttpAnswer | undefined;
  /** Side-menu header: the customer's name, mobile number and photo. */
  name: string | undefined;
  mobile: string | undefined;
  profilePhoto: string | undefined;
  deviceToken: string | undefined;
  /** 1 once all master data is stored. */
  ultimate: number | undefined;

  private readonly http = inject(HttpTransport);
  private readonly network = inject(NetworkStatus);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly sim = inject(SimInfo);

  /** Settles once the SIM read at start is over (whatever its outcome). */
  readonly simRead: Promise<void> = this.readSim();

  /** Posts to an ordinary endpoint; a transport failure is also shown as a toast. */
  async postCall<T extends object = object>(
    endpoint: string,
    body: object,
    timeoutMs: number = TIMEOUT_DURATION,
  ): Promise<ApiAnswer<T>> {
    const url = this.BASE_URL + endpoint;
    const answer = await this.send(url, this.complete(endpoint, body), timeoutMs).catch(
      (failure: ApiRejection) => this.failPostCall(failure),
    );
    this.responseObj = answer;
    const envelope = readAnswer(answer);
    if (typeof envelope === 'string') throw envelope;
    if (!envelope) return this.failPostCall(notJson(answer, url));
    return this.settle(envelope) as ApiAnswer<T>;
  }

  /** Posts a master-data or location lookup; failures are logged, not shown. */
  async postCallAPI<T extends object = object>(
    endpoint: string,
    body: object,
    quiet = true,
  ): Promise<ApiAnswer<T>> {
    const url = this.BASE_URL + endpoint;
    const answer = await this.send(url, this.complete(endpoint, body), TIMEOUT_DURATION).catch(
      (failure: ApiRejection) => this.failQuietly('FAILED API RESPONSE: ', failure),
    );
    const envelope = readAnswer(answer);
    if (typeof envelope === 'string') throw envelope;
    if (!envelope) return this.failQuietly('FAILED API RESPONSE: ', notJson(answer, url));
    if (!quiet) console.debug(`${endpoint} answered`, redactForLog(envelope));
    return envelope as ApiAnswer<T>;
  }

  /**
   * `postCallAPI` for a large answer that is read elsewhere (in the database worker): `read` gets
   * the body of a 200 answer as bytes and gives null when it is no JSON object, which fails as
   * `postCallAPI` fails; every other failure is the same as there.
   */
  async postCallAPIRead<R>(
    endpoint: string,
    body: object,
    read: (body: Uint8Array) => Promise<R | null>,
  ): Promise<R> {
    const url = this.BASE_URL + endpoint;
    const answer = await this.send(url, this.complete(endpoint, body), TIMEOUT_DURATION, (...post) =>
      this.http.postJsonForBytes(...post),
    ).catch((failure: ApiRejection) => this.failQuietly('FAILED API RESPONSE: ', failure));
    if (answer.status !== 200) throw textOf(answer);
    const result = await read(answer.body);
    if (result === null) return this.failQuietly('FAILED API RESPONSE: ', notJson(answer, url));
    return result;
  }

  /** Posts to an endpoint under "iot/", or to the whole address given; the body is sent as it is. */
  async postCallIot<T extends object = object>(
    endpoint: string,
    body: object,
    address?: string,
  ): Promise<ApiAnswer<T>> {
    const url = address || `${this.BASE_URL}iot/${endpoint}`;
    const answer = await this.send(url, body, TIMEOUT_DURATION).catch((failure: ApiRejection) =>
      this.failQuietly('FAILED API RESPONSE:', failure),
    );
    this.log.saveEvent(`RESPONSE :${redactForLog(answer)}`);
    const envelope = readAnswer(answer);
    if (typeof envelope === 'string') throw envelope;
    if (!envelope) return this.failQuietly('FAILED API RESPONSE:', notJson(answer, url));
    return this.settle(envelope) as ApiAnswer<T>;
  }

  private complete(endpoint: string, body: object): object {
    for (const rule of COMPLETION_RULES) {
      if (rule.applies(endpoint, body as Body)) rule.complete(body as Body);
    }
    return body;
  }

  /**
   * Sends the body unless the device is offline. Resolves with an answer of a success status;
   * an error status rejects like a transport failure, with the (cleaned) body text as its error.
   */
  private async send<A extends HttpAnswer | HttpBytesAnswer = HttpAnswer>(
    url: string,
    body: object,
    timeoutMs: number,
    post: (url: string, body: object, options: HttpPostOptions) => Promise<A> = (...args) =>
      this.http.postJson(...args) as Promise<A>,
  ): Promise<A> {
    if (await this.network.isOffline()) throw NO_INTERNET;
    let answer: A;
    try {
      answer = await post(url, body, { timeoutMs, headers: { 'Content-Type': 'application/json' } });
    } catch (error) {
      throw failureOf(error, url);
    }
    if (answer.status >= 400) throw { status: answer.status, error: String(redact(textOf(answer))), url };
    return answer;
  }

  private settle(envelope: ResponseEnvelope): ResponseEnvelope {
    if (!sameCode(envelope.messageCode, TOKEN_INVALID_CODE)) return envelope;
    const message = messageOf(envelope);
    if (!this.isTokenExpired) {
      this.isTokenExpired = true;
      if (message) this.toast.showToast(message);
      this.events.publish(LOGOUT_USER_EVENT, {});
    }
    throw message;
  }

  private failPostCall(failure: ApiRejection): never {
    if (typeof failure === 'string') throw failure;
    this.toast.showToast(JSON.stringify(failure));
    throw failure.status === 500 ? failure.error : failure;
  }

  private failQuietly(prefix: string, failure: ApiRejection): never {
    if (typeof failure === 'string') throw failure;
    this.log.saveEvent(prefix + redactForLog(failure));
    throw failure.status === 500 ? failure.error : failure;
  }

  private async readSim(): Promise<void> {
    try {
      if (!(await this.sim.requestReadPermission())) return;
      const info = await this.sim.read();
      const cards = Array.isArray(info?.cards) ? info.cards : [];
      const first = deviceIdOf(cards[0]);
      if (!first) return;
      const second = cards.length > 1 ? deviceIdOf(cards[1]) : '';
      this.IMEI = second ? [first, second] : [first];
      this.networkOperator = typeof info.carrierName === 'string' ? info.carrierName : '';
    } catch {
      // A refused or failed read leaves the ids empty.
    }
  }
}

/** The envelope of a 200 answer; another success status gives its body text to reject with. */
function readAnswer(answer: HttpAnswer): ResponseEnvelope | string | null {
  if (answer.status !== 200) return answer.body;
  return parseEnvelope(answer.body);
}

function textOf(answer: HttpAnswer | HttpBytesAnswer): string {
  return typeof answer.body === 'string' ? answer.body : new TextDecoder().decode(answer.body);
}

function failureOf(error: unknown, url: string): HttpFailure | string {
  if (typeof error === 'string') return error;
  if (isHttpFailure(error)) return { status: error.status, error: error.error, url: error.url };
  return { status: 0, error: error instanceof Error ? error.message : String(error), url };
}

function notJson(answer: { status: number }, url: string): HttpFailure {
  return { status: answer.status, error: 'The answer is not a JSON object', url };
}

function deviceIdOf(card: unknown): string {
  const id = (card as { deviceId?: unknown } | undefined)?.deviceId;
  return typeof id === 'string' ? id.trim() : '';
}
