// Snack bars. One MessengerHost sits above the page stack, so a bar outlives the page that showed it.
// A bar shows for its duration, then the next queued one takes its place.
import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import SnackbarContent from '@mui/material/SnackbarContent';

export const DEFAULT_SNACK_MS = 4000;

export interface SnackOptions {
  /** Detached from the bottom edge (true) or attached to it (false). */
  floating: boolean;
  /** Hide the bar shown now before this one joins the queue. */
  replaceCurrent: boolean;
  durationMs?: number;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly floating: boolean;
  readonly durationMs: number;
}

let current: SnackBar | null = null;
let queue: SnackBar[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function stopTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function showNext(): void {
  current = queue.shift() ?? null;
  if (current) {
    const shownId = current.id;
    timer = setTimeout(() => {
      if (current?.id === shownId) hideCurrentSnack();
    }, current.durationMs);
  }
  notify();
}

/** Shows a bar; answers false (and shows nothing) while no host is mounted. */
export function showSnack(text: string, options: SnackOptions): boolean {
  if (hosts === 0) return false;
  if (options.replaceCurrent && current) {
    stopTimer();
    current = null;
  }
  queue.push({
    id: nextId++,
    text,
    floating: options.floating,
    durationMs: options.durationMs ?? DEFAULT_SNACK_MS,
  });
  if (!current) showNext();
  return true;
}

/** Hides the bar shown now (if any); the next queued one shows. */
export function hideCurrentSnack(): void {
  if (!current) return;
  stopTimer();
  current = null;
  showNext();
}

/** The bar shown now, for tests and logs. */
export function currentSnack(): SnackBar | null {
  return current;
}

export function hasMessengerHost(): boolean {
  return hosts > 0;
}

function clearAll(): void {
  stopTimer();
  current = null;
  queue = [];
  notify();
}

export function resetMessengerForTests(): void {
  clearAll();
}

export function MessengerHost() {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) clearAll();
    };
  }, []);
  const bar = useSyncExternalStore(subscribe, () => current);
  if (!bar) return null;
  return (
    <Box
      sx={(theme) => ({
        position: 'fixed',
        zIndex: theme.zIndex.snackbar,
        left: bar.floating ? 16 : 0,
        right: bar.floating ? 16 : 0,
        bottom: bar.floating ? 16 : 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      })}
    >
      <SnackbarContent
        key={bar.id}
        role="status"
        aria-live="polite"
        message={bar.text}
        data-floating={bar.floating}
        sx={{
          pointerEvents: 'auto',
          width: bar.floating ? undefined : '100%',
          maxWidth: bar.floating ? 560 : 'none',
          borderRadius: bar.floating ? 1 : 0,
        }}
      />
    </Box>
  );
}
