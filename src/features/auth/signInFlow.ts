// Sign-in's own code (the grant, the profile and their records' readers, the offer) comes apart
// from the start-up script, through the loader: the login fetches it once it is drawn, and once
// it is there a press uses it at once. A load whose every try failed is tried again by the next
// call.
import { onDemand } from '../../base/loader';

export type SignInFlow = typeof import('./userAutentication');

const flow = onDemand<SignInFlow>(() => import('./userAutentication'));

/** Sign-in's code, fetched on the first call. */
export function loadSignInFlow(): Promise<SignInFlow> {
  return flow.get();
}

/** Sign-in's code once it has loaded, else null. */
export function signInFlowLoaded(): SignInFlow | null {
  return flow.loaded();
}
