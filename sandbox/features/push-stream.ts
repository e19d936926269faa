import { sandboxNow, sandboxDate } from '../clock';
import { sendPush } from './push';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../http';
import type { Customer } from '../shared-state';
import type { FeatureFactory, SandboxContext } from '../types';
import { isRecord } from './http-helpers';

/*
 * Push stream: the server side of the browser's push seam.
 *
 * - The app opens `GET /__push/stream?token=<device token>` as a server-sent event stream
 *   (EventSource); the token is the registration token that the seam handed the app, 1 to 4096
 *   printable ASCII characters. The answer starts with `retry: 2000` and a `: connected` comment.
 * - Each push is one event: a single `data:` line holding the JSON text of a push record
 *   (`pushType`, `message`, `title`, `image`, `picture`, `url`, `productId`, `notId`, `osType`;
 *   absent fields are left out), then a blank line. Nothing else is sent but `: keep-alive`
 *   comments every 15 s. Whether the app is in front (`foreground`) is the seam's to tell.
 * - Control `POST /__sandbox/push` with a push record as its body delivers it to every connected
 *   stream, or only to the streams of `?token=`; it also appends it to the push history of the
 *   customer named by `?mobile=` (else the first customer) and answers `{ delivered, customerId,
 *   record }`. A record without `notId` gets the next number from 9001 on.
 * - `POST /__sandbox/pushStreams` lists the connected streams, so that a test can wait for the app.
 * - A sandbox reset empties the push history but keeps the streams connected.
 */

export const PUSH_TYPES = [
  'PROMOTIONAL',
  'CUSTOMER_EVENT',
  'ALERTS',
  'WH_SCH_CONFLICT',
  'WH_TMP_CONFLICT',
  'WH_MAN_CONFLICT',
  'MASTER_DATA',
  'NOTIFICATION',
  'LOG_ON',
  'LOG_OFF',
  'SEND_LOG',
] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export interface PushNotificationRecord {
  pushType: PushType;
  message?: string;
  title?: string;
  image?: string;
  picture?: string;
  url?: string;
  productId?: string | number;
  notId?: string | number;
  osType?: string;
}

const TEXT_FIELDS = ['message', 'title', 'image', 'picture', 'url', 'osType'] as const;
const ID_FIELDS = ['productId', 'notId'] as const;

/** One push of this run, as the customer's push history keeps it. */
export interface SentPush {
  customerId: number;
  record: PushNotificationRecord;
  /** Milliseconds since 1970. */
  sentAt: number;
}

/** The pushes of this run, per customer: the hook for the push-history endpoint. */
export interface PushHistory {
  /** Keeps the record for the customer; a record without `notId` gets the next one from 9001. */
  append(customerId: number, record: PushNotificationRecord, sentAt?: number): SentPush;
  /** The customer's pushes in order; only those sent after `afterMs` when it is given. */
  list(customerId: number, afterMs?: number): SentPush[];
  clear(): void;
}

/** The connected push streams: the hook for anything else that delivers a push. */
export interface PushStreams {
  /** Writes the record to every stream, or to those of `token`; gives how many got it. */
  deliver(record: PushNotificationRecord, token?: string | null): number;
  list(): { token: string; connectedAt: string }[];
}

interface Stream {
  token: string;
  res: ServerResponse;
  connectedAt: string;
}

const histories = new WeakMap<SandboxContext, PushHistory>();
const streamSets = new WeakMap<SandboxContext, Set<Stream>>();

/** The push history of one server: the same object for every feature of that server. */
export function pushHistoryOf(ctx: SandboxContext): PushHistory {
  let history = histories.get(ctx);
  if (!history) {
    let sent: SentPush[] = [];
    let nextNotId = 9001;
    history = {
      append(customerId, record, sentAt = sandboxNow()) {
        const entry = { customerId, record: { ...record, notId: record.notId ?? nextNotId++ }, sentAt };
        sent.push(entry);
        return entry;
      },
      list: (customerId, afterMs = -Infinity) =>
        sent.filter((p) => p.customerId === customerId && p.sentAt > afterMs),
      clear() {
        sent = [];
        nextNotId = 9001;
      },
    };
    histories.set(ctx, history);
  }
  return history;
}

