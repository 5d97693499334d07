// The one store of server state (TanStack Query), and the app's lifecycle as its notion of focus.
import { QueryClient, focusManager } from '@tanstack/react-query';
import { onThisDeviceSignOut } from './backend';
import { isForeground, onLifecycleChange } from './lifecycle';

function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Screens decide when to load (their first load, their triggers, the user); the library never
        // refetches on its own, never retries (every failure has the message its screen gives it) and never
        // waits for the browser's idea of being online (the backend's answer says whether it could be reached).
        enabled: false,
        retry: false,
        networkMode: 'always',
        staleTime: Infinity,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

let client = createAppQueryClient();

/** The app's query client. */
export function appQueryClient(): QueryClient {
  return client;
}

/** Forgets every answer (a sign-out: the next account must never see the last one's data). */
export function clearServerState(): void {
  client.clear();
}

onThisDeviceSignOut(clearServerState);

/** A fresh client for the next test. */
export function resetQueryClientForTests(): void {
  client.clear();
  client = createAppQueryClient();
}

// The library's own focus listener (the page's visibility) is replaced: the platform lifecycle is the one
// source of foreground and background. It is listened to only while some live data needs it, so a screen
// without any adds no lifecycle listener.
focusManager.setEventListener(() => undefined);

let focusUsers = 0;
let stopFocusBridge: (() => void) | null = null;

/** Keeps the focus manager following the lifecycle until the returned function is called. */
export function followLifecycleFocus(): () => void {
  focusUsers += 1;
  if (focusUsers === 1) {
    focusManager.setFocused(isForeground());
    stopFocusBridge = onLifecycleChange((state) => focusManager.setFocused(state === 'foreground'));
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    focusUsers -= 1;
    if (focusUsers === 0) {
      stopFocusBridge?.();
      stopFocusBridge = null;
    }
  };
}

/** Whether the app is in the foreground, as the focus manager sees it. */
export function appFocused(): boolean {
  return focusManager.isFocused();
}

/** Calls `listener` each time the app returns to the foreground; answers the function that stops it. */
export function onAppFocus(listener: () => void): () => void {
  return focusManager.subscribe((focused) => {
    if (focused) listener();
  });
}
