import { isNativePlatform } from '../detect';
import type { HttpPort } from './port';
import { createWebHttp } from './web';

export type { HttpPort, HttpRequest, HttpResponse, MultipartPart, UploadFile } from './port';
export { HttpSocketError, HttpTimeoutError, MultipartBody } from './port';

/**
 * The one HTTP function of this run, handed to the services. The Android one is loaded with the
 * first request, so the browser's start-up script does not carry it.
 */
export const http: HttpPort = isNativePlatform ? nativeHttp() : createWebHttp();

function nativeHttp(): HttpPort {
  let loading: Promise<HttpPort> | null = null;
  return async (request) => {
    loading ??= import('./native').then((m) => m.createNativeHttp());
    return (await loading)(request);
  };
}
