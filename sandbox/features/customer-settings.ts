/*
 * Answers the requests a customer makes about their own settings, and holds the state behind them
 * for one server context. Each handler is wrapped by withCustomer, checks its fields first and
 * writes last, so a refused request changes nothing. Notification settings, found-once photo names
 * and the referral count live in the factory's closure and are dropped by reset. Bills and call
 * pictures belong to other features: a bill is cleared on the product record shared with the
 * dashboard, whose own reset restores it.
 */
import { type Envelope, ok, refuse } from '../envelope';
import type { Customer } from '../shared-state';
import type { FeatureFactory } from '../types';
import { deleteCallPicture } from './call-detail';
import { customerProducts } from './dashboard';
import { badField, isRecord, textOf, withCustomer } from './http-helpers';

/**
 * One switch of a customer. The status is text even when the request sent a number or a boolean.
 */
export interface NotificationSetting {
  catName: string;
  /** "0" off, "1" on. */
  status: '0' | '1';
}

const PHOTO_DELETED = 'Photo deleted successfully';
const PHOTO_NOT_FOUND = 'Photo not found.';

/** One kind of photo delete: which field names the owner, and what the delete does. */
interface PhotoDeleter {
  /**
   * Names the request field to read and is also quoted in the refusal when that field is empty.
   */
  owner: 'productId' | 'callId';
  /**
   * Called with a non-empty ownerId and imgName, both as text; the envelope it returns is the
   * answer to the request.
   */
  remove(customer: Customer, ownerId: string, imgName: string): Envelope;
}

