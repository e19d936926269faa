/** Constants of this build. `VarService` exposes them to the screens. */
export const COMPANY_CODE = '73007';
export const VERSION_CODE = '39';
export const VERSION_NUMBER = '1.33.03';
export const API_VERSION = '1';
export const TIMEOUT_DURATION = 60000;
export const LANGUAGE_ID = 'English';
/** Path of the API below the server's origin. */
export const API_PATH = '/QuilloryCRM_IS_DASKEL_CUST/IS/';
