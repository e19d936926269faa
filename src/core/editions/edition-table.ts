/*
 * Builds the configuration record of each supported company code when the module loads, and looks
 * records up by code. A record starts from one complete base; named groups of differences are laid
 * over it from left to right, the result is frozen in depth and then stored in a map. Because a
 * later difference wins over an earlier one, the order of arguments in the table matters. The
 * constants and groups must stand above the table, which reads them while it is being built.
 */
import { EditionConfig, ProductDetailScreen } from './edition-config';
import { isRecord } from '../guards';

/** What one edition changes against the base record; sub-records list only their changed keys. */
type EditionDifferences = {
  /**
   * Makes each key optional and, for sub-records, the inner keys as well, so productRegistration
   * may name one key alone. NonNullable strips undefined from keys that are optional in the
   * record, so that an optional sub-record is still recognised as an object.
   */
  -readonly [K in keyof EditionConfig]?: NonNullable<EditionConfig[K]> extends object
    ? Partial<NonNullable<EditionConfig[K]>>
    : EditionConfig[K];
};

/** The base record: the Daskel edition, which this app is built as. */
const BASE: EditionConfig = {
  name: 'Daskel Customer App',
  firbaseLogFName: 'daskel',
  backgroundImage: 'assets/images/home/background_daskel.png',
  dbVersion: 4,
  stateCityMasterVersion: 1,
  isAppointmentTimeRestricted: true,
  isMultipleCallRegAllowed: true,
  isPinCodeMendatory: true,
  isIotProductsAvailables: false,
  showPrivacyPolicyBeforeRegister: false,
  clrPinOnStateChange: true,
  allowLoginViaPassword: false,
  isModelNoHide: false,
  isProductMandatory: false,
  isProductEditButtonShow: false,
  showPasswordField: false,
  register: { isEmailManadtory: false },
  dashboard: { isHorizontalTickets: false },
  productRegistration: { productDetailScreenNo: ProductDetailScreen.DETAILED, isAddButtonInService: false },
  tipOfTheDay: { isRequired: true },
  isShowHowToUse: true,
  isShowTips: true,
  isShowTermsOfUse: false,
  isShowTrackEvents: true,
  isShowLoginWithFacebook: true,
  isShowLoginWithGoogle: true,
  isShowLoginWithAppSignIn: false,
  followUp: { isShowEscalate: true, isShowTimeOfFollowUp: false },
  serviceDetail: { isShowOnlyForClosedStatus: false },
  ic_profile_image: './assets/images/register/ic_profile_image.png',
  ic_location: './assets/images/profile/ic_location.png',
  ic_step_1: './assets/images/service-product/ic_step_1.png',
  ic_step_2: './assets/images/service-product/ic_step_2.png',
  customerInstallBaseHide: false,
  isAddressEdit: false,
  isServiceregisterMenu: false,
  isProductCatalog: false,
  isAppManualShow: false,
  isShowContactUs: false,
  isShowPrivacyPolicy: false,
  isShowIoTAlert: false,
  isShowNotification: false,
  isShowPromotionalOffers: false,
  referAFriend: { isShow: false },
};

/**
 * Stands apart from the red location icon because Fenwix takes this picture alone and keeps the
 * base location icon.
 */
const RED_PROFILE_IMAGE: EditionDifferences = {
  ic_profile_image: './assets/images/register/ic_profile_image_red.png',
};

const RED_ICONS: EditionDifferences = {
  ...RED_PROFILE_IMAGE,
  ic_location: './assets/images/profile/ic_location_red.png',
};

/** Step pictures of the service screens from the brand's own picture folder. */
const brandStepPictures = (brand: string): EditionDifferences => ({
  ic_step_1: `./assets/images/${brand}/ic_step_1.png`,
  ic_step_2: `./assets/images/${brand}/ic_step_2.png`,
});

/** What Ravelle, Brannock and Tambry have in common. */
const RAVELLE_BRANNOCK_TAMBRY: EditionDifferences = {
  stateCityMasterVersion: 4,
  register: { isEmailManadtory: true },
  dashboard: { isHorizontalTickets: true },
  isShowHowToUse: false,
  isShowTips: false,
  isShowTrackEvents: false,
  followUp: { isShowTimeOfFollowUp: true },
  isShowContactUs: true,
  isShowNotification: true,
  isShowPromotionalOffers: true,
  isShowHowToUseAndTips: false,
};

/** Quendra and Velmora register products through the short form. */
const SHORT_REGISTRATION: EditionDifferences = {
  productRegistration: { productDetailScreenNo: ProductDetailScreen.SHORT, isAddButtonInService: true },
};

/** Both Zorrin records; they differ only in the registration's e-mail rule. */
const ZORRIN: EditionDifferences = {
  ...RED_ICONS,
  isMultipleCallRegAllowed: false,
  isModelNoHide: true,
  isProductEditButtonShow: true,
  dashboard: { isHorizontalTickets: true },
  tipOfTheDay: { isRequired: false },
  isShowHowToUse: false,
  isShowLoginWithFacebook: false,
  isShowLoginWithGoogle: false,
  followUp: { isShowEscalate: false },
  serviceDetail: { isShowOnlyForClosedStatus: true },
  showRatingPopUp: false,
  isAddressEdit: true,
  isServiceregisterMenu: true,
  isShowContactUs: true,
  isSortedByName: true,
  feedback: {},
};

