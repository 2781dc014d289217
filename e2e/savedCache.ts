/**
 * Runs in the page: whether the app's saved query cache (IndexedDB, throttled saves) holds a
 * successful read of the own records, so that a browser closed now finds them at its next start.
 */
export function recordsSaved(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      if (!open.result.objectStoreNames.contains('keyval')) return resolve(false);
      const read = open.result.transaction('keyval').objectStore('keyval').get('zove-velnora-cache-v2');
      read.onerror = () => resolve(false);
      read.onsuccess = () => {
        const saved = typeof read.result === 'string' ? JSON.parse(read.result) : null;
        const queries: { queryKey: unknown[]; state: { status: string } }[] = saved?.clientState?.queries ?? [];
        resolve(queries.some((query) => query.queryKey[0] === 'records' && query.state.status === 'success'));
      };
    };
  });
}
