import { createContext, useContext, useRef, type ReactNode } from 'react';
import { PageLeft, useOptionalNavigator, usePageKey } from './navigator';

/**
 * What must be ready before an action's outcome can show: the root hands in the loading of the
 * dialogs' and sheets' look, so that an outcome never waits on a blank screen for its code.
 * Null once it is ready: the press then runs at once, in its own event, with nothing to wait for.
 */
export type ActionPreparation = () => Promise<unknown> | null;

const PreparationContext = createContext<ActionPreparation>(() => null);

/**
 * What a run still waits for once its handler has ended: the page it asked for, while that
 * page's code loads (and the communication dialog, when the code could not be loaded). Null
 * when there is nothing.
 */
export type ActionSettling = () => Promise<unknown> | null;

const SettlingContext = createContext<ActionSettling>(() => null);

export function ActionsScope({
  prepare,
  settle = () => null,
  children,
}: {
  prepare: ActionPreparation;
  settle?: ActionSettling;
  children: ReactNode;
}) {
  return (
    <PreparationContext.Provider value={prepare}>
      <SettlingContext.Provider value={settle}>{children}</SettlingContext.Provider>
    </PreparationContext.Provider>
  );
}

/**
 * Turns a press handler into an action of its page: while one run is under way (its requests,
 * the dialog or sheet it waits for, the page it opens), further presses do nothing, so a second
 * tap never sends twice. The run ends with the handler; one that awaits its outcome dialog holds
 * the action until that dialog has closed. While its page is covered the run is paused, not
 * ended: the outcomes it handed to the page guard (the page it opens) wait for the page to be on
 * top again, and the action takes no press until they have happened (or its page was closed).
 * Busy flags stay the handler's own business.
 *
 * A chain stopped by `guard.send` (its page closed) ends silently here.
 */
export function useAction<A extends unknown[]>(
  handler: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  const prepare = useContext(PreparationContext);
  const settle = useContext(SettlingContext);
  const navigator = useOptionalNavigator();
  const page = usePageKey();
  const running = useRef(false);
  return (...args: A) => {
    if (running.current) return;
    running.current = true;
    void (async () => {
      try {
        // Usually ready long before (the login fetches it once drawn).
        const preparing = prepare();
        if (preparing !== null) await preparing.catch(() => undefined);
        await handler(...args);
        await settle();
        if (navigator !== null && page !== null) await navigator.settled(page);
      } catch (error) {
        if (!(error instanceof PageLeft)) throw error;
      } finally {
        running.current = false;
      }
    })();
  };
}