/** Lays the differences over the record; a sub-record takes only the keys they name. */
function withDifferences(record: EditionConfig, differences: EditionDifferences): EditionConfig {
  // The copy keeps the incoming record unchanged, which matters because the base is the starting
  // point of every edition. It is shallow: sub-records without a difference stay the same objects
  // as in the base.
  const merged: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(differences)) {
    const current = merged[key];
    // Merging goes one level deep. Base followUp { escalate true, time false } with a difference
    // of escalate false gives { false, false }; plain assignment would lose the time key. Where
    // the record has no such key yet, as with feedback, the value is taken as it is.
    merged[key] = isRecord(current) && isRecord(value) ? { ...current, ...value } : value;
  }
  // The compiler does not check this cast. It holds because the start is a complete record and the
  // type of the differences limits their keys and values.
  return merged as unknown as EditionConfig;
}

/**
 * Object.freeze covers one level, so inner objects are frozen first by recursion. Sub-records
 * shared with the base become frozen too; later editions can still be built, since merging writes
 * to new objects. A value that contains itself would recurse without end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    // typeof null is "object" as well, and Object.values would throw on null.
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  }
  return Object.freeze(value);
}

/** The record of one brand: the base record under the brand's names, then its differences in order. */
function edition(brand: string, ...differences: EditionDifferences[]): EditionConfig {
  // From "hollin" come the name "Hollin Customer App", the log folder "hollin" and the picture
  // "background_hollin.png". The brand must be non-empty, since its first character is read, and
  // its spelling must match the picture file name.
  const names: EditionDifferences = {
    name: `${brand[0].toUpperCase()}${brand.slice(1)} Customer App`,
    firbaseLogFName: brand,
    backgroundImage: `assets/images/home/background_${brand}.png`,
  };
  // The names go first, so a later difference could replace them. For Brannock,
  // stateCityMasterVersion goes from 1 to 4 through the shared group and dbVersion from 4 to 5
  // through its own differences. At least one merge always runs, so the freeze hits a copy and not
  // the base's own top level.
  return deepFreeze([names, ...differences].reduce(withDifferences, BASE));
}

/**
 * Both Fenwix codes point to this one object, so a difference between them would need a separate
 * edition call.
 */
const FENWIX = edition('fenwix', RED_PROFILE_IMAGE);

/** The edition table: company code (as text) to its record. */
export const EDITION_TABLE: ReadonlyMap<string, EditionConfig> = new Map<string, EditionConfig>([
  [
    '20305',
    edition('quendra', SHORT_REGISTRATION, { isAppointmentTimeRestricted: false, isPinCodeMendatory: false }),
  ],
  ['72007', edition('hollin')],
  [
    '90007',
    edition('ravelle', RAVELLE_BRANNOCK_TAMBRY, RED_ICONS, brandStepPictures('ravelle'), {
      isModelNoHide: true,
      customerInstallBaseHide: true,
    }),
  ],
  ['73007', edition('daskel')],
  [
    '76005',
    edition('brannock', RAVELLE_BRANNOCK_TAMBRY, RED_ICONS, brandStepPictures('brannock'), {
      dbVersion: 5,
      isAppointmentTimeRestricted: false,
      isIotProductsAvailables: true,
      showPrivacyPolicyBeforeRegister: true,
      clrPinOnStateChange: false,
      allowLoginViaPassword: true,
      isModelNoHide: true,
      isProductMandatory: true,
      showPasswordField: true,
      isShowLoginWithAppSignIn: true,
      showRatingPopUp: true,
      isLogoutEnabel: true,
      isProductCatalog: true,
      isAppManualShow: true,
      isShowPrivacyPolicy: true,
      isShowIoTAlert: true,
      referAFriend: { isShow: true },
    }),
  ],
  [
    '71007',
    edition('tambry', RAVELLE_BRANNOCK_TAMBRY, brandStepPictures('tambry'), {
      isAppointmentTimeRestricted: false,
      clrPinOnStateChange: false,
      ic_profile_image: './assets/images/register/ic_profile_image_blue.png',
      ic_location: './assets/images/profile/ic_location_blue.png',
      isShowPrivacyPolicy: true,
      isShowIoTAlert: true,
    }),
  ],
  [
    '78007',
    edition('velmora', SHORT_REGISTRATION, RED_ICONS, {
      isAppointmentTimeRestricted: false,
      isPinCodeMendatory: false,
      isShowLoginWithFacebook: false,
    }),
  ],
  ['83007', edition('pruvett', RED_ICONS, { stateCityMasterVersion: 3 })],
  ['83003', edition('zorrin', ZORRIN)],
  ['80007', edition('zorrin', ZORRIN, { register: { isEmailManadtory: true } })],
  ['86006', FENWIX],
  ['86007', FENWIX],
]);

/** The record of a company code, or undefined for a code outside the table. */
export function findEdition(companyCode: string): EditionConfig | undefined {
  // Map lookup does not convert keys, so a number arriving at run time despite the type would
  // miss; String turns 73007 into "73007". A miss gives undefined, which BuildConfigService turns
  // into an error.
  return EDITION_TABLE.get(String(companyCode));
}
