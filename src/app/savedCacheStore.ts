// Where the query cache is saved between starts: idb-keyval's own database and store, which
// hold the copies that every earlier version saved.
export const CACHE_DATABASE = 'keyval-store';
export const CACHE_OBJECT_STORE = 'keyval';
export const CACHE_STORAGE_KEY = 'zove-velnora-cache-v2';

const EARLY_READ = '__zvSavedCache';

declare global {
  interface Window {
    [EARLY_READ]?: Promise<unknown>;
  }
}

/**
 * A script for the page's head: with someone signed in, it starts reading the saved cache at
 * once. Opening IndexedDB in a newly started browser takes a few hundred ms; begun by the
 * start-up script, that wait would only start once the script has loaded and run.
 */
export function earlyReadScript(sessionKey: string): string {
  const [session, database, store, key, early] = [sessionKey, CACHE_DATABASE, CACHE_OBJECT_STORE, CACHE_STORAGE_KEY, EARLY_READ].map((name) =>
    JSON.stringify(name),
  );
  // On a device's first start the store is created as idb-keyval creates it: an open that made
  // the database without it would leave idb-keyval unable to save.
  return `(function(){try{if(!localStorage.getItem(${session}))return;window[${early}]=new Promise(function(resolve){var open=indexedDB.open(${database});open.onupgradeneeded=function(){open.result.createObjectStore(${store})};open.onerror=function(){resolve(undefined)};open.onsuccess=function(){var db=open.result;try{var read=db.transaction(${store},'readonly').objectStore(${store}).get(${key});read.onsuccess=function(){resolve(read.result)};read.onerror=function(){resolve(undefined)}}catch(e){resolve(undefined)}db.close()}})}catch(e){}})();`;
}

/** The early read of the saved cache, handed out once; undefined when the page started none. */
export function takeEarlyRead(): Promise<unknown> | undefined {
  if (typeof window === 'undefined') return undefined;
  const read = window[EARLY_READ];
  delete window[EARLY_READ];
  return read;
}
