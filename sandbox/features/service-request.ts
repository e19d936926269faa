/*
 * Registers a customer's service request as a new open call. The handler authorises the customer,
 * checks the request field by field and answers the first failure with a refusal envelope. Only
 * then does it claim picture bytes from the budget shared with the product pictures, issue a
 * ticket number and write. The call goes into the customer's call list, while the request and its
 * pictures go into a per-server map under the same ticket number.
 */
import { sandboxDate } from '../clock';
import { ok, refuse } from '../envelope';
import type { FeatureFactory } from '../types';
import { authorise, BAD_REQUEST, formatCallDate, isEnvelope, perServer } from './common';
import { base64Bytes, pictureBytes } from './product-pictures';
import { customerCalls, customerProducts, type CallListStep } from './dashboard';
import { isRecord, textOf } from './http-helpers';
import { MAX_PICTURE_TEXT } from './profile';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * Lower case only, because `readPictures` lowers the type before looking it up.
 */
const PICTURE_TYPES = new Set(['jpg', 'jpeg', 'png']);
/** "05-MAR-2024   14:30:00": the appointment text the app sends. */
const APPOINTMENT =
  /^\d{2}-(JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)-\d{4} {3}([01]\d|2[0-3]):[0-5]\d:00$/;
/** The steps of a new call: registered, the rest still to come. */
const NEW_CALL_STEPS: readonly string[] = ['Registered', 'Assigned', 'Visited', 'Resolved'];

/** A picture of a call, as the request sent it. */
export interface CallPicture {
  image: string;
  /**
   * Length of the base64 text, not of the decoded picture.
   */
  fileSize: number;
  fileType: string;
}

/** What a service request left behind besides its call: the request record and its pictures. */
export interface RegisteredCall {
  customerId: number;
  record: Record<string, unknown>;
  pictures: CallPicture[];
}

/** The service requests of this run by ticket number; dropped on reset. */
export const registeredCalls = perServer(() => new Map<string, RegisteredCall>());

/**
 * Gives the checked pictures, or a refusal text at the first bad entry; the caller tells them
 * apart by `typeof`.
 */
function readPictures(list: unknown): CallPicture[] | string {
  if (!Array.isArray(list)) return 'The field imageArray must be a list.';
  const pictures: CallPicture[] = [];
  for (const item of list) {
    if (!isRecord(item)) return 'Each imageArray entry must be a record.';
    const { image, fileSize, fileType } = item;
    if (typeof image !== 'string' || image === '' || image.length > MAX_PICTURE_TEXT || !BASE64.test(image)) {
      return 'A picture is not valid base64 text.';
    }
    // The size counts base64 characters: "QUJD" needs fileSize 4, although it decodes to 3 bytes.
    if (Number(fileSize) !== image.length) return 'The fileSize does not match the picture.';
    const type = (textOf(fileType) ?? '').toLowerCase();
    if (!PICTURE_TYPES.has(type)) return 'Only jpg, jpeg and png pictures are accepted.';
    pictures.push({ image, fileSize: image.length, fileType: type });
  }
  return pictures;
}

/**
 * "submitRegisterService": a service request for one of the customer's products. The new call
 * gets a ticket number and shows among the customer's open calls at its first step.
 */
export const serviceRequestFeature: FeatureFactory = (ctx) => {
  const products = customerProducts(ctx);
  const calls = customerCalls(ctx);
  const registered = registeredCalls(ctx);
  let issued = 0;

  return {
    serviceTypes: {
      submitRegisterService: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const record = body.submitRegisterService;
        if (!isRecord(record)) return refuse('The request needs submitRegisterService.', BAD_REQUEST);
        // A number or its text passes, such as 3 or "3"; a missing value becomes NaN and null
        // becomes 0, and both are refused.
        const serviceTypeId = Number(record.serviceTypeId);
        if (!Number.isInteger(serviceTypeId) || serviceTypeId <= 0) {
          return refuse('Please select Service Type!', BAD_REQUEST);
        }
        const productId = textOf(record.productId);
        // Ids are compared as text, so a stored number 12 matches "12". Searching only this
        // customer's list keeps out products of others.
        const product = products.list(customer.customerId).find((p) => String(p.productId) === productId);
        if (!product) return refuse('The product is not registered for this customer.', BAD_REQUEST);
        const contact = record.contactPerson;
        if (!isRecord(contact)) return refuse('The request needs contactPerson.', BAD_REQUEST);
        const appointment = contact.appointmentDateTime;
        // The appointment is optional: absent or empty passes, but null is refused because it is
        // tested as the text "null".
        if (appointment !== undefined && appointment !== '' && !APPOINTMENT.test(String(appointment))) {
          return refuse('The appointmentDateTime is not a time like 05-MAR-2024   14:30:00.', BAD_REQUEST);
        }
        if (!isRecord(record.addressObj)) return refuse('The request needs addressObj.', BAD_REQUEST);
        const pictures = readPictures(record.imageArray ?? []);
        if (typeof pictures === 'string') return refuse(pictures, BAD_REQUEST);
        // Throws a 507 when the budget is exceeded. It must stay after the checks and before the
        // writes, so that a refused request takes no bytes and a full budget leaves no
        // half-registered call.
        pictureBytes(ctx).take(pictures.reduce((sum, picture) => sum + base64Bytes(picture.image), 0));

        const now = sandboxDate();
        issued++;
        // Two-digit year, two-digit month, then 5000 plus the counter: the first call in March
        // 2024 is DSK24035001.
        const callId =
          `DSK${String(now.getFullYear() % 100).padStart(2, '0')}${String(now.getMonth() + 1).padStart(2, '0')}` +
          String(5000 + issued).padStart(4, '0');
        const serviceSteps: CallListStep[] = NEW_CALL_STEPS.map((stageDescription, i) => ({
          statusId: i === 0 ? 2 : 1,
          stageDescription,
        }));
        calls.add(customer.customerId, {
          callId,
          registrationDate: formatCallDate(now),
          brand: product.brandId,
          product: product.product,
          productCategory: product.productCategoryId,
          callStatus: 1,
          callStatusDesc: 'Registered',
          serviceSteps,
        });
        // The pictures are kept separately, so the record drops its own copy of the list.
        const { imageArray: _pictures, ...kept } = record;
        registered.set(callId, { customerId: customer.customerId, record: kept, pictures });
        return ok({ callId }, `Your service request is registered. Ticket no: ${callId}`);
      },
    },
    reset() {
      registered.clear();
      // Numbering restarts at 5001, so the map is cleared along with it. The shared picture byte
      // count is zeroed by the product pictures feature's reset.
      issued = 0;
    },
  };
};
