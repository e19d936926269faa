import type { FeatureFactory } from '../types';

/**
 * Every feature module of the stand-in server. A module exports a factory that is called once
 * per server instance and gives its endpoint handlers, its control calls and its reset.
 */
export const FEATURES: FeatureFactory[] = [];
