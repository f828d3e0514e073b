import type { NavigatorController } from '../kernel/navigator';

/** True in a build made with env/sandbox.env (set by vite.config.ts); absent in tests. */
declare const __ZUV_SANDBOX_BUILD__: boolean | undefined;

declare global {
  interface Window {
    /** Sandbox builds only: opens any route by name, for the roads and demos. */
    __zuvRoutes?: {
      open(name: string, argument?: unknown): boolean;
      /** The top page's argument (a record the app made, to open a route that takes one). */
      argument(): unknown;
    };
  }
}

/**
 * In a sandbox build, `window.__zuvRoutes.open(name)` opens a route on top (routes no menu offers,
 * such as "ubiconsulta"), and `argument()` hands out the top page's argument, so a route that
 * takes a record no screen passes can be opened with one the app made. A production build
 * compiles this to nothing.
 */
export function exposeRoutesInSandbox(navigator: NavigatorController): () => void {
  if (typeof __ZUV_SANDBOX_BUILD__ === 'undefined' || !__ZUV_SANDBOX_BUILD__) return () => {};
  window.__zuvRoutes = {
    open: (name, argument) => navigator.pushNamed(name, argument),
    argument: () => navigator.top?.argument,
  };
  return () => {
    delete window.__zuvRoutes;
  };
}
