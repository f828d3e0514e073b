// Sign-in's own code (the grant, the profile and their records' readers, the offer) comes apart
// from the start-up script: the login fetches it once it is drawn, and once it is there a press
// uses it at once. A failed load is tried again by the next call.

export type SignInFlow = typeof import('./userAutentication');

let loaded: SignInFlow | null = null;
let loading: Promise<SignInFlow> | null = null;

/** Sign-in's code, fetched on the first call. */
export function loadSignInFlow(): Promise<SignInFlow> {
  return (loading ??= import('./userAutentication').then(
    (flow) => (loaded = flow),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** Sign-in's code once it has loaded, else null. */
export function signInFlowLoaded(): SignInFlow | null {
  return loaded;
}
