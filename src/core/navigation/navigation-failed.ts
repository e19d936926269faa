/** Notes a navigation the router refused; the screen stays where it is. */
export function navigationFailed(error: unknown): void {
  console.warn('Navigation failed', error);
}