function streamsOf(ctx: SandboxContext): Set<Stream> {
  let streams = streamSets.get(ctx);
  if (!streams) streamSets.set(ctx, (streams = new Set()));
  return streams;
}

/** The push streams of one server. */
export function pushStreamsOf(ctx: SandboxContext): PushStreams {
  const streams = streamsOf(ctx);
  return {
    deliver(record, token) {
      const event = `data: ${JSON.stringify(record)}\n\n`;
      let delivered = 0;
      for (const stream of streams) {
        if (token != null && stream.token !== token) continue;
        stream.res.write(event);
        delivered += 1;
      }
      return delivered;
    },
    list: () => [...streams].map(({ token, connectedAt }) => ({ token, connectedAt })),
  };
}

/** A push record from a request body; a wrong field is a 400 naming it. */
export function parsePushRecord(body: unknown): PushNotificationRecord {
  if (!isRecord(body)) throw new HttpError(400, 'A push record is a JSON object');
  if (!PUSH_TYPES.includes(body.pushType as PushType)) {
    throw new HttpError(400, `"pushType" is one of ${PUSH_TYPES.join(', ')}`);
  }
  const record: PushNotificationRecord = { pushType: body.pushType as PushType };
  for (const field of TEXT_FIELDS) {
    if (body[field] === undefined) continue;
    if (typeof body[field] !== 'string') throw new HttpError(400, `"${field}" is a text`);
    record[field] = body[field];
  }
  for (const field of ID_FIELDS) {
    const value = body[field];
    if (value === undefined) continue;
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      throw new HttpError(400, `"${field}" is a text or a number`);
    }
    record[field] = value;
  }
  return record;
}

const STREAM_PATH = '/__push/stream';
const DEVICE_TOKEN = /^[\x21-\x7e]{1,4096}$/;
const KEEP_ALIVE_MS = 15_000;

export const pushStream: FeatureFactory = (ctx) => {
  const history = pushHistoryOf(ctx);
  const streams = streamsOf(ctx);
  const delivery = pushStreamsOf(ctx);

  const customerFor = (mobile: string | null): Customer => {
    if (mobile === null) {
      const first = ctx.shared.customers[0];
      if (!first) throw new HttpError(409, 'There is no customer to keep the push');
      return first;
    }
    const customer = ctx.shared.customerByMobile(mobile);
    if (!customer) throw new HttpError(404, `No customer with mobile number "${mobile}"`);
    return customer;
  };

  return {
    get: [
      (req, res, url) => {
        if (url.pathname !== STREAM_PATH) return false;
        if (req.method !== 'GET') throw new HttpError(405, 'The push stream takes GET requests only');
        const token = url.searchParams.get('token') ?? '';
        if (!DEVICE_TOKEN.test(token)) {
          throw new HttpError(400, 'The push stream needs ?token= (1 to 4096 printable characters)');
        }
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-store',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        res.write('retry: 2000\n: connected\n\n');
        const stream: Stream = { token, res, connectedAt: sandboxDate().toISOString() };
        streams.add(stream);
        const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
        keepAlive.unref();
        res.on('close', () => {
          clearInterval(keepAlive);
          streams.delete(stream);
        });
        return true;
      },
    ],
    control: {
      push: (body, query) => {
        const { mobile, ...fields } = isRecord(body) ? body : { mobile: undefined };
        const parsed = parsePushRecord(isRecord(body) ? fields : body);
        const customer = customerFor(query.get('mobile') ?? (mobile === undefined ? null : String(mobile)));
        // The record joins the customer's push history ("getPushNotification") and goes at once
        // to the connected streams.
        const { record } = history.append(customer.customerId, parsed);
        sendPush(ctx, customer.customerId, record);
        return {
          delivered: delivery.deliver(record, query.get('token')),
          customerId: customer.customerId,
          record,
        };
      },
      pushStreams: () => ({ streams: delivery.list() }),
      pushHistory: (_body, query) => {
        const customer = customerFor(query.get('mobile'));
        return { customerId: customer.customerId, pushed: history.list(customer.customerId) };
      },
    },
    reset() {
      history.clear();
    },
  };
};
