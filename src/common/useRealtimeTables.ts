// Row changes of one or more tables on a named channel, for as long as the screen is open.
import { useEffect, useRef } from 'react';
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
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  const latestStatus = useRef(onStatus);
  latestStatus.current = onStatus;

  // Callers write the tables inline; compare them by value so a re-render keeps the channel.
  const tablesKey = tables.map((t) => `${t.table}:${t.event ?? '*'}`).join(',');

  useEffect(() => {
    if (!channelName || !tablesKey) return undefined;
    const subscriptions = tablesKey.split(',').map((entry): TableSubscription => {
      const [table, event] = entry.split(':');
      return { table, event: event as TableSubscription['event'] };
    });
    return subscribeTableChanges(
      channelName,
      subscriptions,
      (change) => latestChange.current(change),
      (status, error) => latestStatus.current?.(status, error),
    );
  }, [channelName, tablesKey]);
}
