import { isJsonInteger, isJsonObject, jsonKind, type JsonObject } from '../base/json';

/** Turns one payload value of an envelope into a T. */
export type PayloadConverter<T> = (value: unknown) => T;

/** A record payload: the value must be a JSON object, read by the record's reader. */
export function asRecord<T>(read: (json: JsonObject) => T): PayloadConverter<T> {
  return (value) => {
    if (!isJsonObject(value)) throw new Error(`Expected a JSON object, got ${jsonKind(value)}`);
    return read(value);
  };
}

/** The response envelope of the intermediate service. */
export class GenericResponseModel<T> {
  constructor(
    readonly objeto: T | undefined,
    readonly list: T[] | undefined,
    readonly error: boolean,
    readonly message: string,
    readonly statusCode: number,
  ) {}

  /** Strict reader: "error", "message" and "statusCode" are required with their types. */
  static fromJson<T>(json: JsonObject, convert: PayloadConverter<T>): GenericResponseModel<T> {
    const objetoValue = json['objeto'];
    const objeto =
      isJsonObject(objetoValue) && Object.keys(objetoValue).length > 0
        ? convert(objetoValue)
        : undefined;

    const listValue = json['list'];
    let list: T[] | undefined;
    if (listValue !== undefined && listValue !== null) {
      if (!Array.isArray(listValue)) throw new Error('"list" is not a list');
      list = listValue.map((item: unknown) => convert(item));
    }

    const error = json['error'];
    if (typeof error !== 'boolean') throw new Error('"error" is missing or not a boolean');
    const message = json['message'];
    if (typeof message !== 'string') throw new Error('"message" is missing or not a text');
    const statusCode = json['statusCode'];
    if (!isJsonInteger(statusCode)) throw new Error('"statusCode" is missing or not an integer');
    return new GenericResponseModel(objeto, list, error, message, statusCode);
  }

  /**
   * Lenient reader of a nested envelope: "objeto" as it is, and "error", "message" and
   * "statusCode" as false, "" and 0 when absent or null. A present value of the wrong type still
   * fails, as in the strict reader: "error": "false" is no boolean, and must not read as true.
   */
  static fromJsonTo(json: JsonObject): GenericResponseModel<unknown> {
    const error = json['error'] ?? false;
    if (typeof error !== 'boolean') throw new Error('"error" is not a boolean');
    const message = json['message'] ?? '';
    if (typeof message !== 'string') throw new Error('"message" is not a text');
    const statusCode = json['statusCode'] ?? 0;
    if (!isJsonInteger(statusCode)) throw new Error('"statusCode" is not an integer');
    return new GenericResponseModel<unknown>(
      json['objeto'] ?? undefined,
      undefined,
      error,
      message,
      statusCode,
    );
  }
}
