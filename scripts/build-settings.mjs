// Settings of a build taken from the environment, so that a store build points at the real CRM
// server without a change to the sources. Values not given keep those of
// src/environments/environment.ts.

/** Environment variable → setting. */
export const SETTING_VARIABLES = {
  SERVER_ORIGIN: 'serverOrigin',
  CLOUD_STORAGE_ORIGIN: 'cloudStorageOrigin',
  APPLIANCE_ACCESS_POINT: 'applianceAccessPoint',
  ZORRIN_IMAGE_BASE_URL: 'zorrinImageBaseUrl',
  SIGN_IN_CLIENT_ID: 'signInClientId',
  APP_STORE_ID: 'appStoreId',
  ANDROID_PACKAGE_ID: 'androidPackageId',
  MAP_API_KEY: 'mapApiKey',
  MAP_SITE_ADDRESS: 'mapSiteAddress',
};

/** Environment variable → setting of the cloud project. */
export const CLOUD_PROJECT_VARIABLES = {
  CLOUD_API_KEY: 'apiKey',
  CLOUD_AUTH_DOMAIN: 'authDomain',
  CLOUD_DATABASE_URL: 'databaseURL',
  CLOUD_PROJECT_ID: 'projectId',
  CLOUD_STORAGE_BUCKET: 'storageBucket',
  CLOUD_MESSAGING_SENDER_ID: 'messagingSenderId',
};

/** The settings the environment gives (only those it gives), as the build's `BUILD_SETTINGS`. */
export function settingsFromEnvironment(env, { device = false } = {}) {
  const settings = {};
  for (const [variable, key] of Object.entries(SETTING_VARIABLES)) {
    if (env[variable] !== undefined && env[variable] !== '') settings[key] = env[variable].trim();
  }
  const cloudProject = {};
  for (const [variable, key] of Object.entries(CLOUD_PROJECT_VARIABLES)) {
    if (env[variable] !== undefined && env[variable] !== '') cloudProject[key] = env[variable].trim();
  }
  if (Object.keys(cloudProject).length > 0) settings.cloudProject = cloudProject;
  if (device) settings.production = true;
  return settings;
}

/** A setting of the settings file itself (its default), read from its source text. */
export function defaultSetting(environmentSource, key) {
  const match = new RegExp(`\\b${key}:\\s*'([^']*)'`).exec(environmentSource);
  return match ? match[1] : '';
}

/** The `ng build` arguments that bake the settings into the build. */
export function defineArguments(settings) {
  return Object.keys(settings).length === 0 ? [] : ['--define', `BUILD_SETTINGS=${JSON.stringify(settings)}`];
}