/** The file name at the end of an address, without its query or fragment. */
const fileNameOf = (address: string) => address.split(/[?#]/, 1)[0].split('/').pop() ?? '';

/**
 * A Set compares without converting, so each accepted spelling is listed: "true" and "TRUE" match,
 * "True" does not. Callers refuse a value found in neither set.
 */
const YES = new Set<unknown>([true, 1, '1', 'true', 'TRUE', 'Y']);
const NO = new Set<unknown>([false, 0, '0', 'false', 'FALSE', 'N']);

/**
 * The customer's own settings and requests: notification settings ("getNotificationSetting" and
 * the "notificationSetting" serviceType), consent withdrawal ("withdrawalPolicy"), referrals
 * ("referFriend") and photo deletion ("deletePhoto").
 */
export const customerSettings: FeatureFactory = (ctx) => {
  // The same lists the dashboard serves, so a change to a product here shows in getProducts.
  const products = customerProducts(ctx);
  // Called again for each customer without a list. Updates write into the records in place, so
  // customers must not share one loaded list.
  const defaults = () => ctx.seed.load<NotificationSetting[]>('notification-settings');
  // Taken from the same seed as the customers' lists, so a name accepted against this set is
  // expected in each of them.
  const categories = new Set(defaults().map((s) => s.catName));
  let settings = new Map<number, NotificationSetting[]>();
  let deletedPhotos = new Set<string>();
  let referralCount = 0;

  /** Per photo type: the field naming the photo's owner, and the delete itself. */
  const photoDeleters: Record<string, PhotoDeleter> = {
    // A product's bill: the one the product keeps, named by the last part of its address.
    CPP: {
      owner: 'productId',
      // Ids are compared as text, so a request with 90003 or "90003" finds the same product.
      remove: (customer, productId, imgName) => {
        const product = products.list(customer.customerId).find((p) => String(p.productId) === productId);
        if (!product) return refuse('Product not found.', 'WAE000004');
        const bill = textOf(product.billPhoto);
        // An emptied bill stops here, which is why a second delete is refused. For
        // "/media/bill/bedroom-ac-bill.svg" the name to match is "bedroom-ac-bill.svg".
        if (!bill || fileNameOf(bill) !== imgName) return refuse(PHOTO_NOT_FOUND, 'WAE000004');
        product.billPhoto = '';
        return ok({}, PHOTO_DELETED);
      },
    },
    // A picture of one of the customer's calls is taken off the call (call-detail.ts); for a call
    // the server does not know, a name is found once.
    CALL: {
      owner: 'callId',
      remove: (customer, callId, imgName) => {
        const outcome = deleteCallPicture(ctx, customer, callId, imgName);
        if (outcome === 'deleted') return ok({}, PHOTO_DELETED);
        if (outcome === 'missing') return refuse(PHOTO_NOT_FOUND, 'WAE000004');
        // The JSON array keeps the parts apart: call "1" with "2a.jpg" and call "12" with "a.jpg"
        // would give the same key if simply joined. The customer id keeps customers from blocking
        // each other.
        const key = JSON.stringify([customer.customerId, callId, imgName]);
        if (deletedPhotos.has(key)) return refuse(PHOTO_NOT_FOUND, 'WAE000004');
        deletedPhotos.add(key);
        return ok({}, PHOTO_DELETED);
      },
    },
  };

  // Creates the list on first use and returns the stored one, not a copy, so writing to its
  // records changes the settings.
  const settingsOf = (customerId: number) => {
    if (!settings.has(customerId)) settings.set(customerId, defaults());
    return settings.get(customerId)!;
  };

  return {
    endpoints: {
      getNotificationSetting: withCustomer(ctx, (_request, customer) =>
        ok(
          { notificationSetting: settingsOf(customer.customerId) },
          'Notification setting fetched successfully',
        ),
      ),
      withdrawalPolicy: withCustomer(ctx, ({ body }) => {
        const flag = body.isAccountDelete;
        // With other values refused here, testing YES alone is enough to choose the answer below.
        if (!YES.has(flag) && !NO.has(flag)) return badField('isAccountDelete', 'true or false');
        return ok(
          {},
          YES.has(flag)
            ? 'Your request to delete your account has been received. It will be processed within 7 working days.'
            : 'Your request to withdraw your consent has been received.',
        );
      }),
    },
    serviceTypes: {
      notificationSetting: withCustomer(ctx, ({ body }, customer) => {
        const list = body.notificationSetting;
        if (!Array.isArray(list) || list.length === 0) {
          return badField('notificationSetting', 'a list of { catName, status } records');
        }
        // Changes are collected and applied after the whole list has passed. If "alert" has status
        // "on", a good record before it is not stored either.
        const changes: NotificationSetting[] = [];
        for (const entry of list) {
          // An entry that is not a record becomes an empty one and is refused for its missing
          // catName.
          const record = isRecord(entry) ? entry : {};
          const catName = textOf(record.catName);
          if (!catName || !categories.has(catName)) {
            return badField('catName', `one of ${[...categories].join(', ')}`);
          }
          const status = YES.has(record.status) ? '1' : NO.has(record.status) ? '0' : undefined;
          // Catches undefined only; "0" is a non-empty text and passes.
          if (!status) return badField('status', '0 or 1');
          changes.push({ catName, status });
        }
        const current = settingsOf(customer.customerId);
        // Applied in order, so the last of two records for one category wins.
        for (const change of changes)
          current.find((s) => s.catName === change.catName)!.status = change.status;
        return ok({ notificationSetting: current }, 'Notification setting updated successfully');
      }),
      referFriend: withCustomer(ctx, ({ body }) => {
        const referral = body.referFriend;
        if (!isRecord(referral)) return badField('referFriend', 'a record');
        if (!textOf(referral.name)) return badField('referFriend.name', 'a name');
        if (!/^\d{10}$/.test(textOf(referral.phone) ?? ''))
          return badField('referFriend.phone', 'ten digits');
        const email = textOf(referral.email);
        if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
          return badField('referFriend.email', 'an e-mail');
        // Counted after the checks, so refused referrals use up no id; the first accepted one gets
        // 8001.
        referralCount += 1;
        return ok({ referralId: 8000 + referralCount }, 'Thank you for referring your friend.');
      }),
      deletePhoto: withCustomer(ctx, ({ body }, customer) => {
        const photo = body.deletePhoto;
        if (!isRecord(photo)) return badField('deletePhoto', 'a record');
        const photoType = String(photo.photoType);
        // Looks at own keys only, so "constructor" is refused. A missing photoType has become the
        // text "undefined" and is refused as well.
        const deleter = Object.hasOwn(photoDeleters, photoType) ? photoDeleters[photoType] : undefined;
        if (!deleter) return badField('deletePhoto.photoType', '"CPP" or "CALL"');
        const ownerId = textOf(photo[deleter.owner]);
        if (!ownerId) return badField(`deletePhoto.${deleter.owner}`, `given for a "${photoType}" photo`);
        const imgName = textOf(photo.imgName);
        if (!imgName) return badField('deletePhoto.imgName', 'a file name');
        return deleter.remove(customer, ownerId, imgName);
      }),
    },
    reset() {
      settings = new Map();
      deletedPhotos = new Set();
      referralCount = 0;
    },
  };
};
