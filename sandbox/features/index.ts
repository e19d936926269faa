import type { FeatureFactory } from '../types';
import { appSession } from './app-session';
import { customerSettings } from './customer-settings';
import { iot } from './iot';
import { logStorage } from './log-storage';
import { policyPages } from './policy-pages';
import { pushStream } from './push-stream';
import { accountFeature } from './account';
import { addressFeature } from './address';
import { catalogueFeature } from './catalogue';
import { dashboardFeature } from './dashboard';
import { mediaFeature } from './media';
import { pushFeature } from './push';
import { productMetaFeature } from './product-meta';
import { profileFeature } from './profile';
import { registrationFeature } from './registration';
import { serviceRequestFeature } from './service-request';
import { productRegistrationFeature } from './product-registration';
import { productPicturesFeature } from './product-pictures';
import { followUpFeature } from './follow-up';
import { engineerLocationFeature } from './engineer-location';
import { callDetailFeature } from './call-detail';
import { feedbackFeature } from './feedback';

/**
 * Every feature module of the stand-in server. A module exports a factory that is called once
 * per server instance and gives its endpoint handlers, its control calls and its reset.
 */
export const FEATURES: FeatureFactory[] = [
  appSession,
  customerSettings,
  iot,
  logStorage,
  policyPages,
  pushStream,
  accountFeature,
  catalogueFeature,
  dashboardFeature,
  pushFeature,
  mediaFeature,
  addressFeature,
  productMetaFeature,
  profileFeature,
  registrationFeature,
  serviceRequestFeature,
  productRegistrationFeature,
  productPicturesFeature,
  followUpFeature,
  engineerLocationFeature,
  callDetailFeature,
  feedbackFeature,
];
