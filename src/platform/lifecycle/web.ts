import type { LifecyclePort } from './port';

/** The part of `document` the browser implementation uses (tests hand in a fake). */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The page becoming visible again (`visibilitychange`). */
export function createWebLifecycle(target: VisibilityDocument = document): LifecyclePort {
  return {
    onResume(listener) {
      const changed = () => {
        if (target.visibilityState === 'visible') listener();
      };
      target.addEventListener('visibilitychange', changed);
      return () => target.removeEventListener('visibilitychange', changed);
    },
  };
}
