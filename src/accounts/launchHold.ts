// While a sign-in flow runs, the launch router must not react to the session that flow creates: the flow
// itself decides when the new session counts (after its claim succeeds) and starts the session guard and
// the next screen. The flow takes a hold for the whole of its work and releases it at the end, whatever
// the outcome:
//
//   const release = holdLaunchRouting();
//   try { …sign in, claim, navigate… } finally { release(); }
//
// Auth events that arrive while any hold is taken are dropped by the launch router, for routing and for
// the guard alike. Once the last hold is released, the launch router routes the auth state as it is then,
// as at launch: a flow that failed and left a session behind (it signed in, then its next step failed)
// gets that session guarded and routed, instead of a sign-in or welcome screen over a signed-in device.
// A flow that means to keep its screen as it is (its message must stay in view) releases with
// `{ reroute: false }`.

let holds = 0;
const releaseListeners = new Set<() => void>();

export interface ReleaseOptions {
  /** false: leave the launch router as it is; it routes again at the next auth event. */
  reroute?: boolean;
}

/** Takes a hold; returns its release (calling it again does nothing). */
export function holdLaunchRouting(): (options?: ReleaseOptions) => void {
  holds += 1;
  let released = false;
  return ({ reroute = true }: ReleaseOptions = {}) => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0 || !reroute) return;
    for (const listener of [...releaseListeners]) listener();
  };
}

/** Whether some flow holds the launch router. */
export function isLaunchRoutingHeld(): boolean {
  return holds > 0;
}

/** Called each time the last hold is released to be routed; returns the function that stops it. */
export function onLaunchRoutingReleased(listener: () => void): () => void {
  releaseListeners.add(listener);
  return () => {
    releaseListeners.delete(listener);
  };
}
