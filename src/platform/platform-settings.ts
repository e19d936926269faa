import { InjectionToken } from '@angular/core';
import type { WorkerPort } from './sqlite/sqlite-worker-protocol';

/**
 * What the platform's implementations take from the app above them, which this layer never
 * imports: its clock, its log, its version and the script of its database worker.
 */
export interface PlatformSettings {
  /** "Now" in milliseconds, from the app's clock (a new picture's file name holds it). */
  now(): number;
  /** Adds a line to the app's log (a text that holds no secret). */
  log(text: string): void;
  /** The version a browser build reports as the app's. */
  readonly appVersion: string;
  /** Starts the app's database worker (its script names the jobs the worker runs). */
  startDatabaseWorker(): Promise<WorkerPort>;
}

export const PLATFORM_SETTINGS = new InjectionToken<PlatformSettings>('PlatformSettings');
