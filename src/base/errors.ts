/** Malformed data: a body that is not valid JSON or UTF-8, or a value that does not parse. */
export class FormatException extends Error {
  override name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
