// Dialogs, bottom sheets and the date and time pickers, each opened with a promise of its result and
// rendered by the one DialogHost above the page stack.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Breakpoint } from '@mui/material/styles';
import { lazyModule, useLazyModule } from './lazyModule';
import type { DatePickerRequest, PickerTexts, TimeOfDay } from './pickerDialogs';

export type { DatePickerRequest, PickerTexts, TimeOfDay } from './pickerDialogs';

export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside the dialog or Escape closes it (with no result). Default true. */
  dismissible?: boolean;
  fullWidth?: boolean;
  maxWidth?: Breakpoint | false;
  /** Accessible name when the content has no DialogTitle (bottom sheets). */
  label?: string;
  /**
   * The dialog belongs to the app, not to the page below it (a notification raised by a service): a
   * navigation that replaces the pages leaves it open. Default false.
   */
  outlivesPages?: boolean;
}

export interface DialogEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  node: ReactNode;
  options: DialogOptions;
  close: (result?: unknown) => void;
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly DialogEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function open<T>(
  kind: DialogEntry['kind'],
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result?: unknown): void => {
      if (closed) return;
      closed = true;
      setEntries(entries.filter((e) => e.id !== id));
      resolve(result as T | undefined);
    };
    const node = render(close);
    if (closed) return; // closed while rendering
    setEntries([...entries, { id, kind, node, options, close }]);
  });
}

/**
 * Shows a dialog whose content `render` builds (DialogTitle / DialogContent / DialogActions). The promise
 * resolves with what the content passes to `close`, or undefined when dismissed or closed by navigation.
 * The content is rendered by the host, not inside the page: give it its own component for its state.
 */
export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** A modal sheet from the bottom edge; dismissed by a tap outside unless `dismissible` is false. */
export function showBottomSheet<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: Pick<DialogOptions, 'dismissible' | 'label'> = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** Closes every dialog and sheet, newest first; each resolves with no result. */
export function closeAllDialogs(): void {
  for (const entry of [...entries].reverse()) entry.close();
}

/** What a navigation that replaces the pages closes: every dialog and sheet but the app's own. */
export function closePageDialogs(): void {
  for (const entry of [...entries].reverse()) if (!entry.options.outlivesPages) entry.close();
}

/** Closes the newest dialog or sheet if it may be dismissed; answers whether one closed. */
export function dismissTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (!top || top.options.dismissible === false) return false;
  top.close();
  return true;
}

export function openDialogCount(): number {
  return entries.length;
}

const frames = lazyModule(() => import('./dialogFrames'));

/** The dialog frames' code; the first dialog waits for it. */
export function loadDialogFrames(): Promise<unknown> {
  return frames.load();
}

export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  const loaded = useLazyModule(frames, shown.length > 0);
  if (!loaded) return null;
  return (
    <>
      {shown.map((entry) => (
        <loaded.DialogFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

// ---- date and time pickers ----

const pickers = lazyModule(() => import('./pickerDialogs'));

/** The picker dialogs' code (the first picker waits for it; later ones open at once). */
export function loadPickers(): Promise<unknown> {
  return pickers.load();
}

function withPickers<T>(open: (loaded: typeof import('./pickerDialogs')) => Promise<T>): Promise<T> {
  const loaded = pickers.current();
  return loaded ? open(loaded) : pickers.load().then(open);
}

/** Lets the user pick a day between `min` and `max`; resolves with that day at 00:00, or undefined. */
export function showDatePicker(request: DatePickerRequest): Promise<Date | undefined> {
  return withPickers(({ DatePickerDialog }) =>
    showDialog<Date>((close) => <DatePickerDialog request={request} close={close} />),
  );
}

/** Lets the user pick an hour and minute (24-hour clock); resolves with it, or undefined. */
export function showTimePicker(request: { initial: TimeOfDay; texts?: PickerTexts }): Promise<TimeOfDay | undefined> {
  return withPickers(({ TimePickerDialog }) =>
    showDialog<TimeOfDay>((close) => <TimePickerDialog initial={request.initial} texts={request.texts} close={close} />),
  );
}

/** Closes whatever tests left open, so the next test starts with no dialog. */
export function resetDialogsForTests(): void {
  closeAllDialogs();
}
