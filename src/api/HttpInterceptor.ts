import { debugLog } from '../base/log';
import { FormatException, NetworkException, ParsingException, TimeoutException } from './errors';
import { HttpSocketError, HttpTimeoutError, type HttpPort, type HttpResponse } from './http';

export const INTERCEPTOR_TIMEOUT_MS = 30_000;

/** POST requests with a 30-second limit and the network failures mapped to our exceptions. */
export class HttpInterceptor {
  constructor(private readonly http: HttpPort) {}

  async post(
    url: string,
    headers: Record<string, string>,
    body?: Record<string, unknown>,
  ): Promise<HttpResponse> {
    const sendsJson = headers['Content-Type'] === 'application/json' && body !== undefined;
    let response: HttpResponse;
    try {
      response = await this.http({
        method: 'POST',
        url,
        headers,
        body: sendsJson ? JSON.stringify(body) : undefined,
        timeoutMs: INTERCEPTOR_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof HttpSocketError) throw new NetworkException();
      if (error instanceof HttpTimeoutError) throw new TimeoutException();
      if (error instanceof FormatException) throw new ParsingException();
      throw error;
    }
    if (response.status === 401) debugLog('Token Expirado');
    return response;
  }
}
