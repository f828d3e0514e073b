/** A NIT: digits, not starting with 0 or K, optionally ending with one K. */
export const NIT_PATTERN = /^(?!0|k|K)[0-9]*(k|K)?$/;

/** The field's text after an edit: the new text when it is a valid NIT prefix, otherwise empty. */
export function filterNit(text: string): string {
  return NIT_PATTERN.test(text) ? text : '';
}
