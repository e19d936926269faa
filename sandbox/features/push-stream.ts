import type { ServerResponse } from 'node:http';
import { HttpError } from '../http';
import type { Customer } from '../shared-state';
import type { FeatureFactory, SandboxContext } from '../types';
import { isRecord } from './common';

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
 * - `GET /__sandbox/pushStreams` lists the connected streams, so that a test can wait for the app.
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

/** One push delivered in this run, as the customer's push history keeps it. */
export interface PushedRecord {
  customerId: number;
  record: PushNotificationRecord;
  /** Milliseconds since 1970. */
  pushedAt: number;
}

/** The pushes of this run, per customer; shared with the push-history endpoint. */
export interface PushHistory {
  append(customerId: number, record: PushNotificationRecord, pushedAt?: number): PushedRecord;
  /** The customer's pushes in order, those after `afterMs` when it is given. */
  list(customerId: number, afterMs?: number): PushedRecord[];
  clear(): void;
}

const histories = new WeakMap<SandboxContext, PushHistory>();

/** The push history of one sandbox: the same object for every feature of that server. */
export function pushHistoryOf(ctx: SandboxContext): PushHistory {
  let history = histories.get(ctx);
  if (!history) {
    let pushed: PushedRecord[] = [];
    history = {
      append(customerId, record, pushedAt = Date.now()) {
        const entry = { customerId, record, pushedAt };
        pushed.push(entry);
        return entry;
      },
      list: (customerId, afterMs = -Infinity) =>
        pushed.filter((p) => p.customerId === customerId && p.pushedAt > afterMs),
      clear() {
        pushed = [];
      },
    };
    histories.set(ctx, history);
  }
  return history;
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

interface Stream {
  token: string;
  res: ServerResponse;
  connectedAt: string;
}

export const pushStream: FeatureFactory = (ctx) => {
  const history = pushHistoryOf(ctx);
  const streams = new Set<Stream>();
  let nextNotId = 9001;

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
        const stream: Stream = { token, res, connectedAt: new Date().toISOString() };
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
        const record = parsePushRecord(body);
        const customer = customerFor(query.get('mobile'));
        record.notId ??= nextNotId++;
        const token = query.get('token');
        const event = `data: ${JSON.stringify(record)}\n\n`;
        let delivered = 0;
        for (const stream of streams) {
          if (token !== null && stream.token !== token) continue;
          stream.res.write(event);
          delivered += 1;
        }
        history.append(customer.customerId, record);
        return { delivered, customerId: customer.customerId, record };
      },
      pushStreams: () => ({
        streams: [...streams].map(({ token, connectedAt }) => ({ token, connectedAt })),
      }),
      pushHistory: (_body, query) => {
        const customer = customerFor(query.get('mobile'));
        return { customerId: customer.customerId, pushed: history.list(customer.customerId) };
      },
    },
    reset() {
      history.clear();
      nextNotId = 9001;
    },
  };
};
