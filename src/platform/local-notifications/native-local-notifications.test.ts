/*
 * Runs the class against a hand-made plugin and compares what it hands over with what the plugin
 * should receive. The fake keeps the tap listener it is given, so the test can play the system's
 * part and fire a tap itself.
 */
import { NativeLocalNotifications } from './native-local-notifications';

describe('native local notifications', () => {
  it('schedules with the texts, the link data and the picture attached, and reports taps by id', async () => {
    let tap: ((action: unknown) => void) | undefined;
    const plugin = {
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
      addListener: async (_event: string, listener: (action: unknown) => void) => {
        // An async function runs synchronously up to its first await, so the listener is already
        // stored when onTap returns, although nobody awaits this call.
        tap = listener;
        return { remove: async () => undefined };
      },
    };
    const notifications = new NativeLocalNotifications(plugin as never);
    const taps: number[] = [];
    notifications.onTap((id) => taps.push(id));
    await notifications.schedule({
      id: 4,
      title: 'Offer',
      text: '10% off',
      foreground: true,
      data: { url: 'https://shop.test/x' },
      attachment: 'https://cdn.test/p.jpg',
    });
    // The list form, without link or picture; the call above covers the single form.
    await notifications.schedule([{ id: 5, title: 'T', text: 'M', foreground: false }]);
    // One plugin call per schedule call, in order. toEqual treats a key holding undefined like a
    // missing one, so the undefined entries only document the shape.
    expect(plugin.schedule.mock.calls.map(([options]) => options)).toEqual([
      {
        notifications: [
          {
            id: 4,
            title: 'Offer',
            body: '10% off',
            extra: { url: 'https://shop.test/x' },
            smallIcon: undefined,
            attachments: [{ id: 'picture-4', url: 'https://cdn.test/p.jpg' }],
          },
        ],
      },
      {
        notifications: [
          { id: 5, title: 'T', body: 'M', extra: undefined, smallIcon: undefined, attachments: undefined },
        ],
      },
    ]);
    tap?.({ actionId: 'tap', notification: { id: 4 } });
    expect(taps).toEqual([4]);
    expect(await notifications.keepPicture(4, 'https://cdn.test/p.jpg')).toBe('https://cdn.test/p.jpg');
  });
});
