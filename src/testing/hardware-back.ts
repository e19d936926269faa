/** A back handler as a screen or the router registered it for one press. */
export interface RegisteredBackHandler {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
}

/**
 * Presses the hardware back button the way the phone shell does: Ionic asks every listener to
 * register its handler for this press, then runs the one with the highest priority. Returns what
 * was registered, highest priority first. With `run: false` nothing is run.
 */
export function pressHardwareBack(doc: Document = document, run = true): RegisteredBackHandler[] {
  const registered: RegisteredBackHandler[] = [];
  const register = (priority: number, handler: RegisteredBackHandler['handler']) =>
    registered.push({ priority, handler });
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  registered.sort((a, b) => b.priority - a.priority);
  if (run) void registered[0]?.handler(() => undefined);
  return registered;
}
