import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';

/**
 * The phone shell around the built app. The app id is the Android package id setting
 * (ANDROID_PACKAGE_ID overrides it, as it does for the build); the shell serves the output of
 * `npm run build:device`.
 */
const config: CapacitorConfig = {
  appId: process.env['ANDROID_PACKAGE_ID'] || environment.androidPackageId,
  appName: 'Daskel Care',
  webDir: 'dist/browser',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'daskel-care',
      androidIsEncryption: true,
    },
  },
};

export default config;
