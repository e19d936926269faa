import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { UserState } from '../session/user-state';
import { API_VERSION } from './build-constants';
import { isSuccess, messageOf } from './response-envelope';
import { ApiAnswer, VarService } from './var.service';

/** Time-out of the short calls (terms-and-policy addresses, device connection dates). */
export const SHORT_TIMEOUT = 10000;

/** Where the push-history fetch leaves the `dataAfter` it asked with. */
export const PUSH_DATE_TIME_KEY = 'getPushDateTime';

export const NO_METADATA_MESSAGE = 'No MetaData Found. Please try again later!';

/** One element of a product's `metadataArr`; the manual service reads only `productManual`. */
export interface ProductMetaData {
  /** Address of the product's PDF manual; missing or empty means no manual. */
  productManual?: string;
  [field: string]: unknown;
}

/** The addresses of "getTermPolicyUrl"; any of them may be missing. */
export interface TermsAndPolicy {
  termUrl: string;
  policyUrl: string;
  contactUsUrl: string;
  manualUrl: string;
}

/** Notification-setting categories the app uses. */
export type NotificationCategory =
  'privacy_accepted' | 'alert' | 'notification' | 'promotional_notification' | 'geo_fencing_auto_on_off';

/** One notification setting: `status` is "0" (off) or "1" (on) in answers. */
export interface NotificationSettingRecord {
  catName: string;
  status: string | number;
}

export interface PushHistoryAnswer {
  pushNotification: unknown[];
}

export interface NotificationSettingsAnswer {
  notificationSetting: NotificationSettingRecord[];
}

/** Arguments of a photo deletion; the ones not given are left out of the body. */
export interface DeletePhotoArgs {
  photoType: 'CPP' | 'CALL';
  productId?: string | number;
  callId?: string | number;
  imgName?: string;
}

type Body = Record<string, unknown>;

/**
 * The server calls several screens share, each with its body built in one place. Every body
 * carries the current customer's access token unless it says otherwise. Most calls settle with
 * the client's own outcome; the metadata, acknowledgement and terms calls shape their result.
 */
@Injectable({ providedIn: 'root' })
export class ApiManagerProvider {
  private readonly api = inject(VarService);
  private readonly user = inject(UserState);
  private readonly store = inject(KeyValueStore);

  /**
   * The push history from `dataAfter` on. `dataAfter` is stored first (without waiting), so that
   * the push handlers can read it back whatever the request's outcome.
   */
  getPushApiData(token: string | null | undefined, dataAfter: string): Promise<ApiAnswer<PushHistoryAnswer>> {
    this.store
      .set(PUSH_DATE_TIME_KEY, dataAfter)
      .catch((error: unknown) => console.warn(`Could not store ${PUSH_DATE_TIME_KEY}`, error));
    const body = { accessToken: this.accessToken(token), dataAfter, version: API_VERSION };
    return this.api.postCall<PushHistoryAnswer>('getPushNotification', body);
  }

  getIotDashboard(body: object): Promise<ApiAnswer> {
    return this.api.postCallIot('multidashboard', body);
  }

  getWhSchedules(body: object): Promise<ApiAnswer> {
    return this.api.postCallIot('getScheduleData', body);
  }

  commandIot(productCategory: unknown, productUniqueDetails: unknown, data: unknown): Promise<ApiAnswer> {
    return this.api.postCallIot('command', {
      accessToken: this.accessToken(),
      productCategory,
      productUniqueDetails,
      payloadType: 'command',
      data,
    });
  }

  /**
   * Hands the home Wi-Fi to the appliance through its own set-up access point (nothing of the
   * CRM's address is used, and no access token is sent there).
   */
  postIotSsidtoServer(ssid: string, password: string, serial: string): Promise<ApiAnswer> {
    const body = { SSID: ssid, Password: password, QRcodeSerial: serial };
    return this.api.postCallIot('configure', body, environment.applianceAccessPoint);
  }

  /** The product's metadata list; an empty list or a refusal rejects with an Error. */
  async getProductMetaData(productId: string | number): Promise<ProductMetaData[]> {
    const answer = await this.api.postCall<{ metadataArr: ProductMetaData[] }>('getProductMetaData', {
      accessToken: this.accessToken(),
      productId: [productId],
    });
    if (!isSuccess(answer)) throw new Error(messageOf(answer));
    const list = answer.metadataArr;
    if (!Array.isArray(list) || list.length === 0) throw new Error(NO_METADATA_MESSAGE);
    return list;
  }

