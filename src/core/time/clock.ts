import { Injectable } from '@angular/core';
import { CalendarDate, WallClock, wallClockOf } from './wall-clock';
import { deviceNow } from './device-clock';

/**
 * Where the app takes "now" from, and the time zone of the calendar it reads dates on (the
 * device's own). Tests put a clock with a fixed moment and zone in its place.
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** An IANA zone name; unset means the device's zone. */
  readonly timeZone: string | undefined = undefined;

  now(): Date {
    return deviceNow();
  }

  /** The present moment on the app's calendar. */
  wallClock(): WallClock {
    return wallClockOf(this.now(), this.timeZone);
  }

  /** Today on the app's calendar. */
  today(): CalendarDate {
    const { year, month, day } = this.wallClock();
    return { year, month, day };
  }
}
