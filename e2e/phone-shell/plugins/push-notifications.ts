/*
 * Answers the permission, channel and delivered-notification calls with fixed values and keeps
 * just a count of `register` calls, which `start` does not reset.
 */
import { ShellContext, StandIn } from '../shell';

/**
 * @capacitor/push-notifications on Android: permission granted; `register` answers, then the
 * phone's messaging service hands the token to the "registration" listeners.
 */
export class PushNotificationsStandIn implements StandIn {
  readonly id = 'PushNotifications';
  registered = 0;

  constructor(readonly token = 'fcm-token-of-this-phone') {}

  start(context: ShellContext) {
    const granted = () => ({ receive: 'granted' });
    return {
      checkPermissions: granted,
      requestPermissions: granted,
      register: () => {
        this.registered++;
        // The delay lets the call's own answer go out first. Listeners are looked up when the
        // timer fires, so one added within those 50 ms still gets the token.
        setTimeout(() => context.emit(this.id, 'registration', { value: this.token }), 50);
      },
      unregister: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
      createChannel: () => undefined,
      deleteChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
    };
  }
}
