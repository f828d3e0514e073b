export type {
  HttpPort,
  HttpRequest,
  HttpResponse,
  MultipartPart,
  UploadFile,
} from '../platform/http/port';
export { HttpSocketError, HttpTimeoutError, MultipartBody } from '../platform/http/port';
