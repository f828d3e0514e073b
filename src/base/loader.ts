/**
 * The one loader of the code that comes apart from the start-up script (screens, the dialogs' and
 * sheets' look, the PDF view, the QR reader, the calendar writer, sign-in's code, the Android
 * adapters). A piece is fetched on its first `get()`; a failed fetch is tried again after each
 * of the waits in `RETRY_DELAYS_MS`, at once when the device reports a connection during a
 * wait. When the last try fails, every caller waiting for it gets the failure (its press ends in
 * the communication dialog) and nothing of it is kept: the next `get()` starts over with a fresh
 * set of tries, and the next time the device reports a connection the piece is fetched once
 * more in the background, so the same press then finds it there.
 *
 * A failed `import()` is not remembered as failed by the browser (Chromium fetches the module and
 * the dependencies that failed again on the next `import()` of the same address), so each try is
 * the same `import()` again, with no query added to its address: the module stays one instance,
 * and a copy of the chunk kept by a cache under its own address is found.
 */

/** A piece of code whose every try failed; `cause` is the last try's error. */
export class CodeUnavailable extends Error {
  constructor(cause: unknown) {
    super('The code could not be loaded', { cause });
    this.name = 'CodeUnavailable';
  }
}

/** What the loader hears the device's connection from (the network port, handed in at start-up). */
export interface ConnectionReports {
  /** Calls the listener with each reported change; returns the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The waits before the second and the third try: three tries over about 1.2 s. */
export const RETRY_DELAYS_MS: readonly number[] = [300, 900];

/** A piece of code loaded on demand. */
export interface OnDemand<T> {
  /**
   * The piece: at once when it is there, else once it has loaded; fails with `CodeUnavailable`
   * once every try failed.
   */
  get(): Promise<T>;
  /** The piece once it has loaded, else null. */
  loaded(): T | null;
}

export interface LoaderOptions {
  /** Where the connection's reports come from; read at each wait (null: none, only the waits). */
  connection?: () => ConnectionReports | null;
  /** The waits between tries (their number is the number of tries after the first). */
  delays?: readonly number[];
}

/** Makes loaders sharing one source of connection reports and one set of waits. */
export function createLoader(options: LoaderOptions = {}) {
  const delays = options.delays ?? RETRY_DELAYS_MS;
  const connection = options.connection ?? (() => null);

  /** Resolves after `ms`, or as soon as the device reports a connection. */
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stop?.();
        resolve();
      };
      const timer = setTimeout(done, ms);
      const stop = connection()?.subscribe((online) => {
        if (online) done();
      });
    });

  return function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
    let value: { readonly v: T } | null = null;
    let loading: Promise<T> | null = null;
    let watching = false;

    const run = async (): Promise<T> => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await load();
        } catch (error) {
          const delay = delays[attempt];
          if (delay === undefined) throw new CodeUnavailable(error);
          await pause(delay);
        }
      }
    };

    /** After a last try failed: fetched once more when the device next reports a connection. */
    const retryWhenOnline = () => {
      if (watching) return;
      const reports = connection();
      if (reports === null) return;
      watching = true;
      const stop = reports.subscribe((online) => {
        if (!online) return;
        stop();
        watching = false;
        if (value === null) get().catch(() => undefined);
      });
    };

    const get = (): Promise<T> => {
      if (value !== null) return Promise.resolve(value.v);
      return (loading ??= run().then(
        (v) => {
          value = { v };
          loading = null;
          return v;
        },
        (error: unknown) => {
          loading = null;
          retryWhenOnline();
          throw error;
        },
      ));
    };

    return { get, loaded: () => (value === null ? null : value.v) };
  };
}

/** One export of a piece loaded on demand (a component of a module), loaded with the piece. */
export function part<M, T>(code: OnDemand<M>, pick: (module: M) => T): OnDemand<T> {
  return {
    get: () => code.get().then(pick),
    loaded: () => {
      const module = code.loaded();
      return module === null ? null : pick(module);
    },
  };
}

let reports: ConnectionReports | null = null;

/** Hands the app's loader the device's connection reports (start-up does, with the network port). */
export function loadWithConnection(connection: ConnectionReports | null): void {
  reports = connection;
}

/** A piece of code loaded on demand by the app's loader. */
export const onDemand = createLoader({ connection: () => reports });
