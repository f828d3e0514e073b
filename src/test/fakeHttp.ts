import type { HttpPort, HttpRequest, HttpResponse } from '../api/http';

export interface Sent extends HttpRequest {
  path: string;
  query: Record<string, string>;
  /** The body as text (undefined when none was sent). */
  text?: string;
}

export type Answer = HttpResponse | Error;
type Handler = (request: Sent) => Answer | Promise<Answer>;

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

/**
 * An HTTP port answering from handlers keyed by "METHOD /path"; a list of answers is used one per
 * request (the last one repeats). Every request is recorded.
 */
export function fakeHttp(routes: Record<string, Handler | Answer | Answer[]>) {
  const sent: Sent[] = [];
  const counters = new Map<string, number>();
  const port: HttpPort = async (request) => {
    const url = new URL(request.url);
    const record: Sent = {
      ...request,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      text: typeof request.body === 'string' ? request.body : undefined,
    };
    sent.push(record);
    const key = `${request.method} ${url.pathname}`;
    const route = routes[key];
    if (route === undefined) return json(404, { error: `no fake for ${key}` });
    let answer: Answer;
    if (typeof route === 'function') answer = await route(record);
    else if (Array.isArray(route)) {
      const n = counters.get(key) ?? 0;
      counters.set(key, n + 1);
      answer = route[Math.min(n, route.length - 1)] as Answer;
    } else answer = route;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    port,
    sent,
    to: (method: string, path: string) =>
      sent.filter((r) => r.method === method && r.path === path),
  };
}
