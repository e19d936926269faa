/*
 * Posts JSON through Capacitor's native HTTP plugin and converts its answers and errors to the
 * transport's own shapes.
 */
import { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpAnswer, HttpFailure, HttpPostOptions, HttpTransport } from './http-transport';

type HttpPlugin = { post(options: HttpOptions): Promise<HttpResponse> };

/** HTTP from the phone's own network stack, outside the web view. */
export class NativeHttpTransport extends HttpTransport {
  constructor(private readonly http: HttpPlugin = CapacitorHttp) {
    super();
  }

  async postJson(url: string, body: unknown, options: HttpPostOptions): Promise<HttpAnswer> {
    let response: HttpResponse;
    try {
      // Caller headers are spread last, so they can replace the default Content-Type. The time-out
      // applies to connecting and reading separately, not to their sum.
      response = await this.http.post({
        url,
        headers: { 'Content-Type': 'application/json', ...options.headers },
        data: body,
        connectTimeout: options.timeoutMs,
        readTimeout: options.timeoutMs,
        responseType: 'text',
      });
    } catch (error) {
      // Holds only the error text and the address, so the posted data does not travel with the
      // failure.
      const failure: HttpFailure = {
        status: 0,
        error: error instanceof Error ? error.message || error.name : String(error),
        url,
      };
      throw failure;
    }
    // Text passes through untouched; a parsed object such as { error: 'x' } becomes {"error":"x"}.
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    return { status: response.status, body: text };
  }
}
