import { isNativePlatform } from '../detect';
import { createNativeHttp } from './native';
import type { HttpPort } from './port';
import { createWebHttp } from './web';

export type { HttpPort, HttpRequest, HttpResponse, MultipartPart, UploadFile } from './port';
export { HttpSocketError, HttpTimeoutError, MultipartBody } from './port';

/** The one HTTP function of this run, handed to the services. */
export const http: HttpPort = isNativePlatform ? createNativeHttp() : createWebHttp();
