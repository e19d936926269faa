/*
 * Opens real event streams against the sandbox server, pushes records through the control calls
 * and compares what arrives with what the push history keeps. openStream reads in the background
 * and collects events, which the cases then take one at a time in order of arrival. Streams
 * outlive a sandbox reset, so each case closes its own; one left open would raise the delivered
 * counts of later cases. The expected customer 5001 is the first one, used when a push names no
 * mobile number.
 */
import { pushHistoryOf } from './push-stream';
import { useSandbox } from './test-kit';

const t = useSandbox();

/** A connected push stream that hands out its events' JSON one by one. */
async function openStream(token: string) {
  const abort = new AbortController();
  const res = await fetch(`${t.origin}/__push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const events: string[] = [];
  // Reads on without being awaited, so events pile up while the test goes on. It ends when the
  // stream ends or close aborts the request.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        // A blank line ends an event, and one chunk may hold several events or part of one. From
        // 'data: a\n\ndata: b' the first is taken, and 'data: b' waits in the buffer for its end.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          events.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch {
      // aborted
    }
  })();
  // Leaves out blocks made up wholly of comments and retry lines, such as the greeting and the
  // keep-alives, so that these never count as pushes.
  const dataEvents = () =>
    events.filter((e) => !e.split('\n').every((l) => l.startsWith(':') || l.startsWith('retry:')));
  const next = async (): Promise<Record<string, unknown>> => {
    await vi.waitFor(() => expect(dataEvents().length).toBeGreaterThan(0), { timeout: 2000 });
    // Takes the oldest data event and removes it, so the next call gives the one after it.
    const [event] = dataEvents();
    events.splice(events.indexOf(event), 1);
    const lines = event.split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('data: ')).toBe(true);
    return JSON.parse(lines[0].slice('data: '.length));
  };
  const close = async () => {
    // Waiting for the reader after the abort makes sure it has stopped before the test ends; its
    // catch takes the abort error.
    abort.abort();
    await pump;
  };
  // Wait until the server has registered this stream.
  await vi.waitFor(async () => {
    const { streams } = await (await t.control('pushStreams')).json();
    expect(streams.map((s: { token: string }) => s.token)).toContain(token);
  });
  return { next, close, pending: () => dataEvents().length };
}

/**
 * Gives the status along with the body, because refusals also answer in JSON and are checked
 * through the same helper.
 */
const push = async (record: unknown, query: Record<string, string> = {}) => {
  const res = await t.control('push', record, query);
  return { status: res.status, body: await res.json() };
};

describe('push stream', () => {
  it('delivers a pushed record as one data line and numbers a record without notId', async () => {
    const stream = await openStream('device-a');
    try {
      const record = {
        pushType: 'PROMOTIONAL',
        message: 'Offer',
        title: 'Sale',
        url: 'https://x.example/o',
        osType: 'A',
      };
      const answer = await push(record);
      expect(answer).toEqual({
        status: 200,
        body: { delivered: 1, customerId: 5001, record: { ...record, notId: 9001 } },
      });
      expect(await stream.next()).toEqual({ ...record, notId: 9001 });
      // A notId that was sent is kept as it is, text included, and takes no number from the
      // counter.
      await push({ pushType: 'ALERTS', message: 'Filter low', notId: '77', productId: 3101 });
      expect(await stream.next()).toEqual({
        pushType: 'ALERTS',
        message: 'Filter low',
        notId: '77',
        productId: 3101,
      });
    } finally {
      await stream.close();
    }
  });

  it('delivers only to the streams of ?token= when it is given', async () => {
    const [a, b] = [await openStream('device-a'), await openStream('device-b')];
    try {
      expect((await push({ pushType: 'LOG_ON' }, { token: 'device-b' })).body.delivered).toBe(1);
      expect(await b.next()).toMatchObject({ pushType: 'LOG_ON' });
      // Nothing waiting at this moment could also mean a late event. The LOG_OFF check below
      // settles it: a.next() gives the oldest event, so a stray LOG_ON would come out first.
      expect(a.pending()).toBe(0);
      expect((await push({ pushType: 'LOG_OFF' })).body.delivered).toBe(2);
      expect([await a.next(), await b.next()]).toEqual([
        expect.objectContaining({ pushType: 'LOG_OFF' }),
        expect.objectContaining({ pushType: 'LOG_OFF' }),
      ]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('forgets a closed stream', async () => {
    const stream = await openStream('device-gone');
    await stream.close();
    // The server notices the closed connection a little later, so the push is repeated until it
    // reaches no stream.
    await vi.waitFor(async () => expect((await push({ pushType: 'NOTIFICATION' })).body.delivered).toBe(0));
  });

  it('keeps the stream across a reset, which empties the push history', async () => {
    const stream = await openStream('device-a');
    try {
      await push({ pushType: 'SEND_LOG' });
      await stream.next();
      t.sandbox.reset();
      expect(pushHistoryOf(t.sandbox.context).list(5001)).toEqual([]);
      expect((await push({ pushType: 'CUSTOMER_EVENT', message: 'Engineer assigned' })).body.delivered).toBe(
        1,
      );
      // The push before the reset had used 9001; getting it again shows that the numbering
      // restarts along with the history.
      expect(await stream.next()).toMatchObject({ pushType: 'CUSTOMER_EVENT', notId: 9001 });
    } finally {
      await stream.close();
    }
  });

  // A missing token is read as empty text, and %20 arrives as a blank, which lies outside the
  // accepted characters.
  it.each([
    ['no token', ''],
    ['a token with blanks', '?token=a%20b'],
  ])('refuses a stream with %s', async (_name, query) => {
    const res = await fetch(`${t.origin}/__push/stream${query}`);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toContain('?token=');
  });
});

describe('push history', () => {
  it("appends each push to the named customer's history, which the hook shares", async () => {
    // The history lists pushes sent strictly after the given time, so one millisecond less still
    // includes a push made at this very moment.
    const before = Date.now() - 1;
    await push({ pushType: 'ALERTS', message: 'One' });
    await push({ pushType: 'ALERTS', message: 'Two' }, { mobile: '9876543210' });
    // Gives the same object that the push control writes to, because histories are kept per
    // sandbox context.
    const history = pushHistoryOf(t.sandbox.context);
    expect(history.list(5001).map((p) => p.record.message)).toEqual(['One', 'Two']);
    expect(history.list(5001, before).every((p) => p.sentAt > before)).toBe(true);
    expect(history.list(5001, Date.now() + 1000)).toEqual([]);
    const listed = await (await t.control('pushHistory', {}, { mobile: '9876543210' })).json();
    expect(listed.pushed.map((p: { record: { message: string } }) => p.record.message)).toEqual([
      'One',
      'Two',
    ]);
  });

  it.each([
    ['a record that is not an object', [1], {}, 'JSON object'],
    ['an unknown pushType', { pushType: 'SPAM' }, {}, '"pushType"'],
    ['a notId that is a record', { pushType: 'ALERTS', notId: { a: 1 } }, {}, '"notId"'],
    ['a message that is a number', { pushType: 'ALERTS', message: 5 }, {}, '"message"'],
    ['an unknown customer', { pushType: 'ALERTS' }, { mobile: '1111111111' }, '1111111111'],
  ])('refuses %s and stores nothing', async (_name, record, query, text) => {
    const answer = await push(record, query);
    // The status differs by reason: a wrong record is a 400, an unknown mobile number a 404.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.error).toContain(text);
    // Holds because both the record and the customer are checked before anything is appended.
    expect(pushHistoryOf(t.sandbox.context).list(5001)).toEqual([]);
  });
});
