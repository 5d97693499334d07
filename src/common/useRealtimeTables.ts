// Row changes of one or more tables on a named channel, for as long as the screen is open.
import { useEffect, useEffectEvent } from 'react';
import { subscribeTableChanges, type TableChange, type TableSubscription } from '../platform/backend';

export type { TableChange, TableSubscription };

/**
 * Subscribes while mounted and `channelName` is set; the channel is removed on unmount and replaced
 * when the name or the tables change. The latest `onChange` / `onStatus` are the ones called.
 */
export function useRealtimeTables(
  channelName: string | null,
  tables: readonly TableSubscription[],
  onChange: (change: TableChange) => void,
  onStatus?: (status: string, error?: unknown) => void,
): void {
  const changed = useEffectEvent(onChange);
  const statusChanged = useEffectEvent((status: string, error?: unknown) => onStatus?.(status, error));

  // Callers write the tables inline; compare them by value so a re-render keeps the channel.
  const tablesKey = JSON.stringify(tables.map((t) => [t.table, t.event ?? '*', t.filter ?? '']));

  useEffect(() => {
    const entries = JSON.parse(tablesKey) as [string, TableSubscription['event'], string][];
    if (!channelName || entries.length === 0) return undefined;
    const subscriptions = entries.map(([table, event, filter]): TableSubscription =>
      filter === '' ? { table, event } : { table, event, filter },
    );
    return subscribeTableChanges(
      channelName,
      subscriptions,
      (change) => changed(change),
      (status, error) => statusChanged(status, error),
    );
  }, [channelName, tablesKey]);
}
