import * as z from 'zod/mini';
import { isJsonInteger } from '../base/json';

// The app's content security policy allows no eval: the readers never try to compile their checks
// (the probe, a `new Function` caught on the first read, costs that read a few milliseconds).
z.config({ jitless: true });

/** A JSON integer by the readers' one rule (`isJsonInteger`): any number without a fraction. */
export const jsonInt = z.number().check(z.refine(isJsonInteger, { error: 'expected an integer' }));

/** Reads a decoded JSON value with a schema; a missing key or a wrong JSON type fails with a plain error. */
export function readWith<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.join('.') ?? '';
    throw new Error(`${what}: ${where ? `"${where}" ` : ''}${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}
