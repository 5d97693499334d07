// Live server data for a screen: one query per resource and parameters, kept current by a period, a realtime
// channel and the return to the foreground. Every such trigger asks for one debounced, silent reload, and a
// reload asked for while a load runs is dropped (it joins the running one). The first load of a key shows
// the spinner; a silent reload that fails keeps the data shown and only reports.
import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import {
  hashKey,
  isCancelledError,
  keepPreviousData,
  useQuery,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { appFocused, appQueryClient, followLifecycleFocus, onAppFocus } from '../platform/queryClient';
import { errorText } from './errors';
import { createPeriodic } from './periodic';
import { useRealtimeTables, type TableSubscription } from './useRealtimeTables';
import { useShownRef } from './useShownRef';

export interface LiveChannel {
  /** Unique per open screen (the client keeps one channel per name). */
  name: string;
  /** The tables whose row changes ask for a reload, each with an optional row filter. */
  tables: readonly TableSubscription[];
  /** The channel's status reports (subscribed, closed, errors). */
  onStatus?: (status: string, error?: unknown) => void;
}

/** The status callback that prints each report as the debug line "<prefix>: <status> <error text>". */
export function channelStatusLog(prefix: string): (status: string, error?: unknown) => void {
  return (status, error) => {
    console.debug(`${prefix}: ${status} ${error === undefined || error === null ? '' : errorText(error)}`);
  };
}

export interface LivePeriod {
  ms: number;
  /** Skip the ticks while the app is in the background. */
  foregroundOnly: boolean;
}

export interface LoadContext<T> {
  /** Aborted once no screen shows the query any more. */
  signal: AbortSignal;
  /** The data of the last good load of this key. */
  previous: T | undefined;
}

export interface LiveQueryOptions<T> {
  /** The resource and its parameters; a load for another key never changes this one. */
  queryKey: QueryKey;
  load: (context: LoadContext<T>) => Promise<T>;
  /** How a new key's first load shows: with the spinner (the default) or silently over the data shown. */
  firstLoad?: 'spinner' | 'silent';
  /** Bursts of triggers closer together than this cost one reload. */
  debounceMs?: number;
  period?: LivePeriod;
  /** A reload when the app returns to the foreground. */
  reloadOnForeground?: boolean;
  channel?: LiveChannel | null;
  /** Each failed load, once, while the screen is shown (its log line, its message). */
  onError?: (error: unknown, load: { silent: boolean }) => void;
  /** After the screen's first load has ended, whatever its outcome. */
  onFirstLoad?: (data: T | undefined) => void;
}

export interface ReloadOptions<T> {
  showLoading?: boolean;
  /**
   * The key the screen is switching to (a new day), with its loader: it loads at once, so the caller can
   * wait for it, and the key's first load is this one. The screen shows the key from its next render.
   */
  queryKey?: QueryKey;
  load?: LiveQueryOptions<T>['load'];
}

export interface LiveQuery<T> {
  /** The data shown: the key's last good load, else the previous key's while the new one loads. */
  data: T | undefined;
  /** A load with the spinner runs (the first load of a key, or a load asked for with it). */
  loading: boolean;
  /** The failure of the key's last load; null once a load has succeeded. */
  error: unknown;
  /**
   * Loads now. With the spinner it replaces a reload that runs (whose answer is then dropped); silently it
   * joins a load that runs. Never fails; resolves with the key's data afterwards.
   */
  reload: (options?: ReloadOptions<T>) => Promise<T | undefined>;
  /** Asks for a debounced silent reload, as a channel event does. */
  scheduleReload: () => void;
  /** The key's data as it is now, for code that runs after a wait. */
  latest: () => T | undefined;
}

/**
 * Which keys this screen has loaded and which load with the spinner. Every start and end of a load redraws
 * the screen, so the frame after an answer shows it.
 */
class LoadTracker {
  #spinners = new Map<string, number>();
  #started = new Set<string>();
  #version = 0;
  #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  started(key: string): boolean {
    return this.#started.has(key);
  }

  loading(key: string, spinnerFirst: boolean): boolean {
    return (this.#spinners.get(key) ?? 0) > 0 || (spinnerFirst && !this.#started.has(key));
  }

  begin(key: string, spinner: boolean): void {
    this.#started.add(key);
    if (spinner) this.#spinners.set(key, (this.#spinners.get(key) ?? 0) + 1);
    this.#changed();
  }

  end(key: string, spinner: boolean): void {
    if (spinner) {
      const left = (this.#spinners.get(key) ?? 1) - 1;
      if (left > 0) this.#spinners.set(key, left);
      else this.#spinners.delete(key);
    }
    this.#changed();
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A one-shot timer that each trigger restarts; when it fires it calls the callback set last. */
class Debounce {
  #timer: ReturnType<typeof setTimeout> | undefined;
  onDue: () => void = () => undefined;

  trigger(ms: number): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.onDue();
    }, ms);
  }

  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

function queryOptionsOf<T>(client: QueryClient, queryKey: QueryKey, load: LiveQueryOptions<T>['load']) {
  return {
    queryKey,
    queryFn: (context: { signal: AbortSignal }) =>
      load({
        // Read only when the loader wants it: a read signal lets the library abort the load on close.
        get signal() {
          return context.signal;
        },
        previous: client.getQueryData<T>(queryKey),
      }),
  };
}

export function useLiveQuery<T>(options: LiveQueryOptions<T>): LiveQuery<T> {
  const {
    queryKey,
    load,
    firstLoad = 'spinner',
    debounceMs = 0,
    period,
    reloadOnForeground = false,
    channel,
  } = options;
  // The app's one client, without a provider: the query library loads only with the screens that use it.
  const client = appQueryClient();
  const shown = useShownRef();
  const [tracker] = useState(() => new LoadTracker());
  // Mutable, and not drawn: a ref, set up in effects and triggered from callbacks.
  const debounce = useRef<Debounce>(null);
  useSyncExternalStore(tracker.subscribe, tracker.version, tracker.version);
  const key = hashKey(queryKey);
  const result = useQuery<T>(
    {
      ...queryOptionsOf(client, queryKey, load),
      placeholderData: keepPreviousData,
    },
    client,
  );

  const run = async (
    showLoading: boolean,
    target: { queryKey: QueryKey; load: LiveQueryOptions<T>['load'] } = { queryKey, load },
  ): Promise<T | undefined> => {
    const targetKey = hashKey(target.queryKey);
    const queryOptions = client.defaultQueryOptions(queryOptionsOf(client, target.queryKey, target.load));
    const query = client.getQueryCache().build(client, queryOptions);
    // Joining a load that runs (a silent reload, or any load before the first answer): its starter reports.
    const joins = query.state.fetchStatus === 'fetching' && !(showLoading && query.state.data !== undefined);
    tracker.begin(targetKey, showLoading);
    try {
      return await query.fetch(queryOptions, { cancelRefetch: showLoading });
    } catch (error) {
      if (!joins && !isCancelledError(error) && shown.current)
        options.onError?.(error, { silent: !showLoading });
      return query.state.data;
    } finally {
      tracker.end(targetKey, showLoading);
    }
  };

  const reload = ({ showLoading = false, ...target }: ReloadOptions<T> = {}): Promise<T | undefined> => {
    const next =
      target.queryKey && target.load ? { queryKey: target.queryKey, load: target.load } : undefined;
    return shown.current
      ? run(showLoading, next)
      : Promise.resolve(client.getQueryData<T>(next?.queryKey ?? queryKey));
  };

  // The debounced reload loads the key shown when it fires, not the one of the moment it was asked for.
  const dueReload = useEffectEvent(() => {
    if (shown.current) void run(false);
  });
  useEffect(() => {
    const timer = new Debounce();
    timer.onDue = () => dueReload();
    debounce.current = timer;
    return () => timer.cancel();
  }, []);
  const scheduleReload = () => {
    if (shown.current) debounce.current?.trigger(debounceMs);
  };
  const askReload = useEffectEvent(scheduleReload);

  // The first load of each key; the screen's own first load also reports that it has ended.
  const [firstKey] = useState(key);
  const loadKey = useEffectEvent(() => {
    // A key the screen has switched to through `reload` is loading already.
    if (tracker.started(key)) return;
    const opening = key === firstKey;
    void run(firstLoad === 'spinner').then((data) => {
      if (opening && shown.current) options.onFirstLoad?.(data);
    });
  });
  useEffect(() => {
    loadKey();
  }, [key]);

  const periodMs = period?.ms ?? 0;
  const foregroundOnly = period?.foregroundOnly ?? false;
  useEffect(() => {
    if (periodMs <= 0) return undefined;
    const periodic = createPeriodic(() => {
      if (!foregroundOnly || appFocused()) askReload();
    }, periodMs);
    periodic.start();
    return () => periodic.stop();
  }, [periodMs, foregroundOnly]);

  const followsFocus = reloadOnForeground || foregroundOnly;
  useEffect(() => {
    if (!followsFocus) return undefined;
    const release = followLifecycleFocus();
    const stop = reloadOnForeground ? onAppFocus(() => askReload()) : () => undefined;
    return () => {
      stop();
      release();
    };
  }, [followsFocus, reloadOnForeground]);

  useRealtimeTables(channel?.name ?? null, channel?.tables ?? [], scheduleReload, channel?.onStatus);

  return {
    data: result.data,
    loading: tracker.loading(key, firstLoad === 'spinner'),
    error: result.error,
    reload,
    scheduleReload,
    latest: () => client.getQueryData<T>(queryKey),
  };
}
