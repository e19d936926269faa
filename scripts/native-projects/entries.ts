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
    /** `<meta-data>` entries inside `<application>`, with their value. */
    metaData?: readonly { name: string; value: string }[];
    /** Attributes of `<application>`, with their value. */
    applicationAttributes?: Readonly<Record<string, string>>;
    /** Resource files under android/app/src/main/res that must exist. */
    resources?: readonly string[];
  };
  ios?: {
    /** Keys of Info.plist that hold a text shown to the user (usage descriptions). */
    usageDescriptions?: readonly string[];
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
  '@capacitor/inappbrowser': {},
  '@capacitor/local-notifications': {},
  '@capacitor/network': {},
  '@capacitor/preferences': {},
  '@capacitor/push-notifications': {
    ios: {
      entitlements: ['aps-environment'],
      appDelegate: [
        'didRegisterForRemoteNotificationsWithDeviceToken',
        '.capacitorDidRegisterForRemoteNotifications',
        'didFailToRegisterForRemoteNotificationsWithError',
        '.capacitorDidFailToRegisterForRemoteNotifications',
      ],
    },
  },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
};
