/**
 * The address as the frame may load it, or null. A framed page runs inside the app, so only https
 * pages are framed; plain http only when `allowHttp` (the server itself is on this machine).
 * Anything else (`javascript:`, `data:`, no address at all) is never framed.
 */
export function frameAddress(address: unknown, allowHttp: boolean): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const allowed = url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
  // The parsed form is what was checked, so it is also what the frame gets.
  return allowed ? url.href : null;
}
