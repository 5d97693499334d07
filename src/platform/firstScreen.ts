// The moment the app's first screen (welcome, sign-in, profile loading or home) has entered the page. What
// the start-up only needs later (the dialogs' code, the application-wide services, the toolkit's texts) waits
// for it, so that it neither competes with the first screen for the network and the main thread nor counts as
// its cost.
import { startupMoment } from './startupMoment';

/** A start-up that shows no first screen (its page failed to load) still gets what waits for one. */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 5000;

const firstScreen = startupMoment();
let limit: ReturnType<typeof setTimeout> | null = null;

function clearLimit(): void {
  if (limit !== null) clearTimeout(limit);
  limit = null;
}

/** Called once the first screen has been drawn; later calls change nothing. */
export function markFirstScreenShown(): void {
  clearLimit();
  firstScreen.reach();
}

/** Settles once the first screen has been drawn, or at the latest after the wait limit. */
export function afterFirstScreen(): Promise<void> {
  if (!firstScreen.reached) limit ??= setTimeout(markFirstScreenShown, FIRST_SCREEN_WAIT_LIMIT_MS);
  return firstScreen.passed();
}

/** A fresh start: no first screen drawn yet, nobody waiting. */
export function resetFirstScreenForTests(): void {
  clearLimit();
  firstScreen.reset();
}
