import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';

/**
 * Developing on a phone: with LIVE_RELOAD_URL set (the address of `npm start` on this machine's
 * network, "http://192.168.1.20:8100"), `cap run` makes a shell that loads the app from there,
 * over plain http. Never set it for a store build: the shell would load the app from that address.
 */
const liveReloadUrl = process.env['LIVE_RELOAD_URL']?.trim();

/**
 * The phone shell around the built app. The app id is the Android package id setting
 * (ANDROID_PACKAGE_ID overrides it, as it does for the build); the shell serves the output of
 * `npm run build:device`. The platform hides the launch splash by its own timing.
 */
const config: CapacitorConfig = {
  appId: process.env['ANDROID_PACKAGE_ID'] || environment.androidPackageId,
  appName: 'Daskel Care',
  webDir: 'dist/browser',
  ...(liveReloadUrl ? { server: { url: liveReloadUrl, cleartext: true } } : {}),
  plugins: {
    // A push that arrives while the app is in front is shown as well (iOS).
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The status bar's icon of the app's own notifications (android/app/src/main/res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'daskel-care',
      androidIsEncryption: true,
    },
  },
};

export default config;
