/**
 * Route arguments say which record they are, so the route table can check an argument without
 * importing the record's class (and with it the record's readers) into the start-up script.
 * A record that travels as a route argument carries `readonly [ROUTE_ARG] = '<its class name>'`.
 */
export const ROUTE_ARG: unique symbol = Symbol('zuvgt.routeArg');

export interface RouteArg {
  readonly [ROUTE_ARG]: string;
}

/** True when the argument is the record named `kind`. */
export function isArg<T extends RouteArg>(
  argument: unknown,
  kind: T[typeof ROUTE_ARG],
): argument is T {
  return isKind(argument, kind);
}

/** The argument when it is a list whose every element is the record named `kind`, else null. */
export function listOf<T extends RouteArg>(
  argument: unknown,
  kind: T[typeof ROUTE_ARG],
): T[] | null {
  return Array.isArray(argument) && argument.every((item) => isKind(item, kind))
    ? (argument as T[])
    : null;
}

function isKind(value: unknown, kind: string): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<Record<typeof ROUTE_ARG, unknown>>)[ROUTE_ARG] === kind
  );
}
