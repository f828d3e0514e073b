import { FormatException } from '../base/errors';

export { FormatException };

/** A failure whose message is shown or logged as is; its text form is "Exception: " + message. */
export class AppException extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure with no message of its own: its text is its name. */
abstract class BareException extends Error {
  constructor() {
    super('');
  }
  override toString(): string {
    return this.name;
  }
}

/** No connection was made, or it broke. */
export class NetworkException extends BareException {
  override name = 'NetworkException';
}

/** No answer within the interceptor's time limit. */
export class TimeoutException extends BareException {
  override name = 'TimeoutException';
}

/** Malformed data reported by the HTTP layer. */
export class ParsingException extends BareException {
  override name = 'ParsingException';
}

/** The text form of any thrown value, as it appears inside composed failure messages. */
export function errorText(error: unknown): string {
  if (error instanceof AppException || error instanceof FormatException) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
