import { AppException, FormatException, errorText } from './errors';
import { GenericResponseModel, type PayloadConverter } from './GenericResponseModel';
import { HttpTimeoutError, type HttpResponse } from './http';
import { decodeJsonObject, decodeUtf8 } from '../base/json';

/** Address of an operation of the intermediate service: https://<host>/api/zuv_app_intermedio/<operation>?<query>. */
export function intermedioUrl(
  host: string,
  operation: string,
  query?: Record<string, string>,
): string {
  const base = `https://${host}/api/zuv_app_intermedio/${operation}`;
  if (query === undefined || Object.keys(query).length === 0) return base;
  return `${base}?${new URLSearchParams(query).toString()}`;
}

/** The envelope operations' status rule: 200 and 226 are read, any other status fails. */
export function readEnvelope<T>(
  response: HttpResponse,
  convert: PayloadConverter<T>,
): GenericResponseModel<T> {
  if (response.status !== 200 && response.status !== 226) {
    throw new AppException(`Failed to load data. Status code: ${response.status}`);
  }
  return GenericResponseModel.fromJson(decodeJsonObject(decodeUtf8(response.body)), convert);
}

export const WRAPPED_TIMEOUT_MS = 120_000;

/**
 * Runs a request and the reading of its answer under one handler: the operation gets the time
 * limit to give its request (120 s), and every failure becomes a plain error saying what kind of
 * failure it was.
 */
export async function wrapped<T>(operation: (timeoutMs: number) => Promise<T>): Promise<T> {
  try {
    return await operation(WRAPPED_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof HttpTimeoutError) {
      throw new AppException(`Timeout error: ${errorText(error)}`);
    }
    if (error instanceof FormatException) {
      throw new AppException(`JSON parsing error: ${errorText(error)}`);
    }
    throw new AppException(`Unexpected error: ${errorText(error)}`);
  }
}
