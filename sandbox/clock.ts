/**
 * The stand-in server's "now". Journeys that pin the app's clock to another day pin this one to
 * the same time, as a real server and a phone agree on the time; it runs on from there.
 */
let pinned: { at: number; since: number } | null = null;

export function sandboxNow(): number {
  return pinned ? pinned.at + (Date.now() - pinned.since) : Date.now();
}

export function sandboxDate(): Date {
  return new Date(sandboxNow());
}

/** Starts the clock at `at` (milliseconds since 1970) from now on; null follows the machine's. */
export function pinSandboxClock(at: number | null): void {
  pinned = at === null ? null : { at, since: Date.now() };
}
