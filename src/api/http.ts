export type { HttpPort, HttpRequest, HttpResponse } from '../platform/http/port';
export { HttpSocketError, HttpTimeoutError } from '../platform/http/port';
