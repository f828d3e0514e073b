import { FormatException } from './errors';
import { isJsonObject, textForm, type JsonObject } from './json';

/** Turns one payload value of an envelope into a T. */
export type PayloadConverter<T> = (value: unknown) => T;

export const asText: PayloadConverter<string> = (value) => textForm(value);

/** A decimal integer, optionally signed; blanks around it are ignored, anything else fails. */
export const asInteger: PayloadConverter<number> = (value) => {
  const text = textForm(value).trim();
  const n = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : NaN;
  if (!Number.isSafeInteger(n)) throw new FormatException(`Invalid integer: ${text}`);
  return n === 0 ? 0 : n;
};

export const asReal: PayloadConverter<number> = (value) => {
  const text = textForm(value).trim();
  const n = Number(text);
  if (text === '' || Number.isNaN(n)) throw new FormatException(`Invalid double: ${text}`);
  return n;
};

export const asBoolean: PayloadConverter<boolean> = (value) =>
  textForm(value).toLowerCase() === 'true';

export const asMap: PayloadConverter<JsonObject> = (value) => {
  if (!isJsonObject(value)) throw new Error(`Expected a map, got ${textForm(value)}`);
  return value;
};

/** A record payload: the value must be a JSON object, read by the record's reader. */
export function asRecord<T>(read: (json: JsonObject) => T): PayloadConverter<T> {
  return (value) => {
    if (!isJsonObject(value)) throw new Error(`Expected a JSON object, got ${textForm(value)}`);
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
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) {
      throw new Error('"statusCode" is missing or not an integer');
    }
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
    if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) {
      throw new Error('"statusCode" is not an integer');
    }
    return new GenericResponseModel<unknown>(
      json['objeto'] ?? undefined,
      undefined,
      error,
      message,
      statusCode,
    );
  }
}
