import { NativeError, ShellContext, StandIn } from '../shell';

interface HttpOptions {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  responseType?: string;
}

/**
 * The bridge's own HTTP plugin (CapacitorHttp) on Android: the request goes out from the phone's
 * network (here to the stand-in server for the build's server origin; no other host answers).
 * A JSON answer is handed back parsed, any other as text; the server's addresses in it are those
 * of the build's server origin. It remembers each request.
 */
export class CapacitorHttpStandIn implements StandIn {
  readonly id = 'CapacitorHttp';
  /** Every request of the run, in order. */
  readonly requests: { method: string; url: string }[] = [];

  start(context: ShellContext) {
    const send = (method: string) => async (options: HttpOptions) => {
      const url = String(options.url);
      this.requests.push({ method, url });
      const target = context.resolveUrl(url);
      if (!target) throw new NativeError(`Unable to resolve host "${new URL(url).host}"`);
      const headers = options.headers ?? {};
      const json = Object.entries(headers).some(
        ([k, v]) => k.toLowerCase() === 'content-type' && v.includes('json'),
      );
      const body =
        options.data === undefined || method === 'GET'
          ? undefined
          : typeof options.data === 'string' && !json
            ? options.data
            : JSON.stringify(options.data);
      const response = await fetch(target, { method, headers, body });
      const text = context.fromServer(await response.text());
      let data: unknown = text;
      if (
        (response.headers.get('content-type') ?? '').includes('application/json') ||
        options.responseType === 'json'
      ) {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      return { status: response.status, headers: Object.fromEntries(response.headers), url, data };
    };
    return {
      request: (options: HttpOptions) => send(String(options.method ?? 'GET').toUpperCase())(options),
      get: send('GET'),
      post: send('POST'),
      put: send('PUT'),
      patch: send('PATCH'),
      delete: send('DELETE'),
    };
  }
}
