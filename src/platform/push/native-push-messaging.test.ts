/*
 * Drives the class through a fake plugin: the tests subscribe, register, then fire plugin events
 * by name and look at what reaches the handlers.
 */
import { NativePushMessaging } from './native-push-messaging';

type Listener = (value: never) => void;

/**
 * The argument is the answer the permission request will give. The fake holds one listener per
 * event name, so a second one for the same event would replace the first.
 */
function fakePush(receive = 'granted') {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: async () => ({ receive }),
    register: vi.fn(async () => undefined),
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => listeners.delete(event) };
    },
  };
  // An event without a listener is silently ignored; a missing subscription therefore shows up as
  // a missing token or arrival, not as an exception.
  const fire = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  return { plugin, fire };
}

describe('native push messaging', () => {
  // Only 'granted' counts as permission; 'prompt', where the user has not decided, reads as false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('a permission answer of "%s" reads as %s', async (receive, granted) => {
    expect(await new NativePushMessaging(fakePush(receive).plugin as never).requestPermission()).toBe(
      granted,
    );
  });

  it('gives the token of a registration and its errors to their handlers', async () => {
    const { plugin, fire } = fakePush();
    const push = new NativePushMessaging(plugin as never);
    const tokens: string[] = [];
    const errors: unknown[] = [];
    push.onRegistration((t) => tokens.push(t));
    push.onRegistrationError((e) => errors.push(e));
    await push.register();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    fire('registration', { value: 'fcm-1' });
    fire('registrationError', { error: 'no service' });
    expect(tokens).toEqual(['fcm-1']);
    expect(errors).toEqual([{ error: 'no service' }]);
  });

  it('maps a push in front and a tapped one, keeping its data and where it was received', async () => {
    const { plugin, fire } = fakePush();
    const push = new NativePushMessaging(plugin as never);
    const arrivals: unknown[] = [];
    const stop = push.onArrival((a) => arrivals.push(a));
    // Comes before the first event, since the fake does not keep events for listeners added later.
    await push.register();
    const notification = {
      id: '1',
      title: 'Offer',
      body: '10% off',
      data: { pushType: 'PROMOTIONAL', notId: 7 },
    };
    fire('pushNotificationReceived', notification);
    // The same notification, now tapped: the expected arrival differs from the first only in
    // foreground, which is false.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification });
    // Data that is no object is dropped rather than spread, leaving foreground as the only field.
    fire('pushNotificationReceived', { id: '2', data: 'not a record' });
    expect(arrivals).toEqual([
      { title: 'Offer', message: '10% off', data: { pushType: 'PROMOTIONAL', notId: 7, foreground: true } },
      { title: 'Offer', message: '10% off', data: { pushType: 'PROMOTIONAL', notId: 7, foreground: false } },
      { title: undefined, message: undefined, data: { foreground: true } },
    ]);
    // Ending the subscription must stop delivery, so the fourth event leaves the count at 3.
    stop();
    fire('pushNotificationReceived', notification);
    expect(arrivals).toHaveLength(3);
  });
});
