/*
 * Runs the head script's text against an in-memory IndexedDB and checks which saved copy the
 * persister restores. `writeSaved` puts a value straight into the database, `runHeadScript` starts
 * the early read, and `restoredTitle` restores through a new persister and returns the first
 * query's title. The early read waits on window and is handed out once, so the order of these
 * calls within a test decides which copy comes back.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCachePersister } from './queryClient';
import { CACHE_DATABASE, CACHE_OBJECT_STORE, CACHE_STORAGE_KEY, earlyReadScript, takeEarlyRead } from './savedCacheStore';

const SESSION_KEY = 'test-session';
/**
 * A JSON string, because `restoreClient` parses the text that its storage returns. The tests look
 * only at the title.
 */
const saved = (title: string) => JSON.stringify({ buster: '', timestamp: Date.now(), clientState: { mutations: [], queries: [{ title }] } });

/** What the page's head runs before the app's scripts. */
const runHeadScript = () => new Function(earlyReadScript(SESSION_KEY))();

function writeSaved(value: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(CACHE_DATABASE);
    // Runs only while the database does not exist; a second write finds the store already there.
    open.onupgradeneeded = () => open.result.createObjectStore(CACHE_OBJECT_STORE);
    open.onsuccess = () => {
      const done = open.result.transaction(CACHE_OBJECT_STORE, 'readwrite');
      done.objectStore(CACHE_OBJECT_STORE).put(value, CACHE_STORAGE_KEY);
      // Resolves when the transaction completes, not when the put succeeds, so the value is
      // committed before the test goes on.
      done.oncomplete = () => (open.result.close(), resolve());
      done.onerror = () => reject(done.error);
    };
  });
}

const restoredTitle = async () => {
  const client = await createCachePersister()!.restoreClient();
  return (client?.clientState.queries[0] as { title?: string } | undefined)?.title;
};

beforeEach(() => {
  // A device of its own for every test: no database yet.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // The head script only checks that something is stored under this key; it does not parse it.
  localStorage.setItem(SESSION_KEY, '{"access_token":"t"}');
});

afterEach(() => {
  // Clears an early read that the test left on window, or the next test's restore would pick it
  // up.
  takeEarlyRead();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the early read of the saved cache', () => {
  it('hands the copy it read to the restore, once', async () => {
    await writeSaved(saved('z hlavy stránky'));
    runHeadScript();
    // The script asked to open the database before this write does, so its read still gets the
    // older copy.
    await writeSaved(saved('zapsáno potom'));
    expect(await restoredTitle()).toBe('z hlavy stránky');
    // The next read goes to the database.
    expect(await restoredTitle()).toBe('zapsáno potom');
  });

  it('on a first start leaves a store that the cache is then saved in and restored from', async () => {
    runHeadScript();
    // There is a promise here, and it resolves to undefined because the new store is empty.
    // Awaiting it also lets the script finish creating that store.
    expect(await takeEarlyRead()).toBeUndefined();
    const persister = createCachePersister()!;
    await persister.persistClient(JSON.parse(saved('první uložení')));
    // The library throttles its writes, so the check polls instead of counting on the save having
    // landed once `persistClient` returns.
    await vi.waitFor(async () => expect(await restoredTitle()).toBe('první uložení'));
  });

  it('is not started for a signed-out visitor, whose restore reads the database itself', async () => {
    localStorage.removeItem(SESSION_KEY);
    await writeSaved(saved('bez přihlášení'));
    runHeadScript();
    // Undefined itself, not a promise: the script returned before it set anything on window.
    expect(takeEarlyRead()).toBeUndefined();
    expect(await restoredTitle()).toBe('bez přihlášení');
  });
});