  /** The devices' last connection dates; an answer other than success rejects with an Error. */
  async getIotAcknowledgement(body: object): Promise<ApiAnswer> {
    const answer = await this.api.postCall('iot/deviceConnectDate', body, SHORT_TIMEOUT);
    if (!isSuccess(answer)) throw new Error(messageOf(answer));
    return answer;
  }

  /**
   * The terms, policy, contact and manual addresses. Settles with nothing when the answer holds
   * none of the terms, policy or contact addresses, or when the call fails; never rejects.
   */
  async getTermsAndPolicy(): Promise<ApiAnswer<TermsAndPolicy> | undefined> {
    try {
      const answer = await this.api.postCall<TermsAndPolicy>('getTermPolicyUrl', {}, SHORT_TIMEOUT);
      const addresses = [answer.termUrl, answer.policyUrl, answer.contactUsUrl];
      return addresses.some((url) => typeof url === 'string' && url.trim() !== '') ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  postIotConfigureToServer(
    productCategory: unknown,
    productUniqueDetails: unknown,
    wifiName: string,
    wifiPassword: string,
  ): Promise<ApiAnswer> {
    return this.api.postCall('iot/deviceConfiguration', {
      accessToken: this.accessToken(),
      productCategory,
      productUniqueDetails,
      mobileNumber: this.user.currentUser?.mobile_no ?? '',
      mobileIpAddress: '',
      wifiName,
      wifiUserName: wifiName,
      wifiPassword,
      geoLat: '',
      geoLong: '',
      customerNo: '',
    });
  }

  postWithdrawRequest(isAccountDelete: boolean): Promise<ApiAnswer> {
    return this.api.postCall('withdrawalPolicy', { accessToken: this.accessToken(), isAccountDelete });
  }

  acceptPrivacyPolicy(status: string | number): Promise<ApiAnswer<NotificationSettingsAnswer>> {
    return this.setNotificationSettingApi('privacy_accepted', status);
  }

  referFriendApi(
    name: string,
    email: string,
    phone: string,
    brand: unknown,
    pcat: unknown,
    product: unknown,
    model: unknown,
  ): Promise<ApiAnswer> {
    return this.submitData('referFriend', {
      referFriend: { name, email, phone, brand, pcat, product, model },
    });
  }

  /** Deletes a bill photo ("CPP", with the product id) or a call picture ("CALL", with the call id). */
  deletePhotoApi(
    photoType: DeletePhotoArgs['photoType'],
    productId?: DeletePhotoArgs['productId'],
    callId?: DeletePhotoArgs['callId'],
    imgName?: DeletePhotoArgs['imgName'],
  ): Promise<ApiAnswer> {
    const deletePhoto: Body = { photoType };
    if (productId !== undefined && productId !== null) deletePhoto['productId'] = productId;
    if (callId !== undefined && callId !== null) deletePhoto['callId'] = callId;
    if (imgName !== undefined && imgName !== null) deletePhoto['imgName'] = imgName;
    return this.submitData('deletePhoto', { deletePhoto });
  }

  getNotificationSettings(): Promise<ApiAnswer<NotificationSettingsAnswer>> {
    return this.api.postCall<NotificationSettingsAnswer>('getNotificationSetting', {
      accessToken: this.accessToken(),
    });
  }

  setNotificationSettingApi(
    catName: NotificationCategory | string,
    status: string | number,
  ): Promise<ApiAnswer<NotificationSettingsAnswer>> {
    return this.submitData<NotificationSettingsAnswer>('notificationSetting', {
      notificationSetting: [{ catName, status }],
    });
  }

  private submitData<T extends object = object>(serviceType: string, fields: Body): Promise<ApiAnswer<T>> {
    return this.api.postCall<T>('submitData', { accessToken: this.accessToken(), serviceType, ...fields });
  }

  /** The current customer's token; a caller's own token serves only while nobody is logged in. */
  private accessToken(fallback?: string | null): string {
    return this.user.currentUser?.access_token ?? fallback ?? '';
  }
}
