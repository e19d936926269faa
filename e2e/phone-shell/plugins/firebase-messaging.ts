import { StandIn } from '../shell';

/**
 * @capacitor-firebase/messaging on Android: permission granted (Android 12 and older answer so
 * without asking); `getToken` answers with the messaging service's registration token of this phone.
 */
export class FirebaseMessagingStandIn implements StandIn {
  readonly id = 'FirebaseMessaging';
  /** How many times the app asked for the token. */
  tokenRequests = 0;

  constructor(readonly token = 'fcm-token-of-this-phone') {}

  start() {
    const granted = () => ({ receive: 'granted' });
    return {
      checkPermissions: granted,
      requestPermissions: granted,
      isSupported: () => ({ isSupported: true }),
      getToken: () => {
        this.tokenRequests++;
        return { token: this.token };
      },
      deleteToken: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
      subscribeToTopic: () => undefined,
      unsubscribeFromTopic: () => undefined,
      createChannel: () => undefined,
      deleteChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
    };
  }
}
