/** The kinds of page the web-page modal shows; each value is its member's name. */
export enum UrlFor {
  privacyPolicy = 'privacyPolicy',
  termsOfUse = 'termsOfUse',
  contactUs = 'contactUs',
  manualUrl = 'manualUrl',
  /** The caller's own address, given as the modal's `url`. */
  catalog = 'catalog',
}

/** The web-page modal's input, passed as its `data`; missing flags count as false. */
export interface BrowserPageData {
  /** Shown only when it is one of `BROWSER_PAGE_TITLES`. */
  title?: string;
  urlFor?: UrlFor;
  /** With `urlFor` privacyPolicy, shows the Accept footer. */
  isFromRegistation?: boolean;
  /** Accept sends the acceptance to the server instead of storing it on the device. */
  sendApiHit?: boolean;
  /** The page installs no hardware back-button handler. */
  removeBackButtonHandler?: boolean;
}

/** The modal's dismissal data: `rejected` true while the privacy policy counts as not accepted. */
export interface BrowserPageResult {
  rejected: boolean;
}

/** The only titles the header shows; any other leaves it empty. */
export const BROWSER_PAGE_TITLES: readonly string[] = ['Privacy Policy', 'Terms Of Use', 'Contact Us'];
