/*
 * Answers the detail of one call and keeps the pictures that belong to it. A detail merges the
 * call's entry in the customer's list with either its seed details or the request that registered
 * it, then adds product, address, pictures and feedback. Picture lists are built on first use and
 * then shared: uploads append to them, deletions splice them and the GET handler serves from them.
 * Uploads take room from a byte count shared through `pictureBytes`, and deletions give it back. A
 * reset empties the lists, so the next use builds them again.
 */
import { sandboxNow } from '../clock';
import { ok, refuse } from '../envelope';
import type { Customer } from '../shared-state';
import type { FeatureFactory, SandboxContext } from '../types';
import { authorise, BAD_REQUEST, DAY_MS, formatCallDate, isEnvelope, perServer, textField } from './common';
import { pictureBytes } from './product-pictures';
import { addressObjOf, customerCalls, customerProducts, parseCallDate, type CallSummary } from './dashboard';
import { isRecord, originOf, textOf } from './http-helpers';
import { MAX_PICTURE_TEXT } from './profile';
import { feedbackOfCall } from './feedback';
import { registeredCalls } from './service-request';

/**
 * Accepts the standard alphabet with up to two padding signs at the end. Line breaks, the URL-safe
 * "-" and "_" and a "data:" prefix all fail.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * The keys are lower case and double as file extensions. PICTURE_PATH lists the same three, so a
 * new type has to be added in both places or its pictures cannot be fetched.
 */
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/** Where the pictures sent for a call are served: `/call-pictures/<callId>/<name>`. */
const PICTURE_PATH = /^\/call-pictures\/([A-Za-z0-9]+)\/([A-Za-z0-9-]+\.(?:jpg|jpeg|png))$/;
const NO_CALL = 'No call found for this ticket number.';
/** Step dates of a seeded call: the registration, then one step every few hours. */
const STEP_HOURS = 5;

/** What the seed file adds to a call of the call list for its detail. */
interface SeedDetail {
  /**
   * Compared as text with the ids of the customer's products to find name, serial number and
   * model.
   */
  productId: string;
  serviceType: number | string;
  warrantyStatus?: string;
  remarks?: string;
  /** The appointment, in days after the registration. */
  appointmentInDays?: number;
  /**
   * Sent as it stands except for `photo`, a path that gets the server's origin put in front.
   */
  engineer?: Record<string, unknown>;
  amountPaid?: number | string;
  dueAmount?: number | string;
  /** Addresses of the call's pictures below this server's origin. */
  pictures?: string[];
}

