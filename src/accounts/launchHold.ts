// While a sign-in flow runs, the launch router must not react to the session that flow creates: the flow
// itself decides when the new session counts (after its claim succeeds) and starts the session guard and
// the next screen. The flow takes a hold for the whole of its work and releases it at the end, whatever
// the outcome:
//
//   const release = holdLaunchRouting();
//   try { …sign in, claim, navigate… } finally { release(); }
//
// Auth events that arrive while any hold is taken are dropped by the launch router, for routing and for
// the guard alike; releasing does not replay them.

let holds = 0;

/** Takes a hold; returns its release (calling it again does nothing). */
export function holdLaunchRouting(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

/** Whether some flow holds the launch router. */
export function isLaunchRoutingHeld(): boolean {
  return holds > 0;
}
