// The moment the app's first screen (welcome, sign-in, profile loading or home) has entered the page. What
// the start-up only needs later (the dialogs' code, the application-wide services, the toolkit's texts) waits
// for it, so that it neither competes with the first screen for the network and the main thread nor counts as
// its cost.

/** A start-up that shows no first screen (its page failed to load) still gets what waits for one. */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 5000;

let shown = false;
let limit: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];

function release(): void {
  if (limit !== null) clearTimeout(limit);
  limit = null;
  for (const resolve of waiting.splice(0)) resolve();
}

/** Called once the first screen has been drawn; later calls change nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  release();
}

/** Settles once the first screen has been drawn, or at the latest after the wait limit. */
export function afterFirstScreen(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    limit ??= setTimeout(() => {
      limit = null;
      shown = true;
      release();
    }, FIRST_SCREEN_WAIT_LIMIT_MS);
  });
}

/** A fresh start: no first screen drawn yet, nobody waiting. */
export function resetFirstScreenForTests(): void {
  if (limit !== null) clearTimeout(limit);
  limit = null;
  shown = false;
  waiting.splice(0);
}
