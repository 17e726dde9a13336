import { unavailable, type CredentialStore } from '../contracts';

// The protected credential store of the web build. Secrets are encrypted with AES-GCM under
// a key that WebCrypto makes non-extractable: script on the page can use it to decrypt but
// can never read its bytes, and the key never leaves this browser profile. Both the key and
// the ciphertexts live in IndexedDB; nothing of a secret goes to localStorage.

const DB_NAME = 'quorvel-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'master';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = idb.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

export interface WebCredentialOptions {
  /** The browser's IndexedDB; absent where the browser keeps none (some private modes). */
  idb: IDBFactory | undefined;
  /** WebCrypto's keys and ciphers; absent outside a secure context. */
  subtle: SubtleCrypto | undefined;
  random: Pick<Crypto, 'getRandomValues'>;
  /** The IndexedDB database of the store. Default "quorvel-credentials". */
  dbName?: string;
}

/** The store where the browser gives no place for secrets: every call rejects. */
function unavailableStore(why: string): CredentialStore {
  const refuse = () => Promise.reject(unavailable('credentials', why));
  return { get: refuse, set: refuse, remove: refuse };
}

export function createWebCredentialStore({ idb, subtle, random, dbName = DB_NAME }: WebCredentialOptions): CredentialStore {
  if (!idb) return unavailableStore('this browser keeps no IndexedDB for the page');
  if (!subtle) return unavailableStore('this page has no WebCrypto (it needs a secure context)');
  return sealedStore(idb, subtle, random, dbName);
}

function sealedStore(idb: IDBFactory, subtle: SubtleCrypto, random: Pick<Crypto, 'getRandomValues'>, dbName: string): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const db = () => (dbPromise ??= openDb(idb, dbName));

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction(name, mode).objectStore(name);
  }

  async function loadKey(): Promise<CryptoKey> {
    const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() fails if another tab made a key meanwhile; then that one is read back.
    try {
      await request((await store(KEYS, 'readwrite')).add(key, KEY_ID));
      return key;
    } catch {
      return (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey;
    }
  }
  const key = () =>
    (keyPromise ??= loadKey().catch((e) => {
      keyPromise = null;
      throw e;
    }));

  return {
    async get(name) {
      const sealed = (await request((await store(SECRETS, 'readonly')).get(name))) as SealedSecret | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await request((await store(SECRETS, 'readwrite')).put({ iv, data } satisfies SealedSecret, name));
    },
    async remove(name) {
      await request((await store(SECRETS, 'readwrite')).delete(name));
    },
  };
}
