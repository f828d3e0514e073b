import type * as z from 'zod/mini';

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