/** One picture of a call: a seeded address, or a picture sent in a request. */
interface CallPicture {
  /**
   * The key for deletion and for the GET handler, so it must be unique within a call.
   */
  name: string;
  /** A path of this server (seeded pictures). */
  path?: string;
  /**
   * Set for pictures sent in a request and absent for seeded ones; the GET handler serves only
   * pictures that have it.
   */
  bytes?: Buffer;
  contentType?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "06-MAR-2025   10:30:00", as the app sends appointments. */
function appointmentText(at: Date): string {
  // Only the day comes from `at`, in local time; the time of day is fixed.
  return `${pad(at.getDate())}-${MONTHS[at.getMonth()]}-${at.getFullYear()}   10:30:00`;
}

/** The pictures of each call of this run, by ticket number; filled on first use. */
const callPictures = perServer(() => new Map<string, CallPicture[]>());

/**
 * Takes a picture off a call. "unknown-call" when the call is not one of the customer's,
 * "missing" when the call has no picture of that name.
 */
export function deleteCallPicture(
  ctx: SandboxContext,
  customer: Customer,
  callId: string,
  imgName: string,
): 'deleted' | 'missing' | 'unknown-call' {
  const call = findCall(ctx, customer, callId);
  if (!call) return 'unknown-call';
  // This is the stored array itself, not a copy, so the splice below changes what later details
  // show.
  const pictures = picturesOfCall(ctx, call.callId);
  const at = pictures.findIndex((picture) => picture.name === imgName);
  if (at < 0) return 'missing';
  const [deleted] = pictures.splice(at, 1);
  // Gives back the decoded size of the picture; a seeded picture has no bytes and frees 0.
  pictureBytes(ctx).free(deleted.bytes?.length ?? 0);
  return 'deleted';
}

/**
 * Searches only the customer's own list, so a call of another customer gives undefined just like a
 * number that does not exist.
 */
function findCall(ctx: SandboxContext, customer: Customer, callId: string): CallSummary | undefined {
  return customerCalls(ctx)
    .list(customer.customerId)
    .find((call) => String(call.callId) === callId);
}

function seedDetails(ctx: SandboxContext): Record<string, SeedDetail> {
  return ctx.seed.load<Record<string, SeedDetail>>('call-details', {});
}

function picturesOfCall(ctx: SandboxContext, callId: string): CallPicture[] {
  const store = callPictures(ctx);
  let pictures = store.get(callId);
  // Built once per call and run, seeded pictures first. Afterwards the stored array is the only
  // record of uploads and deletions, so building it again would undo them.
  if (!pictures) {
    const seeded = (seedDetails(ctx)[callId]?.pictures ?? []).map((path) => ({
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
    }));
    // Pictures of the registration are named "-r1", "-r2" and so on, while uploads use "-u", so
    // the two cannot collide.
    const sent = (registeredCalls(ctx).get(callId)?.pictures ?? []).map((picture, i) => ({
      name: `${callId}-r${i + 1}.${picture.fileType}`,
      bytes: Buffer.from(picture.image, 'base64'),
      contentType: PICTURE_TYPES[picture.fileType],
    }));
    pictures = [...seeded, ...sent];
    // Without storing the new array, a push or splice by the caller would be lost.
    store.set(callId, pictures);
  }
  return pictures;
}

/**
 * The call detail ("getCallDetail") of every seeded call and every call a run registers, and
 * the call's pictures: "submitImage" adds one, the "deletePhoto" of a "CALL" picture takes it
 * off (customer-settings.ts), and each is served under /call-pictures/.
 */
export const callDetailFeature: FeatureFactory = (ctx) => {
  const products = customerProducts(ctx);
  const registered = registeredCalls(ctx);
  // Counts across all calls and never goes down on a deletion: after "-u1" and "-u2", deleting one
  // and uploading again gives "-u3", so an old address never points to a new picture within a run.
  let uploads = 0;

  // Where both sources could supply a value, the seed wins over the registration request. Missing
  // texts become '' so that the app gets the same fields for either kind of call.
  const detailOf = (customer: Customer, call: CallSummary, origin: string) => {
    const seed = seedDetails(ctx)[call.callId];
    const request = registered.get(call.callId)?.record;
    const productId = seed?.productId ?? textOf(request?.productId);
    // With no product id, or one the customer does not have, this is undefined and name, serial
    // number and model are sent empty.
    const product = products.list(customer.customerId).find((p) => String(p.productId) === productId);
    const contact = isRecord(request?.contactPerson) ? request.contactPerson : {};
    const registeredAt = parseCallDate(call.registrationDate);
    // Steps with status 2 are dated five hours apart from the registration, but never later than
    // now. For a call registered 12 hours ago, the steps at index 0, 1, 2 and 3 would fall at 0,
    // 5, 10 and 15 hours, and the last is cut back to the present.
    const steps = (call.serviceSteps ?? []).map((step, i) => ({
      statusId: step.statusId,
      statusDescription: step.stageDescription,
      createDate:
        String(step.statusId) === '2'
          ? formatCallDate(new Date(Math.min(sandboxNow(), registeredAt + i * STEP_HOURS * 3_600_000)))
          : '',
    }));
    // The address given at registration is used when there is one, otherwise the customer's
    // current address.
    const address = isRecord(request?.addressObj) ? request.addressObj : addressObjOf(customer);
    const engineer = seed?.engineer && {
      ...seed.engineer,
      photo: textOf(seed.engineer.photo) ? `${origin}${String(seed.engineer.photo)}` : '',
    };
    return {
      callId: call.callId,
      callStatusDesc: call.callStatusDesc ?? '',
      productName: product?.productName ?? '',
      serialNo: product?.serialNo ?? '',
      brand: call.brand,
      productCategory: call.productCategory,
      product: call.product,
      model: product?.modelId ?? '',
      serviceType: seed?.serviceType ?? request?.serviceTypeId ?? '',
      warrantyStatus: seed?.warrantyStatus ?? '',
      remarks: seed?.remarks ?? textOf(request?.remarks) ?? '',
      appointmentDateTime:
        seed?.appointmentInDays !== undefined
          ? appointmentText(new Date(registeredAt + seed.appointmentInDays * DAY_MS))
          : (textOf(contact.appointmentDateTime) ?? ''),
      serviceSteps: steps,
      ...(engineer ? { engineer } : {}),
      amountPaid: seed?.amountPaid ?? 0,
      dueAmount: seed?.dueAmount ?? 0,
      imageArray: picturesOfCall(ctx, call.callId).map(
        (picture) => `${origin}${picture.path ?? `/call-pictures/${call.callId}/${picture.name}`}`,
      ),
      addressObj: {
        type: address.type ?? 1,
        address: address.address ?? '',
        area: address.area ?? '',
        city: address.city ?? '',
        state: address.state ?? '',
        pin: address.pin ?? '',
      },
    };
  };

  return {
    endpoints: {
      // Checks the token, then the field, then that the call is the customer's; each refusal is
      // returned as it is.
      getCallDetail: ({ body, req }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const callId = textField(body, 'callId');
        if (isEnvelope(callId)) return callId;
        const call = findCall(ctx, customer, callId);
        if (!call) return refuse(NO_CALL, 'WAE000005');
        const feedback = feedbackOfCall(ctx, call.callId);
        const detail = detailOf(customer, call, originOf(req));
        return ok({ callDetail: feedback ? { ...detail, feedback } : detail });
      },
    },
    serviceTypes: {
      // Works in two passes: every entry is checked first, and pictures are stored only after the
      // whole list has passed, so one bad entry leaves no part of the request behind.
      submitImage: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const list = body.submitImage;
        if (!Array.isArray(list) || list.length === 0) {
          return refuse('The request needs submitImage, a list of pictures.', BAD_REQUEST);
        }
        const accepted: [string, CallPicture][] = [];
        for (const entry of list) {
          if (!isRecord(entry)) return refuse('Each submitImage entry must be a record.', BAD_REQUEST);
          const call = findCall(ctx, customer, textOf(entry.responseId) ?? '');
          if (!call) return refuse(NO_CALL, 'WAE000005');
          if (entry.eventType !== 'CALL' || String(entry.documentTypeId) !== '0') {
            return refuse('A call picture has eventType "CALL" and documentTypeId "0".', BAD_REQUEST);
          }
          const { image, fileSize } = entry;
          // The length is tested before the pattern, so the pattern never runs over a text beyond
          // the limit.
          if (
            typeof image !== 'string' ||
            image === '' ||
            image.length > MAX_PICTURE_TEXT ||
            !BASE64.test(image)
          ) {
            return refuse('A picture is not valid base64 text.', BAD_REQUEST);
          }
          // Compares with the length of the base64 text, not of the decoded picture; a fileSize
          // sent as a numeric text is accepted too.
          if (Number(fileSize) !== image.length)
            return refuse('The fileSize does not match the picture.', BAD_REQUEST);
          const type = (textOf(entry.fileType) ?? '').toLowerCase();
          if (!PICTURE_TYPES[type])
            return refuse('Only jpg, jpeg and png pictures are accepted.', BAD_REQUEST);
          // A number used by a request that is refused later is not given back, which only leaves
          // a gap in the names.
          uploads++;
          accepted.push([
            call.callId,
            {
              name: `${call.callId}-u${uploads}.${type}`,
              bytes: Buffer.from(image, 'base64'),
              contentType: PICTURE_TYPES[type],
            },
          ]);
        }
        // Takes room for the whole list before anything is stored, so a request that would pass
        // the bound, answered with 507, adds no picture.
        pictureBytes(ctx).take(accepted.reduce((sum, [, picture]) => sum + (picture.bytes?.length ?? 0), 0));
        // Going through `picturesOfCall` builds the list if this is its first use, which keeps the
        // seeded pictures ahead of the upload.
        for (const [callId, picture] of accepted) picturesOfCall(ctx, callId).push(picture);
        return ok({}, 'Image uploaded successfully.');
      },
    },
    get: [
      (_req, res, url) => {
        // Returns false for a path that is not a call picture and true once an answer has been
        // written, the 404 included.
        const match = PICTURE_PATH.exec(url.pathname);
        if (!match) return false;
        // Reads the store without building it: the addresses come from a detail answer, which has
        // already filled the list for that call.
        const picture = callPictures(ctx)
          .get(match[1])
          ?.find((p) => p.name === match[2] && p.bytes);
        if (!picture?.bytes) {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('No such picture');
          return true;
        }
        res.writeHead(200, { 'Content-Type': picture.contentType ?? 'application/octet-stream' });
        res.end(picture.bytes);
        return true;
      },
    ],
    reset() {
      // Clearing is enough, because `picturesOfCall` builds each list again on demand; the upload
      // names start again at "-u1".
      callPictures(ctx).clear();
      uploads = 0;
    },
  };
};
