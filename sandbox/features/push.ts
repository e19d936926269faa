import { sandboxNow } from '../clock';
import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import {
  authorise,
  BAD_REQUEST,
  CustomerLists,
  isEnvelope,
  MINUTE_MS,
  parseDayText,
  perServer,
  textField,
} from './common';

/** One push message as the push history sends it. */
export interface PushNotificationRecord {
  pushType: string;
  message: string;
  title: string;
  image: string;
  picture: string;
  url: string;
  productId: string | number;
  notId: string | number;
  osType: string;
}

/** A message in a customer's inbox with the time the server sent it. */
export interface SentPush {
  record: PushNotificationRecord;
  sentAt: number;
}

type SeedPush = PushNotificationRecord & { minutesAgo: number };

/** The messages sent to each customer in this run, dated relative to the last reset. */
export const pushInbox = perServer(
  (ctx: SandboxContext) =>
    new CustomerLists<SentPush>(() => {
      const now = sandboxNow();
      const seeded = ctx.seed.load<Record<string, SeedPush[]>>('push-messages', {});
      return Object.fromEntries(
        Object.entries(seeded).map(([id, list]) => [
          id,
          list.map(({ minutesAgo, ...record }) => ({ record, sentAt: now - minutesAgo * MINUTE_MS })),
        ]),
      );
    }),
);

const EMPTY_RECORD: PushNotificationRecord = {
  pushType: 'NOTIFICATION',
  message: '',
  title: '',
  image: '',
  picture: '',
  url: '',
  productId: '',
  notId: 0,
  osType: '',
};

/** Puts a message into a customer's inbox now; a missing `notId` gets the next free one. */
export function sendPush(
  ctx: SandboxContext,
  customerId: number,
  fields: Partial<PushNotificationRecord>,
): PushNotificationRecord {
  const inbox = pushInbox(ctx).list(customerId);
  const nextId = Math.max(8000, ...inbox.map((p) => Number(p.record.notId) || 0)) + 1;
  const record = { ...EMPTY_RECORD, notId: nextId, ...fields };
  inbox.push({ record, sentAt: sandboxNow() });
  return record;
}

/** Push-token registration and the push history. */
export const pushFeature: FeatureFactory = (ctx) => {
  const inbox = pushInbox(ctx);
  let tokens = new Map<number, { deviceId: string; osType: unknown; uniqueId: unknown }>();

  return {
    endpoints: {
      updatePushToken: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const deviceId = textField(body, 'deviceId');
        if (isEnvelope(deviceId)) return deviceId;
        tokens.set(customer.customerId, { deviceId, osType: body.osType, uniqueId: body.uniqueId });
        return ok({}, 'Push token updated successfully.');
      },
      getPushNotification: ({ body }) => {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
        const after = parseDayText(body.dataAfter);
        if (!after)
          return refuse('The field dataAfter is not a time like 05-MAR-2020 09:07:00.', BAD_REQUEST);
        const pushNotification = inbox
          .list(customer.customerId)
          .filter((p) => p.sentAt > after.getTime())
          .map((p) => p.record);
        return {
          ...ok({ pushNotification }, 'Push Notification shared successfully'),
          messageCode: 'WAM000092',
        };
      },
    },
    control: {
      /** POST /__sandbox/pushTokens: the push token each customer registered. */
      pushTokens: () => Object.fromEntries(tokens),
    },
    reset() {
      inbox.reset();
      tokens = new Map();
    },
  };
};
