/**
 * The device's own clock, which `Clock` reads. Only the database worker, which has no injector
 * and so no `Clock`, reads it directly.
 */
export function deviceNow(): Date {
  return new Date();
}
