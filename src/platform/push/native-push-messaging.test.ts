/*
 * Drives `NativePushMessaging`, and the launch intent built on it, through a fake plugin whose
 * events the tests fire by hand. Registration is followed from `getToken` to the token or error
 * handlers, and arrivals from the plugin's listeners to the arrival handlers. The order of calls
 * matters: an event fired before the messaging has begun to listen reaches nobody, so each test
 * that fires events first makes a call that starts the listening.
 */
import {
  FirebaseMessagingPlugin,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
} from '@capacitor-firebase/messaging';
import { checkCall } from '../testing/plugin-call-check';
import { NativeLaunchIntent } from '../launch-intent/native-launch-intent';
import { NativePushMessaging } from './native-push-messaging';

/**
 * A parameter of type `never` lets listeners of differing event types share one map; the price is
 * the cast where `fire` calls them.
 */
type Listener = (event: never) => void;

/** The messaging plugin: its token comes from `getToken` (no registration event exists). */
function fakeMessaging(receive: PermissionStatus['receive'] = 'granted', token: string | Error = 'fcm-1') {
  // Holds one listener for each event name, so a second one would replace the first. That is
  // enough here, because the messaging keeps its `listen` promise and adds its listeners once.
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: vi.fn<FirebaseMessagingPlugin['requestPermissions']>(async () => ({ receive })),
    getToken: vi.fn<FirebaseMessagingPlugin['getToken']>(async (options) => {
      // Both options are the web's only.
      if (options !== undefined) checkCall('getToken', options, { options: {} });
      // Thrown inside an async function, this becomes a rejected promise, which `register` catches
      // and passes to the error handlers.
      if (token instanceof Error) throw token;
      return { token };
    }),
    addListener: (async (event: string, listener: Listener) => {
      // A misspelt event name would otherwise leave a listener that never fires; here it rejects
      // the `listen` promise that `register` and `tappedExtras` await.
      if (!['notificationReceived', 'notificationActionPerformed', 'tokenReceived'].includes(event)) {
        throw new Error(`"${event}" is no event of the plugin`);
      }
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }) as FirebaseMessagingPlugin['addListener'],
  };
  // The optional call drops an event without a listener silently, so a test that forgets to start
  // the listening sees missing arrivals, not an error.
  const fire = (event: string, value: NotificationReceivedEvent | NotificationActionPerformedEvent) =>
    listeners.get(event)?.(value as never);
  return { plugin, fire };
}

describe('native push messaging', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a permission answer of "%s" reads as %s', async (receive, granted) => {
    // Only the exact answer "granted" counts, so "prompt", where the user has not decided yet,
    // reads as false like a refusal.
    expect(await new NativePushMessaging(fakeMessaging(receive).plugin).requestPermission()).toBe(granted);
  });

  it("gives the messaging service's token of a registration to its handlers", async () => {
    const { plugin } = fakeMessaging('granted', 'fcm-token-ios');
    const push = new NativePushMessaging(plugin);
    const tokens: string[] = [];
    const errors: unknown[] = [];
    push.onRegistration((t) => tokens.push(t));
    push.onRegistrationError((e) => errors.push(e));
    await push.register();
    // The empty argument list is the point: the token must be requested without options.
    expect(plugin.getToken).toHaveBeenCalledWith();
    expect(tokens).toEqual(['fcm-token-ios']);
    expect(errors).toEqual([]);
  });

  it('gives a failed registration to the error handlers', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    const push = new NativePushMessaging(fakeMessaging('granted', failure).plugin);
    const tokens: string[] = [];
    const errors: unknown[] = [];
    push.onRegistration((t) => tokens.push(t));
    push.onRegistrationError((e) => errors.push(e));
    await push.register();
    expect(tokens).toEqual([]);
    expect(errors).toEqual([failure]);
  });

  it('maps a push in front and a tapped one, keeping its data and where it was received', async () => {
    const { plugin, fire } = fakeMessaging();
    const push = new NativePushMessaging(plugin);
    const arrivals: unknown[] = [];
    const stop = push.onArrival((a) => arrivals.push(a));
    await push.register();
    const notification = {
      id: '1',
      title: 'Offer',
      body: '10% off',
      data: { pushType: 'PROMOTIONAL', notId: 7 },
    };
    fire('notificationReceived', { notification });
    fire('notificationActionPerformed', { actionId: 'tap', notification });
    // Data that is no object is replaced by an empty record, and `foreground` is then added, so
    // the handler still gets a push, with both texts undefined.
    fire('notificationReceived', { notification: { id: '2', data: 'not a record' } });
    expect(arrivals).toEqual([
      { title: 'Offer', message: '10% off', data: { pushType: 'PROMOTIONAL', notId: 7, foreground: true } },
      { title: 'Offer', message: '10% off', data: { pushType: 'PROMOTIONAL', notId: 7, foreground: false } },
      { title: undefined, message: undefined, data: { foreground: true } },
    ]);
    // Once its only handler is gone, the messaging queues the next push for a later handler, so
    // the count here stays at 3.
    stop();
    fire('notificationReceived', { notification });
    expect(arrivals).toHaveLength(3);
  });

  it("keeps a start's tap for the first arrival handler", async () => {
    const { plugin, fire } = fakeMessaging();
    const push = new NativePushMessaging(plugin);
    // Starts the listening without adding an arrival handler, which is what sends the tap below
    // into the pending queue.
    await push.tappedExtras();
    fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { notId: '7' } } });
    const arrivals: unknown[] = [];
    // The queue is emptied during this call, so the arrival can be checked on the next line
    // without waiting.
    push.onArrival((a) => arrivals.push(a));
    expect(arrivals).toEqual([
      { title: undefined, message: undefined, data: { notId: '7', foreground: false } },
    ]);
  });
});

describe('the launch intent of a tapped push', () => {
  it.each([
    ['no tapped push', [], null],
    [
      "a tapped push's extras, values as the intent holds them",
      [{ 'google.message_id': 'm-1', notId: '7', pushType: 'PROMOTIONAL' }],
      { 'google.message_id': 'm-1', notId: '7', pushType: 'PROMOTIONAL' },
    ],
    ['the latest of two taps', [{ notId: '7' }, { notId: '8' }], { notId: '8' }],
    ['extras that are no record', ['text'], null],
    ['empty extras', [{}], null],
  ])('%s', async (_name, taps, extras) => {
    const { plugin, fire } = fakeMessaging();
    const push = new NativePushMessaging(plugin);
    const intent = new NativeLaunchIntent(push);
    // This read has to come before the taps: it makes the messaging listen, and it shows that the
    // answer is null until a tap arrives.
    expect(await intent.extras()).toBeNull();
    // Each tap overwrites the one before, so `notId` 7 followed by 8 leaves 8. The text and the
    // empty record both end up with no keys once `foreground` is taken out, and that is stored as
    // null.
    for (const data of taps) fire('notificationActionPerformed', { actionId: 'tap', notification: { data } });
    expect(await intent.extras()).toEqual(extras);
  });

  it('a push shown in front is no intent', async () => {
    const { plugin, fire } = fakeMessaging();
    const intent = new NativeLaunchIntent(new NativePushMessaging(plugin));
    await intent.extras();
    // The listener for pushes in front delivers them but leaves the remembered tap untouched, so
    // the intent stays null.
    fire('notificationReceived', { notification: { data: { notId: '9' } } });
    expect(await intent.extras()).toBeNull();
  });
});
