/**
 * What each native plugin needs in the native projects beyond what it merges itself, as its own
 * documentation says. Every plugin that the app's code imports has a row, also when it needs
 * nothing; a plugin added to the app gets its row here, and the check then holds the projects to it.
 */
export interface PluginEntries {
  android?: {
    /** `<uses-permission android:name=...>` entries of the manifest. */
    permissions?: readonly string[];
    /** `<uses-feature android:name=...>` entries. */
    features?: readonly string[];
    /** `<meta-data>` entries inside `<application>`, with their value or resource. */
    metaData?: readonly ({ name: string; value: string } | { name: string; resource: string })[];
    /** Attributes of `<application>`, with their value. */
    applicationAttributes?: Readonly<Record<string, string>>;
    /** Resource files under android/app/src/main/res that must exist. */
    resources?: readonly string[];
  };
  ios?: {
    /** Keys of Info.plist that hold a text shown to the user (usage descriptions). */
    usageDescriptions?: readonly string[];
    /** Values of Info.plist's `UIBackgroundModes`. */
    backgroundModes?: readonly string[];
    /** Keys of App.entitlements. */
    entitlements?: readonly string[];
    /** Texts the app delegate must hold (the hooks a plugin asks for). */
    appDelegate?: readonly string[];
  };
}

export const PLUGIN_ENTRIES: Readonly<Record<string, PluginEntries>> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/file-opener': {},
  '@capacitor-community/in-app-review': {},
  '@capacitor-community/sqlite': {
    // The database must not come back from a backup without its key (which never leaves the phone).
    android: {
      applicationAttributes: {
        'android:allowBackup': 'false',
        'android:fullBackupContent': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      },
      resources: ['xml/data_extraction_rules.xml'],
    },
  },
  '@capacitor-firebase/messaging': {
    // The push icon (white on transparent: the app's icon would show as a white square), and on
    // iOS the app delegate's forwarders of the APNs token and of background pushes.
    android: {
      metaData: [
        {
          name: 'com.google.firebase.messaging.default_notification_icon',
          resource: '@drawable/ic_stat_notify',
        },
      ],
      resources: ['drawable/ic_stat_notify.xml'],
    },
    ios: {
      entitlements: ['aps-environment'],
      backgroundModes: ['remote-notification'],
      appDelegate: [
        'didRegisterForRemoteNotificationsWithDeviceToken',
        '.capacitorDidRegisterForRemoteNotifications',
        'didFailToRegisterForRemoteNotificationsWithError',
        '.capacitorDidFailToRegisterForRemoteNotifications',
        'didReceiveRemoteNotification',
        'Notification.Name.init("didReceiveRemoteNotification")',
      ],
    },
  },
  '@capacitor-mlkit/barcode-scanning': {
    android: {
      permissions: ['android.permission.CAMERA'],
      metaData: [{ name: 'com.google.mlkit.vision.DEPENDENCIES', value: 'barcode_ui' }],
    },
    ios: { usageDescriptions: ['NSCameraUsageDescription'] },
  },
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/camera': {
    // Pictures are saved to the album (`saveToGallery`): older Android asks for storage access.
    android: {
      permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    },
    ios: {
      usageDescriptions: [
        'NSCameraUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ],
    },
  },
  '@capacitor/device': {},
  '@capacitor/filesystem': {},
  '@capacitor/geolocation': {
    android: {
      permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      features: ['android.hardware.location.gps'],
    },
    ios: { usageDescriptions: ['NSLocationWhenInUseUsageDescription'] },
  },
  '@capacitor/file-transfer': {},
  '@capacitor/google-maps': {
    // The key is the build's MAP_API_KEY setting, put in by android/app/build.gradle: the manifest
    // holds the placeholder, never a key.
    android: {
      permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      metaData: [{ name: 'com.google.android.geo.API_KEY', value: '${mapApiKey}' }],
    },
    ios: { usageDescriptions: ['NSLocationWhenInUseUsageDescription'] },
  },
  '@capacitor/inappbrowser': {},
  '@capacitor/local-notifications': {
    // capacitor.config.ts names it as the notifications' small icon.
    android: { resources: ['drawable/ic_stat_notify.xml'] },
  },
  '@capacitor/network': {},
  '@capacitor/preferences': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capgo/background-geolocation': {
    // Geofences are watched in the background too (`backgroundLocation: true`), which the plugin
    // asks the app to declare; it merges the foreground location permissions itself.
    android: { permissions: ['android.permission.ACCESS_BACKGROUND_LOCATION'] },
    ios: {
      usageDescriptions: [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
      ],
      backgroundModes: ['location'],
    },
  },
  'capacitor-native-settings': {},
};
