/** Which product registration the add-product command opens. */
export enum ProductDetailScreen {
  /** The three-step registration that starts at "register-product-one". */
  DETAILED = 1,
  /** The short product-and-service form at "register-product-service-short". */
  SHORT = 2,
}

/**
 * The edition record of one company code. Screens test these keys rather than brand names; a flag
 * that a record lacks counts as false. The keys keep the spellings the screens read.
 */
export interface EditionConfig {
  /** The edition's app name. */
  readonly name: string;
  /** Folder under "log/" of the cloud storage that receives the uploaded log file. */
  readonly firbaseLogFName: string;
  /** Background picture of the login screen. */
  readonly backgroundImage: string;
  /** Local database version that start-up migrates to. */
  readonly dbVersion: number;
  /** Start-up refreshes the state and city lists while the stored version is missing or lower. */
  readonly stateCityMasterVersion: number;
  /** The appointment date picker offers today up to one year ahead. */
  readonly isAppointmentTimeRestricted: boolean;
  /** False: a new service request is refused while another one is pending. */
  readonly isMultipleCallRegAllowed: boolean;
  /** The pin code is required and validated on the address and registration screens. */
  readonly isPinCodeMendatory: boolean;
  /** The customer may own IoT products (geofences after login). */
  readonly isIotProductsAvailables: boolean;
  /** Registration first asks the customer to accept the privacy policy. */
  readonly showPrivacyPolicyBeforeRegister: boolean;
  /** True: every pin-code edit at registration runs the pin-code lookup. */
  readonly clrPinOnStateChange: boolean;
  /** The login screen offers e-mail and password beside the mobile number. */
  readonly allowLoginViaPassword: boolean;
  /** Model choices show the description alone. */
  readonly isModelNoHide: boolean;
  /** The last product registration step requires the product name. */
  readonly isProductMandatory: boolean;
  /** The product detail screen opens read-only with an edit button. */
  readonly isProductEditButtonShow: boolean;
  /** Registration asks for a password; the profile shows its password item. */
  readonly showPasswordField: boolean;
  readonly register: { readonly isEmailManadtory: boolean };
  readonly dashboard: { readonly isHorizontalTickets: boolean };
  readonly productRegistration: {
    readonly productDetailScreenNo: ProductDetailScreen;
    /** The service-product chooser offers an add-product button. */
    readonly isAddButtonInService: boolean;
  };
  readonly tipOfTheDay: { readonly isRequired: boolean };
  readonly isShowHowToUse: boolean;
  readonly isShowTips: boolean;
  readonly isShowTermsOfUse: boolean;
  readonly isShowTrackEvents: boolean;
  readonly isShowLoginWithFacebook: boolean;
  readonly isShowLoginWithGoogle: boolean;
  readonly isShowLoginWithAppSignIn: boolean;
  readonly followUp: { readonly isShowEscalate: boolean; readonly isShowTimeOfFollowUp: boolean };
  readonly serviceDetail: { readonly isShowOnlyForClosedStatus: boolean };
  readonly ic_profile_image: string;
  readonly ic_location: string;
  readonly ic_step_1: string;
  readonly ic_step_2: string;
  /** The app-rating prompt at start; absent counts as false. */
  readonly showRatingPopUp?: boolean;
  /** Logout first calls the server's "logout"; absent counts as false. */
  readonly isLogoutEnabel?: boolean;

  // Carried by the records; nothing in the app changes on them.
  readonly customerInstallBaseHide: boolean;
  readonly isAddressEdit: boolean;
  readonly isServiceregisterMenu: boolean;
  readonly isProductCatalog: boolean;
  readonly isAppManualShow: boolean;
  readonly isShowContactUs: boolean;
  readonly isShowPrivacyPolicy: boolean;
  readonly isShowIoTAlert: boolean;
  readonly isShowNotification: boolean;
  readonly isShowPromotionalOffers: boolean;
  readonly referAFriend: { readonly isShow: boolean };
  readonly isShowHowToUseAndTips?: boolean;
  readonly isSortedByName?: boolean;
  readonly feedback?: Readonly<Record<string, never>>;
}
