import { Provider } from '@angular/core';
import { Clock } from '../core/time/clock';

/** A clock standing at a fixed moment, on the calendar of a named zone. */
export class FakeClock extends Clock {
  override readonly timeZone: string | undefined;
  private instant: Date;

  constructor(instant: string | Date, timeZone?: string) {
    super();
    this.instant = new Date(instant);
    this.timeZone = timeZone;
  }

  override now(): Date {
    return new Date(this.instant);
  }

  /** Moves the clock to another moment. */
  set(instant: string | Date): void {
    this.instant = new Date(instant);
  }
}

/** Puts a fixed clock in place of the app's. */
export function provideFakeClock(instant: string | Date, timeZone?: string): Provider {
  return { provide: Clock, useValue: new FakeClock(instant, timeZone) };
}
