// Secrets in the browser: sealed with AES-GCM under a non-extractable key that
// IndexedDB keeps as a CryptoKey object. The plain value is never stored; without
// WebCrypto or IndexedDB nothing is stored at all.
import { debugLog } from '../../utils/debug_log';
import type { SecureStore } from './types';
import { generateStoreKey, openValue, sealValue, type CipherCrypto } from './web_cipher';

const databaseName = 'corvat-secure';
const keyStore = 'keys';
const itemStore = 'items';
const keyId = 'aes-gcm';
const itemPrefix = 'corvat:secure:';

function webCrypto(): CipherCrypto | undefined {
  const c = typeof crypto === 'undefined' ? undefined : crypto;
  // subtle exists only in secure contexts (https, localhost).
  return c?.subtle ? c : undefined;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, not for a single request: a put can succeed and its transaction still
 * abort. Awaiting this is what lets a caller count a write as stored.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The one connection, shared by all reads and writes. Calls made while it is still opening wait on
 * the same promise.
 */
let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is unavailable'));
      return;
    }
    const req = indexedDB.open(databaseName, 1);
    // Runs when the browser has no such database yet. Both stores are made without a key path, so
    // every put has to name its key. A further store needs a higher version number in open(), or
    // existing databases would never get it.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(itemStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).catch((e: unknown) => {
    // Forgets the failed attempt, so the next call opens again instead of getting the same
    // rejection for the life of the page.
    database = undefined;
    throw e;
  });
  return database;
}

/**
 * Kept as a promise so that simultaneous first calls share one lookup and one generated key.
 */
let storeKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(c: CipherCrypto): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing: unknown = await request(
    db.transaction(keyStore).objectStore(keyStore).get(keyId),
  );
  if (existing instanceof CryptoKey) return existing;
  // Generated before the transaction: it would commit while awaiting WebCrypto.
  const candidate = await generateStoreKey(c);
  // Lookup and put share one readwrite transaction. Such transactions on the same store run one
  // after another, so two tabs cannot both find it empty.
  const tx = db.transaction(keyStore, 'readwrite');
  const store = tx.objectStore(keyStore);
  let chosen = candidate;
  // Another tab may have stored a key meanwhile; the first one stored wins.
  const lookup = store.get(keyId);
  lookup.onsuccess = () => {
    if (lookup.result instanceof CryptoKey) chosen = lookup.result;
    else store.put(candidate, keyId);
  };
  // The choice is settled only here. Returning the candidate earlier could seal values under a key
  // that was never stored.
  await done(tx);
  return chosen;
}

function getKey(c: CipherCrypto): Promise<CryptoKey> {
  storeKey ??= loadOrCreateKey(c).catch((e: unknown) => {
    storeKey = undefined;
    throw e;
  });
  return storeKey;
}

function reason(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const c = webCrypto();
    if (!c || typeof indexedDB === 'undefined') return undefined;
    try {
      const cryptoKey = await getKey(c);
      const db = await openDatabase();
      const sealed: unknown = await request(
        db
          .transaction(itemStore)
          .objectStore(itemStore)
          .get(itemPrefix + key),
      );
      if (typeof sealed !== 'string') return undefined;
      // The await keeps a rejection inside this try, so a value that does not open reads as
      // undefined.
      return await openValue(c, cryptoKey, key, sealed);
    } catch (e) {
      debugLog(`[secure store] "${key}" could not be read: ${reason(e)}`);
      return undefined;
    }
  },
  async setItem(key, value) {
    const c = webCrypto();
    // Unlike getItem, a write reports its failure, so the caller knows that nothing was kept.
    if (!c) throw new Error('Secure storage needs WebCrypto, which this page does not have');
    // Sealed before the transaction opens, which would otherwise commit while WebCrypto is
    // awaited.
    const sealed = await sealValue(c, await getKey(c), key, value);
    const db = await openDatabase();
    const tx = db.transaction(itemStore, 'readwrite');
    tx.objectStore(itemStore).put(sealed, itemPrefix + key);
    await done(tx);
  },
  async deleteItem(key) {
    if (typeof indexedDB === 'undefined') return;
    const db = await openDatabase();
    const tx = db.transaction(itemStore, 'readwrite');
    tx.objectStore(itemStore).delete(itemPrefix + key);
    await done(tx);
  },
};
