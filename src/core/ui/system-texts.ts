// The system's own texts that several screens show. Each is written here once and imported.

/** A request that failed or was refused without a text of its own. */
export const UNABLE_TO_PROCESS = 'Unable to process at this moment. Please try again later !';

/** The loading overlay of most requests. */
export const PLEASE_WAIT = 'Please wait...';
/** The same overlay as the login, the product refresh and the communication history write it. */
export const PLEASE_WAIT_CAPS = 'Please Wait...';

/** The log upload went through. */
export const LOGS_UPLOADED = 'Track Events Uploaded successfully.';

/** The log upload failed. */
export const LOGS_UPLOAD_FAILED = 'Failed to parse! Please try again later.';

/** The log upload is under way. */
export const LOGS_UPLOADING = 'Track Events Uploading...';

/** A request that failed without a text of its own, where the screen asks to try again later. */
export const TRY_LATER = 'Try Later';

/** The loading overlay of a picture's delete. */
export const DELETING = 'deleting, please wait';

/** A page address the server did not give. */
export const URL_NOT_FOUND = 'URL not found !';

// The form checks that several forms share.
export const MOBILE_MISSING = 'Please provide Mobile Number !';
export const MOBILE_INVALID = 'Please provide valid Mobile Number !';
export const PINCODE_MISSING = 'Please provide Pincode !';
export const PINCODE_INVALID = 'Please provide valid Pincode !';
export const STATE_MISSING = 'Please provide State !';
export const CITY_MISSING = 'Please provide City !';
export const AREA_MISSING = 'Please provide Area !';
