/**
 * Settings of this build that are not code. Keys and addresses live here, never as literals in
 * the sources that use them.
 */
export interface Environment {
  /** True in store builds. */
  production: boolean;
  /**
   * Origin of the CRM server ("https://crm.example.com"). Empty means the origin the app itself
   * was served from, which is how the stand-in server runs it; a loopback origin may be http,
   * every other origin must be https.
   */
  serverOrigin: string;
  /**
   * The appliance's own set-up access point (plain HTTP on the appliance's private network, with
   * its port), which receives the home Wi-Fi name, password and the appliance's serial.
   */
  applianceAccessPoint: string;
  /** The animated picture the web-page modal shows until its page has loaded. */
  webPageLoadingPicture: string;
  /**
   * Origin of the cloud project's object storage (https), where uploaded logs go. Not used while
   * the server origin is a loopback address: the stand-in server keeps uploads itself.
   */
  cloudStorageOrigin: string;
  /**
   * The Zorrin editions' picture server (banner pictures and menu icons); a row's picture is this
   * address followed by the row's `parent_lookup_type`. Empty in this edition.
   */
  zorrinImageBaseUrl: string;
  /** The customer-care telephone number that the tips screen names while a product has no tips. */
  customerCareNumber: string;
  /** The cloud project that the log uploads belong to; empty values leave it unconfigured. */
  cloudProject: CloudProjectSettings;
  /** The client id of the sign-in service, asked for with the scopes "profile email". */
  signInClientId: string;
  /** The app's numeric id in the iOS App Store (the rating prompt's store page). */
  appStoreId: string;
  /** The app's Android package id (the rating prompt's store page). */
  androidPackageId: string;
  /** The key of the map service that draws the engineer's position (empty: none is set). */
  mapApiKey: string;
  /** The public web map whose place pages ("/maps/place/<lat>,<long>") the location message links to. */
  mapSiteAddress: string;
}

/** The settings of the app's cloud project, one value each. */
export interface CloudProjectSettings {
  /** The project's web API key (39 characters). */
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/**
 * Settings a build takes from its environment (`SERVER_ORIGIN`... see scripts/build-settings.mjs);
 * the build replaces this name with the values it was given. Without them it is undefined.
 */
declare const BUILD_SETTINGS: Partial<Omit<Environment, 'cloudProject'>> & {
  cloudProject?: Partial<CloudProjectSettings>;
};

const defaults: Environment = {
  production: false,
  serverOrigin: '',
  applianceAccessPoint: 'http://192.168.4.1:8080/',
  webPageLoadingPicture: 'assets/images/shared/loading.svg',
  cloudStorageOrigin: '',
  zorrinImageBaseUrl: '',
  customerCareNumber: '1800 120 7300',
  cloudProject: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  signInClientId: '',
  appStoreId: '',
  androidPackageId: 'com.quillory.customer.daskel',
  mapApiKey: '',
  mapSiteAddress: 'https://www.google.com',
};

const built = typeof BUILD_SETTINGS === 'object' && BUILD_SETTINGS !== null ? BUILD_SETTINGS : {};

export const environment: Environment = {
  ...defaults,
  ...built,
  cloudProject: { ...defaults.cloudProject, ...built.cloudProject },
};
